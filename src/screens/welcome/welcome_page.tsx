import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useNavigator, useRegistry, useTexts } from "../../app_context/app_context";
import { config } from "../../config";
import { PlatformToken } from "../../di/tokens";
import { SettingsStore } from "../../stores/settings_store";
import { showLanguagePicker } from "../../widgets/language_picker";
import { firstScreenInput } from "../first_screen/first_taps";
import { WelcomeView } from "./welcome_view";

export const termsOfUsePath = "/en/tou.html";

/** The first page without a wallet: create one or go to the restore options. */
export const WelcomePage = observer(function WelcomePage() {
  const allTexts = useTexts();
  const navigator = useNavigator();
  const registry = useRegistry();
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
  const restoreWallet = () => void navigator.push("/wallet/restore");

  const openTerms = () => {
    void registry.get(PlatformToken).urlLauncher.launch(`${config.documentationUrl}${termsOfUsePath}`);
  };

  const settingsStore = registry.get(SettingsStore);
  const chooseLanguage = async () => {
    const language = await showLanguagePicker(navigator, settingsStore.language);
    if (language) settingsStore.setLanguage(language);
  };

  // A tap on the first frame, before this page's code was there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page takes over
  useEffect(() => {
    const tap = firstScreenInput.takeTap();
    if (tap === "create") void createWallet();
    else if (tap === "restore") restoreWallet();
    else if (tap === "language") void chooseLanguage();
    else if (tap === "terms") openTerms();
  }, []);

  return (
    <WelcomeView
      languageName={settingsStore.language.displayName(allTexts)}
      creating={isCreating}
      onChooseLanguage={() => void chooseLanguage()}
      onOpenTerms={openTerms}
      onCreate={() => void createWallet()}
      onRestore={restoreWallet}
    />
  );
});
