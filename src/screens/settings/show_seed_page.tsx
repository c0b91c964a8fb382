import { observer } from "mobx-react-lite";
import { PlatformToken } from "../../di/tokens";
import { AppStore } from "../../stores/app_store";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { BasePage } from "../base_page/base_page";
import { useRegistry, useTexts } from "../router/app_context";
import "../welcome/onboarding.css";

/** The open wallet's mnemonic behind a warning; follows the wallet if it changes. */
export const ShowSeedPage = observer(function ShowSeedPage() {
  const texts = useTexts().onboarding;
  const registry = useRegistry();
  const mnemonic = registry.get(AppStore).wallet?.seed ?? "";
  return (
    <BasePage title={texts.yourSeed}>
      <div className="show-seed">
        <p className="seed-warning">{texts.seedWarning}</p>
        <p className="seed-words grey">{mnemonic}</p>
        <div className="flexible-gap" />
        <FullwidthButton
          label={texts.copySeed}
          onTap={() => void registry.get(PlatformToken).clipboard.copy(mnemonic)}
        />
      </div>
    </BasePage>
  );
});
