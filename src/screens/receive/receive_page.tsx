/*
 * Shows the current account's address above cards for buying by bank or card, which share one call
 * to the DFX service and differ only in the payment method. A further card, shown only with the
 * experimental features switched on, leads to the pay receive page.
 */
import { Banknote, CreditCard, SwissFranc } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useNavigator, useRegistry, useTexts } from "../../app_context/app_context";
import { DFXServiceToken } from "../../di/sections";
import { AppStore } from "../../stores/app_store";
import { SettingsStore } from "../../stores/settings_store";
import { OptionCard } from "../../widgets/option_card";
import { BasePage } from "../base_page/base_page";
import { AddressPanel } from "./widgets/address_panel";

/** The account's address to receive on, and the ways to buy the stablecoin. */
export const ReceivePage = observer(function ReceivePage() {
  const texts = useTexts().receive;
  const navigator = useNavigator();
  const registry = useRegistry();
  const wallet = registry.get(AppStore).wallet;
  const { enableExperimentalFeatures } = registry.get(SettingsStore);
  // The service is resolved at the tap, not while the page renders, so drawing the page doesn't
  // wait for it.
  const buy = (paymentMethod: "bank" | "card") =>
    void registry.resolve(DFXServiceToken).then((dfx) => dfx.launchProvider(true, { paymentMethod }));

  // Undefined while there is no wallet; the address panel is then left out and the cards stay.
  const address = wallet?.currentAccount.primaryAddress.address;
  return (
    <BasePage>
      {address !== undefined && <AddressPanel address={address} />}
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
