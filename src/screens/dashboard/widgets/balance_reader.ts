import type { ObservableMap } from "mobx";
import type { BalanceInfo } from "../../../entities/balance_info";
import type { CryptoCurrency } from "../../../entities/crypto_currency";
import { balanceKey } from "../../../stores/balance_store";

/** The balance under a key of the map, 0 while the map holds none. */
export function readBalance(balances: ObservableMap<string, BalanceInfo>, key: string): bigint {
  return balances.get(key)?.getBalance() ?? 0n;
}

/** A reader of one currency's own balance record (its chain only). */
export function recordBalanceOf(
  balances: ObservableMap<string, BalanceInfo>,
  currency: CryptoCurrency,
): () => bigint {
  const key = balanceKey(currency.chainId, currency.address);
  return () => readBalance(balances, key);
}
