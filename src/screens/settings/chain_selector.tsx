/*
 * Shows a chain's logo beside a native select and reports the picked chain through onPick. It
 * keeps no state of its own, so the parent has to pass the new chain back before the logo and
 * selection change.
 */
import { getChainAssetImagePath } from "../../core/asset_logo/asset_logo";
import { Blockchain } from "../../entities/blockchain";

/** Picks one of the five chains, showing the chosen one's logo. */
export function ChainSelector({
  label,
  chain,
  onPick,
}: {
  label: string;
  chain: Blockchain;
  onPick: (chain: Blockchain) => void;
}) {
  // DOM option values are strings, hence the Number conversion before the chain lookup.
  return (
    <div className="settings-field">
      <img
        className="settings-logo"
        src={getChainAssetImagePath(chain.chainId)}
        alt=""
        width={28}
        height={28}
      />
      <select
        aria-label={label}
        value={chain.chainId}
        onChange={(event) => onPick(Blockchain.getFromChainId(Number(event.currentTarget.value)))}
      >
        {Blockchain.values.map((option) => (
          <option key={option.chainId} value={option.chainId}>
            {option.displayName}
          </option>
        ))}
      </select>
    </div>
  );
}
