import { useEffect, useState } from "react";
import { useTexts } from "../app_context/app_context";
import { minimumPasscodeLength } from "../stores/vault_store";
import { messageOf } from "../utils/message_of";
import { LONG_PASSCODE, loadPasscodeEstimator, strengthOf } from "../wallet/vault/passcode_strength";
import { FullwidthButton } from "./fullwidth_button";
import { PasscodeField } from "./passcode_field";

export interface NewPasscodeFormProps {
  /** Labels of the two fields (the change-passcode form says "new"). */
  labels?: { first: string; second: string };
  submitLabel: string;
  /** Stores the passcode; a failure's text is shown under the fields and the form stays. */
  onSubmit: (passcode: string) => Promise<void>;
}

/**
 * Choosing a passcode: typed twice, at least eight characters, and hard to guess (or at least
 * twelve characters), with a hint of its strength. The estimator loads when the form opens.
 */
export function NewPasscodeForm({ labels, submitLabel, onSubmit }: NewPasscodeFormProps) {
  const texts = useTexts().vault;
  const [first, setFirst] = useState("");
  const [second, setSecond] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const [estimate, setEstimate] = useState<((passcode: string) => number) | null>(null);
  useEffect(() => {
    let live = true;
    loadPasscodeEstimator().then(
      (loaded) => live && setEstimate(() => loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const length = [...first].length;
  const longEnough = length >= minimumPasscodeLength;
  const matches = first === second;
  // Until the estimator is there only a long passcode can be judged.
  const score = estimate ? estimate(first) : null;
  const strength = score === null ? (length >= LONG_PASSCODE ? "fair" : null) : strengthOf(first, score);
  const tooCommon = longEnough && strength === "weak";
  const acceptable = longEnough && strength !== null && !tooCommon;
  const strengthText =
    strength === null
      ? ""
      : { weak: texts.strengthWeak, fair: texts.strengthFair, strong: texts.strengthStrong }[strength];
  const problem =
    first === ""
      ? null
      : !longEnough
        ? texts.tooShort
        : tooCommon
          ? texts.tooCommon
          : second !== "" && !matches
            ? texts.mismatch
            : null;

  const submit = async () => {
    if (busy || !acceptable || !matches) return;
    setBusy(true);
    setFailure(null);
    try {
      await onSubmit(first);
    } catch (error) {
      setFailure(messageOf(error));
      setBusy(false);
    }
  };

  return (
    <div className="passcode-form">
      <PasscodeField
        label={labels?.first ?? texts.passcode}
        value={first}
        onChange={setFirst}
        autoComplete="new-password"
        autoFocus
      />
      <PasscodeField
        label={labels?.second ?? texts.repeatPasscode}
        value={second}
        onChange={setSecond}
        autoComplete="new-password"
        onEnter={() => void submit()}
      />
      <p className={`passcode-status${failure || problem ? " error" : ""}`} role="status">
        {failure ??
          problem ??
          (first === "" || strength === null ? (
            ""
          ) : (
            <span className={`passcode-strength-${strength}`}>{strengthText}</span>
          ))}
      </p>
      <FullwidthButton
        label={submitLabel}
        onTap={() => void submit()}
        loading={busy}
        disabled={!busy && (!acceptable || !matches)}
      />
    </div>
  );
}
