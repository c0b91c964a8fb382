import type { Hex } from "viem";
import type { Blockchain } from "../../entities/blockchain";
import { SheetContent } from "../bottom_sheet_service/sheet_content";

/**
 * The approve-then-swap sheet of a route with an approval step. It answers with the swap's
 * transaction hash, or nothing when it was cancelled or a step failed (the sheet reports that
 * failure itself).
 */
export class SwapProgressContent extends SheetContent {
  readonly kind = "swapProgress";
  constructor(
    readonly isApproved: boolean,
    /** Grants the allowance; resolves once it is mined. */
    readonly approve: () => Promise<Hex>,
    readonly swap: () => Promise<Hex>,
    /** E.g. "12.5 MIRL". */
    readonly sendAmount: string,
    readonly receiveAmount: string,
    readonly sendChain: Blockchain,
    readonly receiveChain: Blockchain,
  ) {
    super();
  }

  override toString(): string {
    return `SwapProgressModal(${this.sendAmount} -> ${this.receiveAmount})`;
  }
}
