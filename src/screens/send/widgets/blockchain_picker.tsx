/*
 * Shows a bottom sheet listing chains and resolves a promise with the one tapped. The content
 * object carries the list and the current choice to the sheet host, which finds the component
 * through the renderer registered when this module loads. Tapping a row closes the sheet with that
 * chain, and this becomes the result of the queued request.
 */
import { CircleCheck } from "lucide-react";
import { getChainAssetImagePath } from "../../../core/asset_logo/asset_logo";
import type { Blockchain } from "../../../entities/blockchain";
import {
  type BottomSheetService,
  SheetContent,
} from "../../../stores/bottom_sheet_service/bottom_sheet_service";
import { registerSheetRenderer, useSheet } from "../../../widgets/bottom_sheet_host";
import "../../../widgets/transfer.css";
import { useTexts } from "../../../app_context/app_context";

/** A sheet to pick one of the chains; it answers with the one tapped. */
export class BlockchainPickerContent extends SheetContent {
  /**
   * Must equal the string passed to registerSheetRenderer below, since that links this content to
   * its component.
   */
  readonly kind = "blockchainPicker";
  constructor(
    readonly chains: readonly Blockchain[],
    readonly selected: Blockchain,
    readonly colour = "var(--accent)",
  ) {
    super();
  }
  override toString(): string {
    return `BlockchainPicker(${this.selected})`;
  }
}

/**
 * The current chain is matched by object identity, so the caller must pass the same instance that
 * is in the list; an equal copy would leave every row unmarked.
 */
export function BlockchainPicker({ content }: { content: BlockchainPickerContent }) {
  const texts = useTexts().sendScreen;
  const sheet = useSheet();
  return (
    <section aria-label={texts.selectBlockchain}>
      <h2 className="picker-sheet-title">{texts.selectBlockchain}</h2>
      {content.chains.map((chain) => (
        <button
          key={chain.name}
          type="button"
          className="picker-row rounded"
          aria-current={chain === content.selected ? "true" : undefined}
          onClick={() => sheet.close(chain)}
        >
          <img src={getChainAssetImagePath(chain.chainId)} alt="" width={40} height={40} />
          <span className="picker-row-names">
            <span className="picker-row-name">{chain.displayName}</span>
          </span>
          {chain === content.selected && (
            <CircleCheck size={22} color={content.colour} aria-label={texts.selected} />
          )}
        </button>
      ))}
    </section>
  );
}

registerSheetRenderer<BlockchainPickerContent>("blockchainPicker", BlockchainPicker);

/** Resolves with the picked chain; nothing when the sheet is dismissed by a tap beside it. */
export function showBlockchainPicker(
  bottomSheetService: BottomSheetService,
  chains: readonly Blockchain[],
  selected: Blockchain,
): Promise<Blockchain | undefined> {
  return bottomSheetService.queueBottomSheet<Blockchain>(new BlockchainPickerContent(chains, selected), true);
}
