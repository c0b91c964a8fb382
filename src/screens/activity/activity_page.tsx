import { useTexts } from "../../app_context/app_context";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { BasePage } from "../base_page/base_page";
import { ActivityList } from "./activity_list";

/** Every transaction the wallet sent, or those of one asset family when opened for it. */
export function ActivityPage({ currency }: { currency: CryptoCurrency | null }) {
  const texts = useTexts().activity;
  const members = currency ? [currency, ...currency.childCryptoCurrencies] : undefined;
  return (
    <BasePage title={currency ? `${texts.title}: ${currency.displayName}` : texts.title}>
      <ActivityList {...(members ? { currencies: members } : {})} />
    </BasePage>
  );
}
