import type { ObservableMap } from "mobx";
import type { BalanceInfo } from "../../../entities/balance_info";
import type { CryptoCurrency } from "../../../entities/crypto_currency";
import { balanceKey, isUnreadBalance } from "../../../stores/balance_store";

/** The balance under a key of the map; undefined while no round has read it. */
export function readBalance(balances: ObservableMap<string, BalanceInfo>, key: string): bigint | undefined {
  const info = balances.get(key);
  return isUnreadBalance(info) ? undefined : info?.getBalance();
}

/** A reader of one currency's own balance record (its chain only). */
export function recordBalanceOf(
  balances: ObservableMap<string, BalanceInfo>,
  currency: CryptoCurrency,
): () => bigint | undefined {
  const key = balanceKey(currency.chainId, currency.address);
  return () => readBalance(balances, key);
}
