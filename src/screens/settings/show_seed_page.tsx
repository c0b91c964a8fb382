import { observer } from "mobx-react-lite";
import { PlatformToken } from "../../di/tokens";
import { log } from "../../platform/log";
import { AppStore } from "../../stores/app_store";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { SeedWordGrid } from "../../widgets/seed_word_grid";
import { useCopiedMark } from "../../widgets/use_copied_mark";
import { BasePage } from "../base_page/base_page";
import { useRegistry, useTexts } from "../router/app_context";
import "../welcome/onboarding.css";

/** The open wallet's mnemonic behind a warning; follows the wallet if it changes. */
export const ShowSeedPage = observer(function ShowSeedPage() {
  const texts = useTexts().onboarding;
  const registry = useRegistry();
  const mnemonic = registry.get(AppStore).wallet?.seed ?? "";
  const [copied, markCopied] = useCopiedMark();
  const copy = () =>
    void registry
      .get(PlatformToken)
      .clipboard.copy(mnemonic)
      .then(() => markCopied(true))
      .catch((error) => log(`[ShowSeedPage] Failed to copy: ${String(error)}`));
  return (
    <BasePage title={texts.yourSeed}>
      <div className="show-seed">
        <p className="seed-warning">{texts.seedWarning}</p>
        <div className="show-seed-grid">
          <SeedWordGrid phrase={mnemonic} label={texts.seedWords} />
        </div>
        <div className="flexible-gap" />
        <FullwidthButton label={copied ? texts.copied : texts.copySeed} onTap={copy} />
      </div>
    </BasePage>
  );
});
