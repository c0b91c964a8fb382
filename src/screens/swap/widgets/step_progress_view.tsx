import { Fragment } from "react";
import { useTexts } from "../../../app_context/app_context";

export interface StepProgressViewProps {
  /** 1, 2 or 3. */
  currentStep: number;
  loading: boolean;
}

/** Three dots joined by bars; the steps reached are in the accent colour, the current one spins while it runs. */
export function StepProgressView({ currentStep, loading }: StepProgressViewProps) {
  const texts = useTexts().swap;
  return (
    <div
      className="step-progress"
      role="progressbar"
      aria-label={texts.step(String(currentStep))}
      aria-valuemin={1}
      aria-valuemax={3}
      aria-valuenow={currentStep}
      aria-busy={loading}
    >
      {[1, 2, 3].map((step) => (
        <Fragment key={step}>
          {loading && step === currentStep ? (
            <span className="spinner step-spinner" aria-hidden="true" />
          ) : (
            <span className={`step-dot${step === 1 || step <= currentStep ? " reached" : ""}`} />
          )}
          {step < 3 && <span className={`step-bar${step < currentStep ? " reached" : ""}`} />}
        </Fragment>
      ))}
    </div>
  );
}
