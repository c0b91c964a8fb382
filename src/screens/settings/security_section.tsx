/*
 * Shows the vault's protection settings and changes them through dialogs. Opening the section asks
 * the vault about passkey support and persistent storage; the rows then follow the vault's
 * observable state, while local state holds the support answer and the latest passkey message.
 * Switching the passkey on or off requires the passcode first.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { Texts } from "../../../generated/i18n";
import { useNavigator, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { log } from "../../platform/log";
import { type AutoLockMinutes, autoLockChoices } from "../../stores/vault_options";
import { VaultStore } from "../../stores/vault_store";
import { messageOf } from "../../utils/message_of";
import { AlertBackground } from "../../widgets/alert_background";
import { showErrorDialog } from "../../widgets/error_dialog";
import { OptionRow, OptionRowType } from "../../widgets/option_row";
import { askPasscode } from "../../widgets/passcode_prompt";

/** "Immediately" for 0 minutes, "After 5 min" otherwise. */
function autoLockText(minutes: AutoLockMinutes, t: Texts["vault"]): string {
  return minutes === 0 ? t.autoLockImmediately : t.autoLockAfter(minutes);
}

/** The passcode, the auto-lock time, the passkey and whether the browser keeps the storage. */
export const SecuritySection = observer(function SecuritySection() {
  const vault = useRegistered(VaultStore);
  const texts = useTexts();
  const t = texts.vault;
  const navigator = useNavigator();
  // Stays null until the vault has answered, and turns false later if adding a passkey does not
  // work out.
  const [passkeyAvailable, setPasskeyAvailable] = useState<boolean | null>(null);
  const [passkeyNote, setPasskeyNote] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the section has closed sets no state.
    let live = true;
    void vault.isPasskeyAvailable().then((available) => live && setPasskeyAvailable(available));
    void vault.persistence.ask();
    return () => {
      live = false;
    };
  }, [vault]);

  // Each choice closes the dialog with its number of minutes, and dismissing it stores nothing.
  const chooseAutoLock = async () => {
    const minutes = await navigator.showDialog<AutoLockMinutes>((close) => (
      <AlertBackground label={t.autoLock}>
        <h2 className="dialog-title">{t.autoLock}</h2>
        {autoLockChoices.map((choice) => (
          <button
            key={choice}
            type="button"
            className="language-row"
            aria-current={choice === vault.autoLockMinutes}
            onClick={() => close(choice)}
          >
            <span>{autoLockText(choice, t)}</span>
          </button>
        ))}
      </AlertBackground>
    ));
    // Compares with undefined because 0 is a real choice, meaning lock immediately; a plain
    // truthiness test would drop it.
    if (minutes !== undefined) await vault.setAutoLockMinutes(minutes);
  };

  const togglePasskey = async () => {
    // Removes the message of the previous attempt, so it can't be read as the result of this one.
    setPasskeyNote(null);
    const confirmed = await askPasscode(navigator, vault, {
      title: t.passkeyUnlock,
      warning: vault.hasPasskey ? t.passkeyOffPrompt : t.passkeyOnPrompt,
      confirmLabel: texts.widgets.confirm,
    });
    // Without a confirmed passcode the passkey stays as it is.
    if (!confirmed) return;
    try {
      // One row serves both directions: an existing passkey is removed, otherwise one is added.
      if (vault.hasPasskey) {
        await vault.removePasskey();
        setPasskeyNote(t.passkeyRemoved);
      } else if (await vault.addPasskey()) {
        setPasskeyNote(t.passkeyAdded);
      } else {
        // addPasskey resolving to false is an outcome, not an error. Marking the passkey
        // unavailable replaces the row with the note, provided the vault holds no passkey.
        setPasskeyAvailable(false);
        setPasskeyNote(t.passkeyNoSecret);
      }
    } catch (error) {
      // Logs the error's name alone; the message goes to the dialog and stays out of the log.
      log(`[Settings] The passkey could not be changed: ${error instanceof Error ? error.name : "error"}`);
      await showErrorDialog(navigator, messageOf(error));
    }
  };

  // An existing passkey keeps the row visible even when support is reported missing, since the row
  // is also the way to remove it.
  const passkeyOffered = passkeyAvailable === true || vault.hasPasskey;
  return (
    <>
      <h2 className="settings-heading">{t.security}</h2>
      <OptionRow title={t.changePasscode} onTap={() => void navigator.push("/settings/passcode")} />
      <OptionRow
        title={t.autoLock}
        type={OptionRowType.edit}
        suffix={autoLockText(vault.autoLockMinutes, t)}
        onTap={() => void chooseAutoLock()}
      />
      {passkeyOffered ? (
        <OptionRow
          title={t.passkeyUnlock}
          type={OptionRowType.edit}
          suffix={vault.hasPasskey ? t.passkeyOn : t.passkeyOff}
          onTap={() => void togglePasskey()}
        />
      ) : (
        <p className="settings-note" data-passkey-unavailable>
          {t.passkeyUnlock}: {t.passkeyUnavailable}
        </p>
      )}
      {passkeyNote ? (
        <p className="settings-note" role="status">
          {passkeyNote}
        </p>
      ) : null}
      <p className="settings-note">
        {t.persistentStorage}:{" "}
        {vault.persistence.granted === null
          ? "…"
          : vault.persistence.granted
            ? t.storageGranted
            : t.storageNotGranted}
      </p>
    </>
  );
});
