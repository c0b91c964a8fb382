import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useNavigator, useRegistry, useTexts } from "../../app_context/app_context";
import { log } from "../../platform/log";
import { whenIdle } from "../../platform/when_idle";
import { VaultStore } from "../../stores/vault_store";
import { messageOf } from "../../utils/message_of";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { showErrorDialog } from "../../widgets/error_dialog";
import { passcodeFailureText } from "../../widgets/passcode_failure";
import { secondsUntil, useNowWhileBefore } from "../../widgets/retry_wait";
import { firstScreenInput } from "../first_screen/first_taps";
import { ForgotPasscodeDialog } from "./forgot_passcode_dialog";
import { LockView } from "./lock_view";

/**
 * The first screen of a stored wallet, and the screen of a locked one: nothing of the wallet is
 * reachable behind it until the passcode (or the passkey) opens the phrase.
 */
export const LockPage = observer(function LockPage() {
  const registry = useRegistry();
  const vault = registry.get(VaultStore);
  const texts = useTexts();
  const navigator = useNavigator();
  // What was typed on the first frame, before this page's code was there.
  const [passcode, setPasscode] = useState(firstScreenInput.takePasscode);
  const [busy, setBusy] = useState(false);
  // Signing out ends every dApp session first, which can take a while without the relay.
  const [signingOut, setSigningOut] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const now = useNowWhileBefore(vault.retryAt);
  const waiting = now < vault.retryAt;
  const status = waiting ? texts.vault.retryIn(secondsUntil(vault.retryAt, now)) : failure;

  const attempt = async (unlock: () => Promise<void>) => {
    if (busy || signingOut) return;
    // The figures are read from the nodes while the passcode is derived: the dashboard opens on
    // fresh ones. The address is public; nothing is shown before the unlock.
    // Its code comes with the services (loaded by now, or waited for).
    void Promise.all([import("../../stores/balance_store"), registry.whenFilled()]).then(
      ([{ BalanceStore }]) => registry.get(BalanceStore).readBehindLock("unlockTap"),
    );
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

  // The derivation's thread is started while the passcode is typed, not at the tap.
  useEffect(() => whenIdle(() => vault.prepareUnlock()), [vault]);

  // A tap on the first frame, before this page's code was there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page takes over
  useEffect(() => {
    const tap = firstScreenInput.takeTap();
    if (tap === "unlock" && passcode !== "") void attempt(() => vault.unlock(passcode));
    else if (tap === "passkey" && vault.hasPasskey) void attempt(() => vault.unlockWithPasskey());
    else if (tap === "forgot") void signOut();
  }, []);

  return (
    <LockView
      passcode={passcode}
      onPasscode={setPasscode}
      status={status}
      waiting={waiting}
      busy={busy}
      signingOut={signingOut}
      hasPasskey={vault.hasPasskey}
      onUnlock={() => void attempt(() => vault.unlock(passcode))}
      onPasskey={() => void attempt(() => vault.unlockWithPasskey())}
      onForgot={() => void signOut()}
    />
  );
});
