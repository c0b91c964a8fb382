import { useState } from "react";
import { useTexts } from "../app_context/app_context";
import { passcodeFailureText } from "./passcode_failure";
import { PasscodeField } from "./passcode_field";

/** The passcode typed again before something the wallet guards, and how its attempt went. */
export interface PasscodeCheck {
  readonly passcode: string;
  readonly setPasscode: (passcode: string) => void;
  readonly busy: boolean;
  /** Why the last attempt was refused (a wrong passcode, a wait), in the user's language. */
  readonly failure: string | null;
  /** Tries the typed passcode once; nothing while one try runs or nothing is typed. */
  readonly check: () => void;
}

/** `attempt` goes ahead with the typed passcode and throws when the vault refuses it. */
export function usePasscodeCheck(attempt: (passcode: string) => Promise<void>): PasscodeCheck {
  const texts = useTexts().vault;
  const [passcode, setPasscode] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const check = async () => {
    if (busy || passcode === "") return;
    setBusy(true);
    try {
      await attempt(passcode);
    } catch (error) {
      setFailure(passcodeFailureText(error, texts));
      setBusy(false);
    }
  };
  return { passcode, setPasscode, busy, failure, check: () => void check() };
}

/** The passcode field with the line below it that tells why a try was refused. */
export function PasscodeEntry({ check }: { check: PasscodeCheck }) {
  const texts = useTexts().vault;
  return (
    <>
      <PasscodeField
        label={texts.passcode}
        value={check.passcode}
        onChange={check.setPasscode}
        autoComplete="current-password"
        onEnter={check.check}
        autoFocus
      />
      <p className={`passcode-status${check.failure ? " error" : ""}`} role="status">
        {check.failure ?? ""}
      </p>
    </>
  );
}
