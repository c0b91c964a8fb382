import { useState } from "react";
import { useTexts } from "../app_context/app_context";
import "./second_tap.css";

/**
 * Why a confirmation takes a second, deliberate tap: a fee a person would question, or a call the
 * node foresees will fail.
 */
export type SecondTapReason = "fee" | "fails";

/**
 * The confirm button's behaviour with a reason to ask twice: the first tap only arms it, and the
 * armed button, red and named for what it accepts ("Pay this fee"), confirms. Without a reason
 * the first tap confirms. Every confirmation that can carry such a fee uses this one piece.
 */
export function useSecondTap(
  reason: SecondTapReason | null,
  /** What the taps are about (a step's transaction): a new one must be armed afresh. */
  subject: unknown = true,
) {
  const texts = useTexts();
  const [armedFor, setArmedFor] = useState<unknown>(undefined);
  const asking = reason !== null;
  const armed = armedFor === subject;
  return {
    /** The second tap is awaited: the button is drawn in red. */
    armed: asking && armed,
    label: !asking || !armed ? null : reason === "fee" ? texts.fees.payThisFee : texts.preview.confirmAnyway,
    /** Runs `confirm` on the tap that counts; the first tap of a confirmation that asks twice arms it. */
    tap(confirm: () => void): void {
      if (asking && !armed) setArmedFor(subject);
      else confirm();
    },
  };
}

/** The red warning above a confirmation whose fee is one to question. */
export function FeeQuestionWarning() {
  const texts = useTexts();
  return (
    <p className="fee-question-warning" role="alert" data-testid="confirm-fee-warning">
      {texts.fees.feeQuestioned}
    </p>
  );
}
