import { CircleCheck } from "lucide-react";
import { getChainAssetImagePath } from "../../../core/asset_logo/asset_logo";
import { Blockchain } from "../../../entities/blockchain";
import { PickerSheet } from "../../../widgets/picker_sheet";
import { useTexts } from "../../router/app_context";
import type { Navigator } from "../../router/navigator";

export interface BlockchainPickerProps {
  chains?: readonly Blockchain[];
  selected: Blockchain;
  colour?: string;
  close: (picked?: Blockchain) => void;
}

/** A sheet listing chains; closes with the one tapped. */
export function BlockchainPicker(props: BlockchainPickerProps) {
  const { chains = Blockchain.values, selected, colour = "var(--accent)", close } = props;
  const texts = useTexts().sendScreen;
  return (
    <PickerSheet title={texts.selectBlockchain}>
      {chains.map((chain) => (
        <button
          key={chain.name}
          type="button"
          className="picker-row rounded"
          aria-current={chain === selected ? "true" : undefined}
          onClick={() => close(chain)}
        >
          <img src={getChainAssetImagePath(chain.chainId)} alt="" width={40} height={40} />
          <span className="picker-row-names">
            <span className="picker-row-name">{chain.displayName}</span>
          </span>
          {chain === selected && <CircleCheck size={22} color={colour} aria-label={texts.selected} />}
        </button>
      ))}
    </PickerSheet>
  );
}

/** Resolves with the picked chain, nothing when the sheet is dismissed. */
export function showBlockchainPicker(
  navigator: Navigator,
  chains: readonly Blockchain[],
  selected: Blockchain,
): Promise<Blockchain | undefined> {
  return navigator.showDialog<Blockchain>((close) => (
    <BlockchainPicker chains={chains} selected={selected} close={close} />
  ));
}
