// The franc prices of the priced assets, read from the feeds on Ethereum in the balance rounds'
// own request to Ethereum's node, so they follow the round's timer (paused while hidden) and are
// as fresh as the figures they price, at no request of their own. Until a price is known, or when
// its feed is stale, it is unknown (null): a figure without a price shows "—", never 0.
import { makeObservable, observable, runInAction } from "mobx";
import type { RoundRide } from "./balance_round/round_riders";
import type { BalanceStore } from "./balance_store";
import { feedOf, feedRead, francPrices, francValue, type PriceFeedKey } from "./franc_prices";

/** Feeds move slowly (hours): prices older than this are read again. */
const PRICE_REFRESH_MS = 60_000;
/** The chain of the feeds. */
const FEED_CHAIN_ID = 1;

export class PriceStore {
  /** Francs per whole unit (18 decimals), by feed. */
  prices: ReadonlyMap<PriceFeedKey, bigint> = new Map();
  private _riding = false;
  private _readAt = 0;
  private readonly _stopRiding: () => void;

  constructor(
    balanceStore: BalanceStore,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable(this, { prices: observable.ref });
    this._stopRiding = balanceStore.addRider({ ride: () => this._ride() });
  }

  /** The feeds ride in a round while no price is known, and once a minute after that. */
  private _ride(): RoundRide | null {
    if (this._riding) return null;
    if (this.prices.size > 0 && this.now() - this._readAt < PRICE_REFRESH_MS) return null;
    this._riding = true;
    const read = feedRead();
    return {
      callsFor: (chainId) => (chainId === FEED_CHAIN_ID ? read.calls : []),
      answered: (chainId, _url, replies) => {
        if (chainId !== FEED_CHAIN_ID) return;
        const prices = francPrices(read.readingsOf(replies), BigInt(Math.floor(this.now() / 1000)));
        this._readAt = this.now();
        runInAction(() => {
          this.prices = prices;
        });
      },
      ended: () => {
        this._riding = false;
      },
    };
  }

  /** Francs per unit of an asset (18 decimals); null when it has no feed or its feed is unknown. */
  priceOf(chainId: number, contractAddress: string): bigint | null {
    const feed = feedOf(chainId, contractAddress);
    return feed === null ? null : (this.prices.get(feed) ?? null);
  }

  /** Whether the asset has a feed at all (an asset without one is left out of franc totals). */
  isPriced(chainId: number, contractAddress: string): boolean {
    return feedOf(chainId, contractAddress) !== null;
  }

  /** The franc value (18 decimals) of an amount, or null while its price is unknown. */
  francValueOf(chainId: number, contractAddress: string, amount: bigint, decimals: number): bigint | null {
    const price = this.priceOf(chainId, contractAddress);
    return price === null ? null : francValue(amount, decimals, price);
  }

  dispose(): void {
    this._stopRiding();
  }
}
