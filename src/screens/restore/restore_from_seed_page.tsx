import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTexts } from "../../app_context/app_context";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { BasePage } from "../base_page/base_page";
import { SeedEditingController } from "./seed_editing_controller";
import { SeedField } from "./seed_field";
import { normaliseSeedPhrase } from "./seed_phrase";
import { useRestore } from "./use_restore";
import "../welcome/onboarding.css";

/** Restore from the typed twelve words. */
export const RestoreFromSeedPage = observer(function RestoreFromSeedPage() {
  const texts = useTexts().onboarding;
  const [controller] = useState(() => new SeedEditingController());
  const [isSeedValid, setSeedValid] = useState(false);
  const restore = useRestore();
  const restoreTyped = () => restore(normaliseSeedPhrase(controller.text));

  return (
    <BasePage>
      <div className="restore-seed">
        <h1 className="onboarding-heading">{texts.restoreWithSeedTitle}</h1>
        <p className="restore-seed-hint">{texts.restoreWithSeedHint}</p>
        <SeedField
          controller={controller}
          placeholder={texts.seedPlaceholder}
          onChange={() => setSeedValid(controller.isValid)}
        />
        <div className="flexible-gap" />
        <FullwidthButton label={texts.restoreWallet} onTap={restoreTyped} disabled={!isSeedValid} />
      </div>
    </BasePage>
  );
});
