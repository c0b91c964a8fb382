import { action, makeObservable, observable, runInAction } from "mobx";
import type { Hex } from "viem";
import type { BottomSheetService } from "../../core/bottom_sheet_service/bottom_sheet_service";
import { MessageSheetContent } from "../../core/bottom_sheet_service/sheet_content";
import { nodeErrorText } from "../../core/node_errors/node_error_text";
import type { SwapProgressContent } from "../../core/swap/swap_progress_content";
import { log } from "../../platform/log";

export type SwapProgressStep = "created" | "approving" | "approved" | "executing";

/**
 * The progress sheet's steps: approve (unless the allowance already covers the amount), then
 * confirm the swap. A failing step closes the sheet without a result and says why in a message.
 */
export class SwapProgress {
  step: SwapProgressStep;

  constructor(
    private readonly content: SwapProgressContent,
    /** Closes the sheet with the swap's hash, or with nothing. */
    private readonly close: (hash?: Hex) => void,
    private readonly sheets: BottomSheetService,
    private readonly errorTitle: () => string,
  ) {
    this.step = content.isApproved ? "approved" : "created";
    makeObservable(this, { step: observable, cancel: action });
  }

  /** 1 before the approval, 2 while and after approving, 3 while the swap is sent. */
  get currentStep(): number {
    return this.step === "created" ? 1 : this.step === "executing" ? 3 : 2;
  }

  get isLoading(): boolean {
    return this.step === "approving" || this.step === "executing";
  }

  get canAct(): boolean {
    return this.step === "created" || this.step === "approved";
  }

  /** The action button: approve in `created`, confirm in `approved`; ignored while a step runs. */
  async act(): Promise<void> {
    if (this.step === "created") await this._approve();
    else if (this.step === "approved") await this._execute();
  }

  /** Closes the sheet with nothing; ignored while an approval or the swap is being sent. */
  cancel(): void {
    if (this.isLoading) return;
    this.close();
  }

  private async _approve(): Promise<void> {
    this._setStep("approving");
    try {
      const hash = await this.content.approve();
      log(`Approve tx: ${hash}`);
      this._setStep("approved");
    } catch (error) {
      this._fail(error);
    }
  }

  private async _execute(): Promise<void> {
    this._setStep("executing");
    try {
      this.close(await this.content.swap());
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
    void this.sheets.queueBottomSheet(new MessageSheetContent(`${this.errorTitle()}: ${reason}`), true);
  }
}
