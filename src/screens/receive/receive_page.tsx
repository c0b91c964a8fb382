import { Banknote, CreditCard, SwissFranc } from "lucide-react";
import { observer } from "mobx-react-lite";
import { DFXService } from "../../core/dfx/dfx_service";
import { AppStore } from "../../stores/app_store";
import { SettingsStore } from "../../stores/settings_store";
import { EthereumURI } from "../../wallet/payment_uri";
import { OptionCard } from "../../widgets/option_card";
import { BasePage } from "../base_page/base_page";
import { useNavigator, useRegistry, useTexts } from "../router/app_context";
import { QRAddressWidget } from "./widgets/qr_address_widget";

/** "0x1234A…" and the last ten characters: enough to recognise an address at a glance. */
export function shortAddress(address: string): string {
  return `${address.slice(0, 7)}...${address.slice(-10)}`;
}

/** The account's address as a payment-URI QR code, and the ways to buy the stablecoin. */
export const ReceivePage = observer(function ReceivePage() {
  const texts = useTexts().receive;
  const navigator = useNavigator();
  const registry = useRegistry();
  const wallet = registry.get(AppStore).wallet;
  const { enableExperimentalFeatures } = registry.get(SettingsStore);
  const buy = (paymentMethod: "bank" | "card") =>
    void registry.get(DFXService).launchProvider(true, { paymentMethod });

  const address = wallet?.currentAccount.primaryAddress.address;
  return (
    <BasePage>
      {address !== undefined && (
        <QRAddressWidget qrData={new EthereumURI(address, "").toString()} shownText={shortAddress(address)} />
      )}
      <OptionCard
        title={texts.depositBank}
        description={texts.depositBankDescription}
        icon={Banknote}
        onTap={() => buy("bank")}
      />
      <OptionCard
        title={texts.depositCard}
        description={texts.depositCardDescription}
        icon={CreditCard}
        onTap={() => buy("card")}
      />
      {enableExperimentalFeatures && (
        <OptionCard
          title={texts.mireloPay}
          description={texts.mireloPayDescription}
          icon={SwissFranc}
          onTap={() => void navigator.push("/dashboard/receive/mirelo_pay")}
        />
      )}
    </BasePage>
  );
});
