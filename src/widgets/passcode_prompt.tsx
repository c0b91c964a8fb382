import { useTexts } from "../app_context/app_context";
import type { Navigator } from "../app_context/navigator";
import type { VaultStore } from "../stores/vault_store";
import { AlertBackground } from "./alert_background";
import { PasscodeEntry, usePasscodeCheck } from "./passcode_check";
import "./passcode.css";

export interface PasscodePromptRequest {
  title: string;
  /** What happens, and what it cannot undo. */
  warning: string;
  /** The button that goes ahead once the passcode is right. */
  confirmLabel: string;
}

/** A sheet that asks the passcode before something dangerous; closes with true once it is right. */
function PasscodePrompt({
  request,
  vault,
  close,
}: {
  request: PasscodePromptRequest;
  vault: VaultStore;
  close: (confirmed: boolean) => void;
}) {
  const texts = useTexts();
  const passcode = usePasscodeCheck(async (typed) => {
    await vault.confirmPasscode(typed);
    close(true);
  });
  return (
    <AlertBackground label={request.title}>
      <h2 className="dialog-title">{request.title}</h2>
      <p className="dialog-text confirmation-warning" role="note">
        {request.warning}
      </p>
      <PasscodeEntry check={passcode} />
      <div className="dialog-buttons">
        <button type="button" className="dialog-button" onClick={() => close(false)}>
          {texts.widgets.cancel}
        </button>
        <button
          type="button"
          className="dialog-button accent"
          disabled={passcode.passcode === "" || passcode.busy}
          aria-busy={passcode.busy}
          onClick={passcode.check}
        >
          {request.confirmLabel}
        </button>
      </div>
    </AlertBackground>
  );
}

/** Resolves true once the right passcode was typed; false or nothing when the user stepped back. */
export async function askPasscode(
  navigator: Navigator,
  vault: VaultStore,
  request: PasscodePromptRequest,
): Promise<boolean> {
  const confirmed = await navigator.showDialog<boolean>((close) => (
    <PasscodePrompt request={request} vault={vault} close={close} />
  ));
  return confirmed === true;
}
