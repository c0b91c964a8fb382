import { useState } from "react";
import { getChainAssetImagePath, getCryptoAssetImagePath } from "../core/asset_logo/asset_logo";
import type { CryptoCurrency } from "../entities/crypto_currency";
import "./asset_chain_logo.css";

/** An asset's logo with its chain's logo as a badge, so the chain shows wherever the asset does. */
export function AssetChainLogo({ currency, size }: { currency: CryptoCurrency; size: number }) {
  const badge = Math.round(size * 0.45);
  return (
    <span className="asset-chain-logo" style={{ width: size, height: size }}>
      <AssetLogo currency={currency} size={size} />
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

/**
 * A member's packaged logo, or a followed token's picture; a token without one (or whose picture
 * does not load) gets a disc lettered with its symbol, as the wallet's own logos are drawn.
 */
function AssetLogo({ currency, size }: { currency: CryptoCurrency; size: number }) {
  const [failed, setFailed] = useState(false);
  const icon = currency.tokenIcon;
  const source =
    icon === null ? getCryptoAssetImagePath(currency) : icon.kind === "asset" ? icon.path : icon.url;
  if (failed || source.trim() === "") {
    const letters = [...currency.symbol.trim()].slice(0, 4).join("").toUpperCase() || "?";
    return (
      <span
        className="asset-letters"
        aria-hidden="true"
        style={{ width: size, height: size, fontSize: Math.round(size / (letters.length > 3 ? 3.6 : 2.8)) }}
      >
        {letters}
      </span>
    );
  }
  return <img src={source} alt="" width={size} height={size} onError={() => setFailed(true)} />;
}
