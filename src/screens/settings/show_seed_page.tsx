import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { VaultStore } from "../../stores/vault_store";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { passcodeFailureText } from "../../widgets/passcode_failure";
import { PasscodeField } from "../../widgets/passcode_field";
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
          <PasscodeCheck onOpened={setMnemonic} vault={vault} />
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

function PasscodeCheck({ vault, onOpened }: { vault: VaultStore; onOpened: (phrase: string) => void }) {
  const texts = useTexts().vault;
  const [passcode, setPasscode] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const check = async () => {
    if (busy || passcode === "") return;
    setBusy(true);
    try {
      onOpened(await vault.revealPhrase(passcode));
    } catch (error) {
      setFailure(passcodeFailureText(error, texts));
      setBusy(false);
    }
  };
  return (
    <div className="passcode-form">
      <p className="passcode-hint">{texts.showPhraseHint}</p>
      <PasscodeField
        label={texts.passcode}
        value={passcode}
        onChange={setPasscode}
        autoComplete="current-password"
        onEnter={() => void check()}
        autoFocus
      />
      <p className={`passcode-status${failure ? " error" : ""}`} role="status">
        {failure ?? ""}
      </p>
      <FullwidthButton
        label={texts.showPhrase}
        onTap={() => void check()}
        loading={busy}
        disabled={passcode === ""}
      />
    </div>
  );
}
