import { getChainAssetImagePath, getCryptoAssetImagePath } from "../core/asset_logo/asset_logo";
import type { CryptoCurrency } from "../entities/crypto_currency";
import "./asset_chain_logo.css";

/** An asset's logo with its chain's logo as a badge, so the chain shows wherever the asset does. */
export function AssetChainLogo({ currency, size }: { currency: CryptoCurrency; size: number }) {
  const badge = Math.round(size * 0.45);
  return (
    <span className="asset-chain-logo" style={{ width: size, height: size }}>
      <img src={getCryptoAssetImagePath(currency)} alt="" width={size} height={size} />
      <img
        className="asset-chain-badge"
        src={getChainAssetImagePath(currency.chainId)}
        alt=""
        width={badge}
        height={badge}
        data-testid="chain-badge"
      />
    </span>
  );
}
