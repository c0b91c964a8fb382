import { PlatformToken } from "../../di/tokens";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { useNavigator, useRegistry, useTexts } from "../router/app_context";
import { ProductLogo } from "../welcome/product_logo";
import "../welcome/onboarding.css";

/** Shows the mnemonic of the wallet just created; the wallet already exists and is saved. */
export function CreateWalletPage({ mnemonic }: { mnemonic: string }) {
  const texts = useTexts().onboarding;
  const navigator = useNavigator();
  const clipboard = useRegistry().get(PlatformToken).clipboard;
  return (
    <div className="onboarding-page side-margins">
      <ProductLogo />
      <h1 className="onboarding-heading">{texts.yourSeed}</h1>
      <p className="seed-explanation">{texts.seedExplanation}</p>
      <p className="seed-words">{mnemonic}</p>
      <button type="button" className="text-button" onClick={() => void clipboard.copy(mnemonic)}>
        {texts.copySeed}
      </button>
      <div className="flexible-gap" />
      <FullwidthButton label={texts.createWallet} onTap={() => void navigator.push("/dashboard")} />
    </div>
  );
}
