import type { Hex } from "viem";
import type { Blockchain } from "../../entities/blockchain";
import { SheetContent } from "../../stores/bottom_sheet_service/sheet_content";
import type { PreparedTransaction } from "../../wallet/prepared_transaction";
import type { CallInsight } from "../call_decoding/call_insight";

/**
 * One transaction of the sheet, filled and signed when its step comes up so that the sheet shows
 * its fee before the user acts; sending it broadcasts exactly that.
 */
export interface SwapStep {
  prepare(): Promise<PreparedTransaction>;
  /**
   * What the node foresees the step and everything after it will do to the wallet's balances,
   * simulated beside the step's filling (`filling`, whose price the fee line takes).
   */
  preview(filling: Promise<PreparedTransaction>): Promise<CallInsight>;
  /** Broadcasts; the approval also waits until it is mined. */
  send(prepared: PreparedTransaction): Promise<Hex>;
}

/**
 * The approve-then-swap sheet of a route with an approval step. It answers with the swap's
 * transaction hash, or nothing when it was cancelled or a step failed (the sheet reports that
 * failure itself).
 */
export class SwapProgressContent extends SheetContent {
  readonly kind = "swapProgress";
  constructor(
    readonly isApproved: boolean,
    /** Grants the allowance. */
    readonly approve: SwapStep,
    readonly swap: SwapStep,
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
