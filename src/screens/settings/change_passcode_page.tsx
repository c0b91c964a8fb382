/*
 * Holds the current passcode in page state while NewPasscodeForm supplies the new one, then hands
 * both to the vault in a single call. A failure keeps both forms and the typed current passcode on
 * screen; success replaces them with a confirmation.
 */
import { useState } from "react";
import { useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { VaultStore } from "../../stores/vault_store";
import { NewPasscodeForm } from "../../widgets/new_passcode_form";
import { passcodeFailureText } from "../../widgets/passcode_failure";
import { PasscodeField } from "../../widgets/passcode_field";
import { BasePage } from "../base_page/base_page";
import "../../widgets/passcode.css";

/** The current passcode, then the new one twice; the sealed record is replaced in one write. */
export function ChangePasscodePage() {
  const vault = useRegistered(VaultStore);
  const texts = useTexts().vault;
  const [current, setCurrent] = useState("");
  const [done, setDone] = useState(false);
  // Runs as the form's onSubmit: the argument is the new passcode, and the current one is read
  // from this page's state.
  const change = async (passcode: string) => {
    try {
      await vault.changePasscode(current, passcode);
    } catch (error) {
      // Turns the vault's error into text for the user and rejects the submit with it, so the
      // confirmation below is not reached.
      throw new Error(passcodeFailureText(error, texts));
    }
    setDone(true);
  };
  return (
    <BasePage title={texts.changePasscode}>
      {done ? (
        <p className="passcode-hint page-hint" role="status">
          {texts.passcodeChanged}
        </p>
      ) : (
        <>
          <div className="passcode-form">
            <PasscodeField
              label={texts.currentPasscode}
              value={current}
              onChange={setCurrent}
              autoComplete="current-password"
              autoFocus
            />
          </div>
          <NewPasscodeForm
            labels={{ first: texts.newPasscode, second: texts.repeatNewPasscode }}
            submitLabel={texts.changePasscode}
            onSubmit={change}
          />
        </>
      )}
    </BasePage>
  );
}
