import { useMemo } from "react";
import { useRegistered } from "../../app_context/use_registered";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { ActivityStore } from "../../stores/activity_store";
import { AddressBookStore } from "../../stores/address_book_store";
import { AppStore } from "../../stores/app_store";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import { ActivityHistory } from "../../view_model/activity/activity_history";

/** The open wallet's history for one screen visit, all of it or one asset family's. */
export function useActivityHistory(currencies?: readonly CryptoCurrency[]): ActivityHistory {
  const activity = useRegistered(ActivityStore);
  const contacts = useRegistered(AddressBookStore);
  const tokens = useRegistered(CustomErc20TokenStore);
  const appStore = useRegistered(AppStore);
  // The list's members, not its identity: a page passes a new array on every draw.
  const key = currencies?.map((c) => c.name).join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the currencies are keyed by their names.
  return useMemo(
    () =>
      new ActivityHistory(
        activity,
        contacts,
        tokens,
        () => appStore.wallet?.currentAccount.primaryAddress.address ?? null,
        currencies,
      ),
    [activity, contacts, tokens, appStore, key],
  );
}
