// The franc prices of the priced assets, read from the feeds on Ethereum after every balance
// round, so they follow the round's timer (paused while hidden or locked) and are as fresh as the
// figures they price. Until a price is known, or when its feed is stale, it is unknown (null):
// a figure without a price shows "—", never 0.
import { makeObservable, observable, reaction, runInAction } from "mobx";
import { log } from "../platform/log";
import { messageOf } from "../utils/message_of";
import type { AppStore } from "./app_store";
import type { BalanceStore } from "./balance_store";
import {
  type FeedReading,
  feedOf,
  francPrices,
  francValue,
  type PriceFeedKey,
  readFeeds,
} from "./franc_prices";

const PRICE_REFRESH_MS = 60_000;

export class PriceStore {
  /** Francs per whole unit (18 decimals), by feed. */
  prices: ReadonlyMap<PriceFeedKey, bigint> = new Map();
  private _reading: Promise<void> | null = null;
  private _readAt = 0;
  private readonly _stopFollowing: () => void;

  constructor(
    private readonly appStore: AppStore,
    balanceStore: BalanceStore,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable(this, { prices: observable.ref });
    // Feeds move slowly (hours): after a round, prices older than a minute are read again, and
    // on every round while none is known yet.
    this._stopFollowing = reaction(
      () => balanceStore.lastRoundAt,
      () => {
        if (this.prices.size === 0 || this.now() - this._readAt >= PRICE_REFRESH_MS) void this.refresh();
      },
    );
  }

  /** Reads every feed once; a read already under way is shared. */
  refresh(): Promise<void> {
    this._reading ??= this._read().finally(() => {
      this._reading = null;
    });
    return this._reading;
  }

  private async _read(): Promise<void> {
    let readings: Map<PriceFeedKey, FeedReading | null>;
    try {
      readings = await readFeeds(this.appStore.getClient(1));
    } catch (error) {
      log(`[PriceStore] Failed ${messageOf(error)}`);
      return;
    }
    const prices = francPrices(readings, BigInt(Math.floor(this.now() / 1000)));
    this._readAt = this.now();
    runInAction(() => {
      this.prices = prices;
    });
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
    this._stopFollowing();
  }
}
