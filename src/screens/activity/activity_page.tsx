import { observer } from "mobx-react-lite";
import { useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { ActivityStore } from "../../stores/activity_store";
import { UnreadableNote } from "../../widgets/unreadable_note";
import { BasePage } from "../base_page/base_page";
import { ActivityList } from "./activity_list";

/** Every transaction the wallet sent, or those of one asset family when opened for it. */
export const ActivityPage = observer(function ActivityPage({
  currency,
}: {
  currency: CryptoCurrency | null;
}) {
  const texts = useTexts().activity;
  const activityStore = useRegistered(ActivityStore);
  const members = currency ? [currency, ...currency.childCryptoCurrencies] : undefined;
  return (
    <BasePage title={currency ? `${texts.title}: ${currency.displayName}` : texts.title}>
      <UnreadableNote count={activityStore.unreadableCount} text={texts.unreadable} />
      <ActivityList {...(members ? { currencies: members } : {})} />
    </BasePage>
  );
});
