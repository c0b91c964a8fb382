import { computed, makeObservable, type ObservableMap } from "mobx";
import type { BalanceInfo } from "../entities/balance_info";
import { CryptoCurrency } from "../entities/crypto_currency";
import { type BalanceStore, balanceKey } from "../stores/balance_store";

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

  /** When the latest balance round ended; null before the first. */
  get lastRoundAt(): number | null {
    return this.balanceStore.lastRoundAt;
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

  /** A currency's own balance on its chain; null while it was never read. */
  figureOf(currency: CryptoCurrency): bigint | null {
    return this.balanceStore.figureOf(balanceKey(currency.chainId, currency.address));
  }

  /** A custom token's balance under its `balanceId`; null while it was never read. */
  tokenFigureOf(balanceId: string): bigint | null {
    return this.balanceStore.figureOf(balanceId);
  }

  /** Whether the rounds leave the asset under this key out, as one they cannot ask. */
  isUnreadable(key: string): boolean {
    return this.balanceStore.unreadable.has(key);
  }

  /**
   * The figure a card shows for a currency: the family's known balances summed for the three
   * parent currencies, the single chain's otherwise; null while none of them was ever read.
   */
  aggregatedFigureOf(currency: CryptoCurrency): bigint | null {
    const family = familyOf(currency);
    if (!family) return this.figureOf(currency);
    const known = family.map((member) => this.figureOf(member)).filter((f): f is bigint => f !== null);
    return known.length === 0 ? null : known.reduce((total, figure) => total + figure, 0n);
  }

  private sum(currencies: readonly CryptoCurrency[]): bigint {
    return currencies.reduce((total, currency) => total + this.balanceStore.getBalance(currency), 0n);
  }
}

/** The currencies a parent currency's figure sums; undefined for a currency shown on its own. */
function familyOf(currency: CryptoCurrency): readonly CryptoCurrency[] | undefined {
  if (currency === CryptoCurrency.eth) return ETH_FAMILY;
  if (currency === CryptoCurrency.mirl) return MIRL_FAMILY;
  if (currency === CryptoCurrency.mps) return MPS_FAMILY;
  return undefined;
}
