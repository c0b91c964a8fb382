import { KeyRound, QrCode } from "lucide-react";
import { useNavigator, useTexts } from "../../app_context/app_context";
import { OptionCard } from "../../widgets/option_card";
import { showQRScanDialog } from "../../widgets/qr_scan_dialog";
import { BasePage } from "../base_page/base_page";
import { readSeedQr } from "./seedqr_flow";
import { useRestore } from "./use_restore";

/** Restore by typing the phrase or by scanning a SeedQR. */
export function RestoreOptionsPage() {
  const texts = useTexts().onboarding;
  const navigator = useNavigator();
  const restore = useRestore();

  const scanSeedQr = async () => {
    const phrase = await showQRScanDialog<string>(
      navigator,
      (text, rawBytes) => readSeedQr(text, rawBytes) !== null,
      (text, rawBytes, close) => close(readSeedQr(text, rawBytes) ?? undefined),
    );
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
