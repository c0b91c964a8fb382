/*
 * Gathers the settings rows and routes each tap to a page, a dialog or a direct change in the
 * settings store. Values shown at the row ends are read from the store during render, so as an
 * observer the page updates them after a change without local copies. Removing the wallet is the
 * one flow with its own state: passcode, deletion, then the welcome page, in that order.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useNavigator, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { nodeErrorText } from "../../core/node_errors/node_error_text";
import { nextSwapSlippage, SettingsStore } from "../../stores/settings_store";
import { VaultStore } from "../../stores/vault_store";
import { formatFixed } from "../../utils/format_fixed";
import { WalletViewModel } from "../../view_model/wallet_view_model";
import { BusyTextButton } from "../../widgets/busy_text_button";
import { showErrorDialog } from "../../widgets/error_dialog";
import { showLanguagePicker } from "../../widgets/language_picker";
import { OptionRow, OptionRowType } from "../../widgets/option_row";
import { askPasscode } from "../../widgets/passcode_prompt";
import { BasePage } from "../base_page/base_page";
import { SecuritySection } from "./security_section";
import "./settings.css";

/** The hub of everything that is not a transaction. */
export const SettingsPage = observer(function SettingsPage() {
  const walletViewModel = useRegistered(WalletViewModel);
  const settingsStore = useRegistered(SettingsStore);
  const vault = useRegistered(VaultStore);
  const texts = useTexts();
  const t = texts.settingsScreens;
  const navigator = useNavigator();
  // Returns a tap handler instead of navigating at once, so push("/settings/nodes") can be given
  // to onTap during render and the navigation happens on the tap.
  const push = (route: string, argument?: unknown) => () => void navigator.push(route, argument);

  const chooseLanguage = async () => {
    const language = await showLanguagePicker(navigator, settingsStore.language);
    // A dismissed picker gives undefined, which leaves the language unchanged.
    if (language) settingsStore.setLanguage(language);
  };

  // Removing the wallet ends every dApp session first, which can take a while without the relay.
  const [signingOut, setSigningOut] = useState(false);
  // Deletion starts after the passcode prompt is confirmed; cancelling it changes nothing and the
  // busy state is not entered.
  const signOut = async () => {
    const confirmed = await askPasscode(navigator, vault, {
      title: t.signOutTitle,
      warning: t.signOutText,
      confirmLabel: t.removeWallet,
    });
    if (!confirmed) return;
    // Set after the prompt, so the button shows its busy label during the deletion and not while
    // the passcode is being typed.
    setSigningOut(true);
    try {
      await walletViewModel.deleteWallet();
    } catch (error) {
      // Cleared before the dialog is awaited; otherwise the button would look busy until the user
      // closes the error.
      setSigningOut(false);
      await showErrorDialog(navigator, nodeErrorText(error));
      // Stops here so that a failed deletion does not lead to the welcome page.
      return;
    }
    setSigningOut(false);
    // Reached when deleteWallet has resolved, so the welcome page does not open while the removal
    // is still running.
    void navigator.push("/welcome");
  };

  // Slippage is kept as a whole number of hundredths of a percent: 50 formatted with 2 decimals
  // means half a percent. It has to stay an integer, because BigInt throws on a fraction. Each tap
  // on that row stores the value nextSwapSlippage gives for the current one, so no dialog is
  // needed.
  return (
    <BasePage title={t.settings}>
      <div className="settings-column">
        <h2 className="settings-heading">{t.general}</h2>
        <OptionRow title={t.walletConnect} onTap={push("/settings/wallet_connect")} />
        <OptionRow title={t.contacts} onTap={push("/address_book", false)} />
        <OptionRow title={t.nodes} onTap={push("/settings/nodes")} />
        <OptionRow title={t.assets} onTap={push("/settings/tokens")} />
        <OptionRow title={texts.preview.approvals} onTap={push("/settings/approvals")} />
        <OptionRow
          title={t.swapSlippage}
          type={OptionRowType.edit}
          suffix={t.percent(formatFixed(BigInt(settingsStore.swapSlippage), 2))}
          onTap={() => settingsStore.setSwapSlippage(nextSwapSlippage(settingsStore.swapSlippage))}
        />
        <OptionRow
          title={t.language}
          type={OptionRowType.edit}
          suffix={settingsStore.language.displayName(texts)}
          onTap={() => void chooseLanguage()}
        />
        <SecuritySection />
        <h2 className="settings-heading">{t.dangerZone}</h2>
        <OptionRow title={t.showSeed} onTap={push("/settings/seed")} />
        <OptionRow
          title={t.experimentalFeatures}
          type={OptionRowType.edit}
          suffix={settingsStore.enableExperimentalFeatures ? t.enabled : t.disabled}
          onTap={() => settingsStore.setEnableExperimentalFeatures(!settingsStore.enableExperimentalFeatures)}
        />
        <BusyTextButton
          className="settings-text-button"
          label={t.signOut}
          busyLabel={texts.vault.signingOut}
          busy={signingOut}
          onTap={() => void signOut()}
        />
      </div>
    </BasePage>
  );
});
