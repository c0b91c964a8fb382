import { computed, makeObservable, type ObservableMap } from "mobx";
import type { BalanceInfo } from "../entities/balance_info";
import { CryptoCurrency } from "../entities/crypto_currency";
import { type BalanceStore, balanceKey, isUnreadBalance } from "../stores/balance_store";

const MIRL_FAMILY = [
  CryptoCurrency.mirl,
  CryptoCurrency.maticMIRL,
  CryptoCurrency.baseMIRL,
  CryptoCurrency.arbMIRL,
  CryptoCurrency.opMIRL,
];
// A wrapped pool share counts as one pool share.
const MPS_FAMILY = [CryptoCurrency.mps, CryptoCurrency.wmps, CryptoCurrency.maticWMPS];
// Polygon's coin is not ETH and stays out of the ETH figure.
const ETH_FAMILY = [CryptoCurrency.eth, CryptoCurrency.baseETH, CryptoCurrency.opETH, CryptoCurrency.arbETH];

/** The balances as the dashboard shows them: per asset, and each family summed across chains. */
export class BalanceViewModel {
  constructor(private readonly balanceStore: BalanceStore) {
    makeObservable(this, {
      balances: computed,
      mirlBalanceAggregated: computed,
      mpsBalanceAggregated: computed,
      ethBalanceAggregated: computed,
    });
  }

  /** The store's own map, not a copy. */
  get balances(): ObservableMap<string, BalanceInfo> {
    return this.balanceStore.balances;
  }

  get mirlBalanceAggregated(): bigint {
    return this.sum(MIRL_FAMILY);
  }

  get mpsBalanceAggregated(): bigint {
    return this.sum(MPS_FAMILY);
  }

  get ethBalanceAggregated(): bigint {
    return this.sum(ETH_FAMILY);
  }

  /** The family sum for the three parent currencies, the single chain's balance for any other. */
  getAggregatedBalance(currency: CryptoCurrency): bigint {
    switch (currency) {
      case CryptoCurrency.eth:
        return this.ethBalanceAggregated;
      case CryptoCurrency.mirl:
        return this.mirlBalanceAggregated;
      case CryptoCurrency.mps:
        return this.mpsBalanceAggregated;
      default:
        return this.balanceStore.getBalance(currency);
    }
  }

  /** False until a round has read the currency (for a parent: every chain of its family). */
  isRead(currency: CryptoCurrency): boolean {
    const family =
      currency === CryptoCurrency.mirl
        ? MIRL_FAMILY
        : currency === CryptoCurrency.mps
          ? MPS_FAMILY
          : currency === CryptoCurrency.eth
            ? ETH_FAMILY
            : [currency];
    return family.every(
      (member) => !isUnreadBalance(this.balances.get(balanceKey(member.chainId, member.address))),
    );
  }

  private sum(currencies: readonly CryptoCurrency[]): bigint {
    return currencies.reduce((total, currency) => total + this.balanceStore.getBalance(currency), 0n);
  }
}
