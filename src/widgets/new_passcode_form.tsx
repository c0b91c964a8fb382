import { useState } from "react";
import { useTexts } from "../app_context/app_context";
import { minimumPasscodeLength } from "../stores/vault_store";
import { passcodeStrength } from "../wallet/vault/passcode_strength";
import { FullwidthButton } from "./fullwidth_button";
import { PasscodeField } from "./passcode_field";

export interface NewPasscodeFormProps {
  /** Labels of the two fields (the change-passcode form says "new"). */
  labels?: { first: string; second: string };
  submitLabel: string;
  /** Stores the passcode; a failure's text is shown under the fields and the form stays. */
  onSubmit: (passcode: string) => Promise<void>;
}

/** Choosing a passcode: typed twice, at least eight characters, with a hint of its strength. */
export function NewPasscodeForm({ labels, submitLabel, onSubmit }: NewPasscodeFormProps) {
  const texts = useTexts().vault;
  const [first, setFirst] = useState("");
  const [second, setSecond] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const longEnough = [...first].length >= minimumPasscodeLength;
  const matches = first === second;
  const strength = passcodeStrength(first);
  const strengthText = { weak: texts.strengthWeak, fair: texts.strengthFair, strong: texts.strengthStrong }[
    strength
  ];
  const problem =
    first === "" ? null : !longEnough ? texts.tooShort : second !== "" && !matches ? texts.mismatch : null;

  const submit = async () => {
    if (busy || !longEnough || !matches) return;
    setBusy(true);
    setFailure(null);
    try {
      await onSubmit(first);
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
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
          (first === "" ? "" : <span className={`passcode-strength-${strength}`}>{strengthText}</span>)}
      </p>
      <FullwidthButton
        label={submitLabel}
        onTap={() => void submit()}
        loading={busy}
        disabled={!busy && (!longEnough || !matches)}
      />
    </div>
  );
}
