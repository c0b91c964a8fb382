/*
 * Offers two ways into the same restore step. Typing opens its own page; scanning reads the code
 * here and hands the phrase straight to `useRestore`, so the checksum has to be tested inside the
 * scan callbacks.
 */
import { KeyRound, QrCode } from "lucide-react";
import { useNavigator, useTexts } from "../../app_context/app_context";
import { OptionCard } from "../../widgets/option_card";
import { showQRScanDialog } from "../../widgets/qr_scan_dialog";
import { BasePage } from "../base_page/base_page";
import { hasPhraseChecksum } from "./seed_phrase";
import { readSeedQr } from "./seedqr_flow";
import { useRestore } from "./use_restore";

/** Restore by typing the phrase or by scanning a SeedQR. */
export function RestoreOptionsPage() {
  const texts = useTexts().onboarding;
  const navigator = useNavigator();
  const restore = useRestore();

  const scanSeedQr = async () => {
    // The first callback judges a code: true accepts it, false passes over it, and a string is the
    // message to show. The second reads the accepted code again to close the dialog with its
    // phrase, turning null into undefined.
    const phrase = await showQRScanDialog<string>(
      navigator,
      (text, rawBytes) => {
        const read = readSeedQr(text, rawBytes);
        if (read === null) return false;
        // A code whose words fail their checksum is said in the scanner, which keeps reading.
        return hasPhraseChecksum(read) || texts.invalidPhrase(read.split(" ").length);
      },
      (text, rawBytes, close) => close(readSeedQr(text, rawBytes) ?? undefined),
    );
    // Undefined means the dialog gave no phrase, so the user stays on this page.
    if (phrase !== undefined) restore(phrase);
  };

  return (
    <BasePage title={texts.restoreWallet}>
      <OptionCard
        title={texts.restoreWithSeed}
        description={texts.restoreWithSeedDescription}
        icon={KeyRound}
        onTap={() => void navigator.push("/wallet/restore/seed")}
      />
      <OptionCard
        title={texts.restoreFromSeedQr}
        description={texts.restoreFromSeedQrDescription}
        icon={QrCode}
        onTap={() => void scanSeedQr()}
      />
    </BasePage>
  );
}
