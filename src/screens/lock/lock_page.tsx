import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useNavigator, useRegistry, useTexts } from "../../app_context/app_context";
import { log } from "../../platform/log";
import { VaultStore } from "../../stores/vault_store";
import { messageOf } from "../../utils/message_of";
import { BusyTextButton } from "../../widgets/busy_text_button";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { showErrorDialog } from "../../widgets/error_dialog";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { passcodeFailureText, secondsUntil } from "../../widgets/passcode_failure";
import { PasscodeField } from "../../widgets/passcode_field";
import { ProductLogo } from "../welcome/product_logo";
import { ForgotPasscodeDialog } from "./forgot_passcode_dialog";
import "../welcome/onboarding.css";
import "../../widgets/passcode.css";

/** The time of this drawing, drawn again each second while a wait after wrong passcodes runs. */
function useNowWhileBefore(time: number): number {
  const [, setTick] = useState(0);
  const now = Date.now();
  useEffect(() => {
    if (now >= time) return;
    const timer = setTimeout(() => setTick((tick) => tick + 1), Math.min(1000, time - now));
    return () => clearTimeout(timer);
  }, [now, time]);
  return now;
}

/**
 * The first screen of a stored wallet, and the screen of a locked one: nothing of the wallet is
 * reachable behind it until the passcode (or the passkey) opens the phrase.
 */
export const LockPage = observer(function LockPage() {
  const registry = useRegistry();
  const vault = registry.get(VaultStore);
  const texts = useTexts();
  const navigator = useNavigator();
  const [passcode, setPasscode] = useState("");
  const [busy, setBusy] = useState(false);
  // Signing out ends every dApp session first, which can take a while without the relay.
  const [signingOut, setSigningOut] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const now = useNowWhileBefore(vault.retryAt);
  const waiting = now < vault.retryAt;
  const status = waiting ? texts.vault.retryIn(secondsUntil(vault.retryAt, now)) : failure;

  const attempt = async (unlock: () => Promise<void>) => {
    if (busy || signingOut) return;
    setBusy(true);
    setFailure(null);
    try {
      await unlock();
    } catch (error) {
      setFailure(passcodeFailureText(error, texts.vault));
      setPasscode("");
      setBusy(false);
    }
  };

  const signOut = async () => {
    const wanted = await navigator.showDialog<boolean>((close) => <ForgotPasscodeDialog close={close} />);
    if (wanted !== true) return;
    const confirmed = await showConfirmDialog(
      navigator,
      texts.settingsScreens.signOutTitle,
      texts.settingsScreens.signOutText,
    );
    if (confirmed !== true) return;
    setSigningOut(true);
    try {
      // Loaded here: the lock screen itself carries none of the wallet's key code.
      const { WalletViewModel } = await import("../../view_model/wallet_view_model");
      await registry.get(WalletViewModel).deleteWallet();
      // Signed out: the app comes back on its welcome page.
    } catch (error) {
      log(`[Lock] Signing out failed: ${error instanceof Error ? error.name : "error"}`);
      setSigningOut(false);
      await showErrorDialog(navigator, messageOf(error));
    }
  };

  return (
    <div className="lock-page">
      <ProductLogo />
      <h1 className="lock-heading">{texts.vault.lockHeading}</h1>
      <PasscodeField
        label={texts.vault.passcode}
        value={passcode}
        onChange={setPasscode}
        autoComplete="current-password"
        onEnter={() => {
          if (!waiting && passcode !== "") void attempt(() => vault.unlock(passcode));
        }}
        autoFocus
      />
      <p className={`passcode-status${status ? " error" : ""}`} role="status">
        {status ?? ""}
      </p>
      <FullwidthButton
        label={texts.vault.unlock}
        onTap={() => void attempt(() => vault.unlock(passcode))}
        loading={busy}
        disabled={!busy && (waiting || passcode === "" || signingOut)}
      />
      {vault.hasPasskey ? (
        <button
          type="button"
          className="text-button"
          disabled={signingOut}
          onClick={() => void attempt(() => vault.unlockWithPasskey())}
        >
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
        onTap={() => void signOut()}
      />
    </div>
  );
});
