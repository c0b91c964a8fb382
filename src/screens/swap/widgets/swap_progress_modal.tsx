/*
 * Draws the sheet that takes the user through an approval and the swap that follows it. One
 * SwapProgress, created with the sheet, holds the step, the fee and the preview; the component
 * reads them as an observer and is redrawn as they change. An effect starts that object, the
 * buttons and the back handler call its act and cancel, and it closes the sheet through the
 * callback it was given, with a hash or without one. Importing the module registers the component
 * as the renderer for "swapProgress" content.
 */
import "../../../widgets/transfer.css";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { Hex } from "viem";
import { useRegistry, useTexts } from "../../../app_context/app_context";
import type { SwapProgressContent } from "../../../core/swap/swap_progress_content";
import { BottomSheetService } from "../../../stores/bottom_sheet_service/bottom_sheet_service";
import { registerSheetRenderer, useConfirmGuard, useSheet } from "../../../widgets/bottom_sheet_host";
import { ConfirmationRow, NetworkRow } from "../../../widgets/confirmation_rows";
import { FeeText } from "../../../widgets/fee_text";
import { FeeQuestionWarning, useSecondTap } from "../../../widgets/second_tap";
import { OutcomeRow } from "../../../widgets/wallet_connect/call_insight_view";
import { SwapProgress } from "../swap_progress";
import { StepProgressView } from "./step_progress_view";

/** The approve-then-swap sheet: steps, what is about to happen, "Cancel" and the step's action. */
export const SwapProgressModal = observer(function SwapProgressModal({
  content,
}: {
  content: SwapProgressContent;
}) {
  const texts = useTexts().swap;
  const { sendScreen } = useTexts();
  const sheet = useSheet();
  const sheets = useRegistry().get(BottomSheetService);
  // The initialiser runs on the first render only, so redraws keep the same progress object. Its
  // callbacks hold that render's sheet and texts, and a different content prop later would not
  // reach it.
  const [progress] = useState(
    () =>
      new SwapProgress(
        content,
        (hash?: Hex) => sheet.close(hash),
        sheets,
        () => texts.error,
      ),
  );
  // The transaction of the step the sheet opens at is filled at once, to show its fee.
  useEffect(() => void progress.start(), [progress]);
  // Back is "Cancel", which waits while an approval or the swap is being sent.
  useEffect(() => {
    sheet.setBackHandler(() => progress.cancel());
    // Clearing the handler on unmount keeps a later back press from cancelling a progress whose
    // sheet is gone.
    return () => sheet.setBackHandler(null);
  }, [sheet, progress]);
  const armed = useConfirmGuard();
  // When the fee is in question and a failure is foreseen as well, the fee decides which second
  // tap is asked for.
  const { step } = progress;
  const deliberate = useSecondTap(
    progress.feeQuestioned ? "fee" : progress.foreseenToFail ? "fails" : null,
    progress.fee,
  );
  // Both the approval and the swap are sent on the given currency's chain.
  const chain = content.sendChain;
  // In the other steps the label is empty, as in "approving"; the button then takes the title as
  // its accessible name.
  const actionLabel = step === "created" ? texts.approve : step === "approved" ? texts.confirm : "";
  // Compared by reference: a swap within one chain must carry the same chain object on both sides,
  // or it is titled and summed up as a bridge.
  const bridge = content.sendChain !== content.receiveChain;
  const title = bridge ? texts.confirmBridge : texts.confirmSwap;
  return (
    <div className="swap-progress">
      <h2 className="sheet-title">{title}</h2>
      <StepProgressView currentStep={progress.currentStep} loading={progress.isLoading} />
      {(step === "created" || step === "approving") && (
        <>
          <h3 className="sheet-request-title">{texts.approveAmount}</h3>
          <p className="sheet-text">{texts.approvalNeeded}</p>
        </>
      )}
      {step === "approved" && (
        <p className="sheet-text" data-testid="swap-summary">
          {bridge
            ? texts.bridgeSummary(
                content.sendAmount,
                content.sendChain.displayName,
                content.receiveChain.displayName,
              )
            : texts.swapSummary(content.sendAmount, content.receiveAmount)}
        </p>
      )}
      <dl className="swap-progress-fee">
        <NetworkRow chainId={chain.chainId} name={chain.displayName} testId="swap-progress-network" />
        <ConfirmationRow title={sendScreen.estimatedFee} testId="swap-progress-fee">
          <FeeText fee={progress.fee} unit={chain.nativeSymbol} chainId={chain.chainId} />
        </ConfirmationRow>
        {progress.preview && <OutcomeRow outcome={progress.preview.outcome} />}
      </dl>
      {progress.feeQuestioned && <FeeQuestionWarning />}
      <div className="web3-request-buttons">
        <button
          type="button"
          className="sheet-button"
          disabled={progress.isLoading}
          onClick={() => progress.cancel()}
        >
          {texts.cancel}
        </button>
        <button
          type="button"
          className={deliberate.armed ? "sheet-button second-tap-armed" : "sheet-button accent"}
          disabled={!progress.canAct || !armed}
          aria-busy={progress.isLoading}
          aria-label={actionLabel === "" ? title : undefined}
          onClick={() => {
            // The action runs from the callback given to tap, so the second-tap guard decides
            // whether this press sends anything.
            if (armed) deliberate.tap(() => void progress.act());
          }}
        >
          {deliberate.label ?? actionLabel}
        </button>
      </div>
    </div>
  );
});

registerSheetRenderer<SwapProgressContent>("swapProgress", SwapProgressModal);
