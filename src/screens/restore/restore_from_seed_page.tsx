/*
 * Takes a typed phrase through two checks before handing it on. Each edit goes into the controller
 * and then refreshes the flag that enables the button, which needs twelve listed words; the
 * checksum is tested only on tap. A phrase that passes both goes to `useRestore`, while a failed
 * checksum shows an alert until the next edit.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTexts } from "../../app_context/app_context";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { BasePage } from "../base_page/base_page";
import { SeedEditingController } from "./seed_editing_controller";
import { SeedField } from "./seed_field";
import { hasPhraseChecksum, normaliseSeedPhrase } from "./seed_phrase";
import { useRestore } from "./use_restore";
import "../welcome/onboarding.css";

/** Restore from the typed twelve words. */
export const RestoreFromSeedPage = observer(function RestoreFromSeedPage() {
  const texts = useTexts().onboarding;
  // The initialiser runs once per mount, so the typed text survives redraws.
  const [controller] = useState(() => new SeedEditingController());
  const [isSeedValid, setSeedValid] = useState(false);
  const [checksumFailed, setChecksumFailed] = useState(false);
  const restore = useRestore();
  const restoreTyped = () => {
    // Twelve times "zoo" enables the button, yet fails the checksum here and is not passed on.
    const phrase = normaliseSeedPhrase(controller.text);
    // Twelve known words with a wrong checksum stop here, before a passcode seals them.
    if (!hasPhraseChecksum(phrase)) setChecksumFailed(true);
    else restore(phrase);
  };

  return (
    <BasePage>
      <div className="restore-seed">
        <h1 className="onboarding-heading">{texts.restoreWithSeedTitle}</h1>
        <p className="restore-seed-hint">{texts.restoreWithSeedHint}</p>
        <SeedField
          controller={controller}
          placeholder={texts.seedPlaceholder}
          onChange={() => {
            // `SeedField` calls `setText` before this callback, so `isValid` already reflects the
            // new text.
            setSeedValid(controller.isValid);
            setChecksumFailed(false);
          }}
        />
        {checksumFailed && (
          <p className="restore-seed-invalid" role="alert">
            {texts.invalidPhrase(12)}
          </p>
        )}
        <div className="flexible-gap" />
        <FullwidthButton label={texts.restoreWallet} onTap={restoreTyped} disabled={!isSeedValid} />
      </div>
    </BasePage>
  );
});
