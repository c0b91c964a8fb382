/*
 * Shows the chosen chain as a chip and lets the user change it through the chain picker. The
 * choice belongs to the parent: a pick is only reported through onSelect, and the chip changes
 * once the parent passes the new chain back as selected.
 */
import { ChevronDown } from "lucide-react";
import { useTexts } from "../../../app_context/app_context";
import { getChainAssetImagePath } from "../../../core/asset_logo/asset_logo";
import { Blockchain } from "../../../entities/blockchain";
import { log } from "../../../platform/log";
import type { BottomSheetService } from "../../../stores/bottom_sheet_service/bottom_sheet_service";
import { showBlockchainPicker } from "./blockchain_picker";
import "./blockchain_selector.css";

export interface BlockchainSelectorProps {
  bottomSheetService: BottomSheetService;
  selected: Blockchain;
  /**
   * When left out, every chain in Blockchain.values is offered.
   */
  chains?: readonly Blockchain[];
  onSelect: (chain: Blockchain) => void;
}

/** "Blockchain:" and a chip with the chosen chain; the chip opens the chain picker. */
export function BlockchainSelector(props: BlockchainSelectorProps) {
  const { bottomSheetService, selected, chains = Blockchain.values, onSelect } = props;
  const texts = useTexts().sendScreen;
  const pick = async () => {
    const chain = await showBlockchainPicker(bottomSheetService, chains, selected);
    // Dismissing the sheet is not a choice, so onSelect is not called. Picking the chain already
    // selected does call it again.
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
