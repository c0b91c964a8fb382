/*
 * Swaps a passcode form for the word grid and a copy button once the vault gives up the phrase.
 * The form passes the typed passcode to the vault and hands the phrase it gets back to the page
 * through a callback. That moves the page's state from null to the phrase, which switches the
 * branch drawn. Nothing here sets the state back to null, so the grid stays until the page
 * unmounts.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { VaultStore } from "../../stores/vault_store";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { PasscodeEntry, usePasscodeCheck } from "../../widgets/passcode_check";
import { SeedWordGrid } from "../../widgets/seed_word_grid";
import { useSecretCopy } from "../../widgets/use_secret_copy";
import { BasePage } from "../base_page/base_page";
import "../welcome/onboarding.css";
import "../../widgets/passcode.css";

/**
 * The wallet's mnemonic behind a warning, shown only after the passcode is typed again. The
 * words live in this page's state alone and go with it.
 */
export const ShowSeedPage = observer(function ShowSeedPage() {
  const texts = useTexts();
  const vault = useRegistered(VaultStore);
  const [mnemonic, setMnemonic] = useState<string | null>(null);
  const { copy, copied } = useSecretCopy();
  return (
    <BasePage title={texts.onboarding.yourSeed}>
      <div className="show-seed">
        <p className="seed-warning">{texts.onboarding.seedWarning}</p>
        {mnemonic === null ? (
          <PhraseOpener onOpened={setMnemonic} vault={vault} />
        ) : (
          <>
            <div className="show-seed-grid">
              <SeedWordGrid phrase={mnemonic} label={texts.onboarding.seedWords} />
            </div>
            <p className="copied-note" role="status">
              {copied ? texts.vault.copiedWillClear : ""}
            </p>
            <div className="flexible-gap" />
            <FullwidthButton label={texts.onboarding.copySeed} onTap={() => void copy(mnemonic)} />
          </>
        )}
      </div>
    </BasePage>
  );
});

function PhraseOpener({ vault, onOpened }: { vault: VaultStore; onOpened: (phrase: string) => void }) {
  const texts = useTexts().vault;
  // The callback to the page runs only after revealPhrase resolves. If it rejects, onOpened is
  // skipped, the page's phrase stays null and this form stays on screen, with the rejection passed
  // on to usePasscodeCheck.
  const passcode = usePasscodeCheck(async (typed) => onOpened(await vault.revealPhrase(typed)));
  return (
    <div className="passcode-form">
      <p className="passcode-hint">{texts.showPhraseHint}</p>
      <PasscodeEntry check={passcode} />
      <FullwidthButton
        label={texts.showPhrase}
        onTap={passcode.check}
        loading={passcode.busy}
        disabled={passcode.passcode === ""}
      />
    </div>
  );
}
