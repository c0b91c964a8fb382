import { ChevronDown } from "lucide-react";
import { getChainAssetImagePath } from "../../../core/asset_logo/asset_logo";
import { Blockchain } from "../../../entities/blockchain";
import { log } from "../../../platform/log";
import { useNavigator, useTexts } from "../../router/app_context";
import { showBlockchainPicker } from "./blockchain_picker";

export interface BlockchainSelectorProps {
  selected: Blockchain;
  chains?: readonly Blockchain[];
  onSelect: (chain: Blockchain) => void;
}

/** "Blockchain:" and a chip with the chosen chain; the chip opens the chain picker. */
export function BlockchainSelector({
  selected,
  chains = Blockchain.values,
  onSelect,
}: BlockchainSelectorProps) {
  const texts = useTexts().sendScreen;
  const navigator = useNavigator();
  const pick = async () => {
    const chain = await showBlockchainPicker(navigator, chains, selected);
    if (!chain) return;
    log(`Selected Chain: ${chain}`);
    onSelect(chain);
  };
  return (
    <div className="blockchain-selector">
      <span id="blockchain-selector-label">{texts.blockchain}</span>
      <button
        type="button"
        className="blockchain-chip"
        aria-describedby="blockchain-selector-label"
        onClick={() => void pick()}
      >
        <img src={getChainAssetImagePath(selected.chainId)} alt="" width={22} height={22} />
        {selected.displayName}
        <ChevronDown size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
