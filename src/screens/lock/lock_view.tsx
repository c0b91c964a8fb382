import { useTexts } from "../../app_context/app_context";
import { BusyTextButton } from "../../widgets/busy_text_button";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { PasscodeField } from "../../widgets/passcode_field";
import { ProductLogo } from "../welcome/product_logo";
import "../welcome/onboarding.css";
import "../../widgets/passcode.css";

export interface LockViewProps {
  passcode: string;
  onPasscode: (passcode: string) => void;
  /** The failure or the wait after wrong passcodes; null for none. */
  status: string | null;
  /** No passcode is tried before this wait ends. */
  waiting: boolean;
  busy: boolean;
  signingOut: boolean;
  hasPasskey: boolean;
  onUnlock: () => void;
  onPasskey: () => void;
  onForgot: () => void;
}

/**
 * The lock screen as drawn: the same in the first frame (before the app's code is there) and in
 * the app, so that one replaces the other without a visible change.
 */
export function LockView(props: LockViewProps) {
  const texts = useTexts();
  const { passcode, waiting, busy, signingOut, status } = props;
  return (
    <div className="lock-page first-screen-text">
      <ProductLogo />
      <h1 className="lock-heading">{texts.vault.lockHeading}</h1>
      <PasscodeField
        label={texts.vault.passcode}
        value={passcode}
        onChange={props.onPasscode}
        autoComplete="current-password"
        onEnter={() => {
          if (!waiting && passcode !== "") props.onUnlock();
        }}
        autoFocus
      />
      <p className={`passcode-status${status ? " error" : ""}`} role="status">
        {status ?? ""}
      </p>
      <FullwidthButton
        label={texts.vault.unlock}
        onTap={props.onUnlock}
        loading={busy}
        disabled={!busy && (waiting || passcode === "" || signingOut)}
      />
      {props.hasPasskey ? (
        <button type="button" className="text-button" disabled={signingOut} onClick={props.onPasskey}>
          {texts.vault.unlockWithPasskey}
        </button>
      ) : null}
      <div className="flexible-gap" />
      <BusyTextButton
        className="text-button"
        label={texts.vault.forgotPasscode}
        busyLabel={texts.vault.signingOut}
        busy={signingOut}
        disabled={busy}
        onTap={props.onForgot}
      />
    </div>
  );
}
