import { useRegistry, useTexts } from "../../app_context/app_context";
import { VaultStore } from "../../stores/vault_store";
import { NewPasscodeForm } from "../../widgets/new_passcode_form";
import { ProductLogo } from "../welcome/product_logo";
import "../../widgets/passcode.css";

/**
 * A wallet stored before passcodes opens once more without one, and this screen comes before
 * anything else: the old record stays until the sealed one replaces it in one write.
 */
export function NewPasscodePage() {
  const vault = useRegistry().get(VaultStore);
  const texts = useTexts().vault;
  return (
    <div className="lock-page">
      <ProductLogo />
      <h1 className="lock-heading">{texts.choosePasscode}</h1>
      <p className="passcode-hint">{texts.migrateHint}</p>
      <NewPasscodeForm submitLabel={texts.savePasscode} onSubmit={(passcode) => vault.reseal(passcode)} />
    </div>
  );
}
