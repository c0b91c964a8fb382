import { Languages } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useNavigator, useRegistry, useTexts } from "../../app_context/app_context";
import { config } from "../../config";
import { PlatformToken } from "../../di/tokens";
import { SettingsStore } from "../../stores/settings_store";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { showLanguagePicker } from "../../widgets/language_picker";
import { ProductLogo } from "./product_logo";
import { splitUnderlined } from "./terms_line";
import "./onboarding.css";

export const termsOfUsePath = "/en/tou.html";

/** The first page without a wallet: create one or go to the restore options. */
export const WelcomePage = observer(function WelcomePage() {
  const allTexts = useTexts();
  const texts = allTexts.onboarding;
  const navigator = useNavigator();
  const registry = useRegistry();
  const terms = splitUnderlined(texts.terms);

  const [isCreating, setCreating] = useState(false);

  // Nothing is stored yet: the words are shown first, the passcode page stores them. The
  // phrase's code loads after this page is drawn; a tap before it is there waits for it.
  const createWallet = async () => {
    setCreating(true);
    try {
      const { newMnemonic } = await import("../../wallet/new_mnemonic");
      void navigator.push("/wallet/create", newMnemonic());
    } finally {
      setCreating(false);
    }
  };

  const openTerms = () => {
    void registry.get(PlatformToken).urlLauncher.launch(`${config.documentationUrl}${termsOfUsePath}`);
  };

  const settingsStore = registry.get(SettingsStore);
  const chooseLanguage = async () => {
    const language = await showLanguagePicker(navigator, settingsStore.language);
    if (language) settingsStore.setLanguage(language);
  };

  return (
    <div className="onboarding-page side-margins">
      <button
        type="button"
        className="welcome-language"
        aria-label={`${allTexts.settingsScreens.language}: ${settingsStore.language.displayName(allTexts)}`}
        onClick={() => void chooseLanguage()}
      >
        <Languages size={18} aria-hidden="true" />
        {settingsStore.language.displayName(allTexts)}
      </button>
      <ProductLogo />
      <h1 className="welcome-title">{texts.welcome}</h1>
      <div className="flexible-gap" />
      <button type="button" className="terms-line" onClick={openTerms}>
        {terms.before}
        <u>{terms.underlined}</u>
        {terms.after}
      </button>
      <FullwidthButton label={texts.createWallet} onTap={createWallet} loading={isCreating} />
      <button type="button" className="text-button" onClick={() => void navigator.push("/wallet/restore")}>
        {texts.restoreWallet}
      </button>
    </div>
  );
});
