import { useNavigator, useTexts } from "../../app_context/app_context";
import { log } from "../../platform/log";
import { NewPasscodeForm } from "../../widgets/new_passcode_form";
import { BasePage } from "../base_page/base_page";
import { useWalletViewModel } from "../restore/use_restore";

export type NewWalletKind = "create" | "restore";

/**
 * The last step of creating or restoring: the passcode that seals the phrase. The wallet exists
 * only once this page stored it; then every onboarding page is closed, phrase and all.
 */
export function SetPasscodePage({ phrase, kind }: { phrase: string; kind: NewWalletKind }) {
  const walletViewModel = useWalletViewModel();
  const texts = useTexts().vault;
  const navigator = useNavigator();

  const store = async (passcode: string) => {
    try {
      const wallets = await walletViewModel();
      if (kind === "create") await wallets.createNewWallet(phrase, passcode);
      else await wallets.restoreWallet(phrase, passcode);
    } catch (error) {
      // The kind of failure only: its text may come from the secure store, never the phrase.
      log(`[SetPasscode] Storing the wallet failed: ${error instanceof Error ? error.name : "error"}`);
      throw error;
    }
    void navigator.resetTo("/dashboard");
  };

  return (
    <BasePage title={texts.choosePasscode}>
      <p className="passcode-hint page-hint">{texts.choosePasscodeHint}</p>
      <NewPasscodeForm submitLabel={texts.savePasscode} onSubmit={store} />
    </BasePage>
  );
}
