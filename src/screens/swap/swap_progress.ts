import { action, computed, makeObservable, observable, runInAction } from "mobx";
import type { Hex } from "viem";
import type { CallInsight } from "../../core/call_decoding/call_insight";
import { nodeErrorText } from "../../core/node_errors/node_error_text";
import type { SwapProgressContent, SwapStep } from "../../core/swap/swap_progress_content";
import { log } from "../../platform/log";
import type { BottomSheetService } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { MessageSheetContent } from "../../stores/bottom_sheet_service/sheet_content";
import { hasQuestionableFee } from "../../wallet/fee_question";
import type { PreparedTransaction, TransactionFee } from "../../wallet/prepared_transaction";

export type SwapProgressStep = "created" | "approving" | "approved" | "executing";

/**
 * The progress sheet's steps: approve (unless the allowance already covers the amount), then
 * confirm the swap. Each step shows its fee and the node's preview of what follows it. A failing
 * step closes the sheet without a result and says why in a message.
 */
export class SwapProgress {
  step: SwapProgressStep;
  /** The fee of the step's transaction, filled and signed for the user to confirm; null until then. */
  fee: TransactionFee | null = null;
  /** The node's preview of the step and what follows it; null until it is in, with the fee. */
  preview: CallInsight | null = null;
  private _prepared: PreparedTransaction | null = null;

  constructor(
    private readonly content: SwapProgressContent,
    /** Closes the sheet with the swap's hash, or with nothing. */
    private readonly close: (hash?: Hex) => void,
    private readonly sheets: BottomSheetService,
    private readonly errorTitle: () => string,
  ) {
    this.step = content.isApproved ? "approved" : "created";
    makeObservable<SwapProgress, "_prepared">(this, {
      step: observable,
      fee: observable.ref,
      preview: observable.ref,
      _prepared: observable.ref,
      canAct: computed,
      feeQuestioned: computed,
      cancel: action,
    });
  }

  /** 1 before the approval, 2 while and after approving, 3 while the swap is sent. */
  get currentStep(): number {
    return this.step === "created" ? 1 : this.step === "executing" ? 3 : 2;
  }

  get isLoading(): boolean {
    return this.step === "approving" || this.step === "executing";
  }

  /** The fee of the step's transaction is one to question: warned of, and accepted on a second tap. */
  get feeQuestioned(): boolean {
    return hasQuestionableFee(this._prepared);
  }

  /** The preview says the step (or what follows it) will fail: confirming takes a second tap. */
  get foreseenToFail(): boolean {
    return this.preview?.needsSecondTap === true;
  }

  /** Only once the step's transaction is ready: the user acts on a fee already shown. */
  get canAct(): boolean {
    return (this.step === "created" || this.step === "approved") && this._prepared !== null;
  }

  /** Fills and signs the transaction of the step the sheet opens at. */
  start(): Promise<void> {
    return this._prepare(this.step === "created" ? this.content.approve : this.content.swap);
  }

  /** The action button: approve in `created`, confirm in `approved`; ignored while a step runs. */
  async act(): Promise<void> {
    if (!this.canAct) return;
    if (this.step === "created") await this._approve();
    else if (this.step === "approved") await this._execute();
  }

  /** Closes the sheet with nothing; ignored while an approval or the swap is being sent. */
  cancel(): void {
    if (this.isLoading) return;
    this.close();
  }

  private async _prepare(step: SwapStep): Promise<void> {
    try {
      const filling = step.prepare();
      const [prepared, preview] = await Promise.all([filling, step.preview(filling)]);
      runInAction(() => {
        this._prepared = prepared;
        this.fee = prepared.fee;
        this.preview = preview;
      });
    } catch (error) {
      this._fail(error);
    }
  }

  private _take(): PreparedTransaction {
    const prepared = this._prepared as PreparedTransaction;
    runInAction(() => {
      this._prepared = null;
      this.fee = null;
      this.preview = null;
    });
    return prepared;
  }

  private async _approve(): Promise<void> {
    const prepared = this._take();
    this._setStep("approving");
    try {
      const hash = await this.content.approve.send(prepared);
      log(`Approve tx: ${hash}`);
      this._setStep("approved");
    } catch (error) {
      return this._fail(error);
    }
    // The swap can be estimated only once the allowance is in place.
    await this._prepare(this.content.swap);
  }

  private async _execute(): Promise<void> {
    const prepared = this._take();
    this._setStep("executing");
    try {
      this.close(await this.content.swap.send(prepared));
    } catch (error) {
      this._fail(error);
    }
  }

  private _setStep(step: SwapProgressStep): void {
    runInAction(() => {
      this.step = step;
    });
  }

  private _fail(error: unknown): void {
    this._setStep("created");
    this.close();
    const reason = nodeErrorText(error);
    void this.sheets.queueBottomSheet(new MessageSheetContent(reason, this.errorTitle()), true);
  }
}
