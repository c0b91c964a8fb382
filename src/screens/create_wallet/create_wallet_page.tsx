import { useNavigator, useTexts } from "../../app_context/app_context";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { SeedWordGrid } from "../../widgets/seed_word_grid";
import { useSecretCopy } from "../../widgets/use_secret_copy";
import { ProductLogo } from "../welcome/product_logo";
import "../welcome/onboarding.css";

/**
 * Shows the new mnemonic before anything is stored; "Create wallet" goes on to the check of three
 * of its words and then to the passcode that seals it. Once the wallet is stored these pages are
 * closed with the phrase they held.
 */
export function CreateWalletPage({ mnemonic }: { mnemonic: string }) {
  const texts = useTexts();
  const navigator = useNavigator();
  const { copy, copied } = useSecretCopy();
  // The same warning as where the phrase is shown later: whoever reads the clipboard owns the wallet.
  const copyAfterWarning = async () => {
    const confirmed = await showConfirmDialog(
      navigator,
      texts.onboarding.copyPhraseTitle,
      texts.onboarding.seedWarning,
    );
    if (confirmed === true) await copy(mnemonic);
  };
  return (
    <div className="onboarding-page side-margins">
      <ProductLogo />
      <h1 className="onboarding-heading">{texts.onboarding.yourSeed}</h1>
      <p className="seed-explanation">{texts.onboarding.seedExplanation}</p>
      <SeedWordGrid phrase={mnemonic} label={texts.onboarding.seedWords} />
      <button type="button" className="text-button" onClick={() => void copyAfterWarning()}>
        {texts.onboarding.copySeed}
      </button>
      <p className="copied-note" role="status">
        {copied ? texts.vault.copiedWillClear : ""}
      </p>
      <div className="flexible-gap" />
      <FullwidthButton
        label={texts.onboarding.createWallet}
        onTap={() => void navigator.push("/wallet/create/check", mnemonic)}
      />
    </div>
  );
}
