import { useState } from "react";
import { getChainAssetImagePath } from "../../../core/asset_logo/asset_logo";
import { Blockchain } from "../../../entities/blockchain";
import type { CustomErc20Token } from "../../../entities/custom_erc20_token";

/**
 * A custom token's picture (without one, a disc lettered with its symbol, as the wallet's own
 * logos are) with its chain's logo over the lower right corner.
 */
export function CustomTokenIcon({ token }: { token: CustomErc20Token }) {
  const [failed, setFailed] = useState(false);
  const icon = token.icon;
  const source = icon.kind === "asset" ? icon.path : icon.url;
  // A list entry with an empty icon address has no picture to load: the lettered disc stands in.
  const missing = failed || source.trim() === "";
  const letters = [...token.symbol.trim()].slice(0, 4).join("").toUpperCase() || "?";
  // The token lists may name chains the wallet does not know: no badge for those.
  const chainKnown = Blockchain.values.some((chain) => chain.chainId === token.chainId);
  return (
    <span className="custom-token-icon">
      {missing ? (
        <span className="custom-token-icon-missing" data-letters={letters.length} aria-hidden="true">
          {letters}
        </span>
      ) : (
        <img src={source} alt="" width={40} height={40} onError={() => setFailed(true)} />
      )}
      {chainKnown && (
        <img className="custom-token-chain" src={getChainAssetImagePath(token.chainId)} alt="" width={20} />
      )}
    </span>
  );
}
