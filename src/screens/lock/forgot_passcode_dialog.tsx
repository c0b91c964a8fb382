/*
 * Asks whether to sign out and hands the answer to close: false for cancel, true for signing out.
 * Nothing is deleted here.
 */
import { useTexts } from "../../app_context/app_context";
import { AlertBackground } from "../../widgets/alert_background";

/** Only the phrase restores a wallet whose passcode is lost: the way out is signing out. */
export function ForgotPasscodeDialog({ close }: { close: (signOut: boolean) => void }) {
  const texts = useTexts();
  // On true, LockPage still asks for a second confirmation before it deletes the wallet, so this
  // button alone loses nothing.
  return (
    <AlertBackground label={texts.vault.forgotPasscode}>
      <h2 className="dialog-title">{texts.vault.forgotPasscode}</h2>
      <p className="dialog-text">{texts.vault.forgotText}</p>
      <div className="dialog-buttons">
        <button type="button" className="dialog-button" onClick={() => close(false)}>
          {texts.widgets.cancel}
        </button>
        <button type="button" className="dialog-button accent" onClick={() => close(true)}>
          {texts.settingsScreens.signOut}
        </button>
      </div>
    </AlertBackground>
  );
}
