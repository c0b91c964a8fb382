import { PlatformToken } from "../../di/tokens";
import { log } from "../../platform/log";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { SeedWordGrid } from "../../widgets/seed_word_grid";
import { useCopiedMark } from "../../widgets/use_copied_mark";
import { useNavigator, useRegistry, useTexts } from "../router/app_context";
import { ProductLogo } from "../welcome/product_logo";
import "../welcome/onboarding.css";

/**
 * Shows the mnemonic of the wallet just created (the wallet already exists and is saved), then
 * leads to the check of three of its words.
 */
export function CreateWalletPage({ mnemonic }: { mnemonic: string }) {
  const texts = useTexts().onboarding;
  const navigator = useNavigator();
  const clipboard = useRegistry().get(PlatformToken).clipboard;
  const [copied, markCopied] = useCopiedMark();
  const copy = () =>
    void clipboard
      .copy(mnemonic)
      .then(() => markCopied(true))
      .catch((error) => log(`[CreateWalletPage] Failed to copy: ${String(error)}`));
  return (
    <div className="onboarding-page side-margins">
      <ProductLogo />
      <h1 className="onboarding-heading">{texts.yourSeed}</h1>
      <p className="seed-explanation">{texts.seedExplanation}</p>
      <SeedWordGrid phrase={mnemonic} label={texts.seedWords} />
      <button type="button" className="text-button" onClick={copy} aria-live="polite">
        {copied ? texts.copied : texts.copySeed}
      </button>
      <div className="flexible-gap" />
      <FullwidthButton
        label={texts.createWallet}
        onTap={() => void navigator.push("/wallet/create/check", mnemonic)}
      />
    </div>
  );
}
