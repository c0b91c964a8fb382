import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { setFeedAnswer } from "../../devnet/client";
import { config } from "../config";
import { newAppStore } from "../test_support/local_service_peers";
import type { BalanceStore } from "./balance_store";
import { PriceStore } from "./price_store";

// The devnet's feeds: ether at 3000 dollars, POL at 0.25, the franc at 1.25 dollars.
const francs = (n: number) => BigInt(Math.round(n * 1e6)) * 10n ** 12n;

async function store() {
  const { appStore } = await newAppStore();
  const rounds = observable({ lastRoundAt: null as number | null });
  return { prices: new PriceStore(appStore, rounds as unknown as BalanceStore), rounds };
}

describe("PriceStore against the devnet's feeds", () => {
  it("prices each chain's coin and priced tokens in francs after a balance round", async () => {
    const { prices, rounds } = await store();
    expect(prices.priceOf(8453, "0x0")).toBeNull();
    runInAction(() => {
      rounds.lastRoundAt = Date.now();
    });
    await prices.refresh();
    expect(prices.priceOf(8453, "0x0")).toBe(francs(2400));
    expect(prices.priceOf(137, "0x0")).toBe(francs(0.2));
    expect(prices.francValueOf(1, "0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599", 100_000_000n, 8)).toBe(
      francs(80_000),
    );
    // Assets without a feed are not priced, and say so.
    expect(prices.isPriced(1, "0xB4272071eCAdd69d933AdcD19cA99fe80664fc08")).toBe(false);
    prices.dispose();
  });

  it("treats a stale feed as unknown, never as zero", async () => {
    const { prices } = await store();
    const link = config.priceFeeds.linkUsd;
    const linkToken = "0x514910771AF9Ca656af840dff83E8264EcF986CA";
    const dayAndAHalfAgo = BigInt(Math.floor(Date.now() / 1000) - 129_600);
    await setFeedAnswer(link, 1_500_000_000n, dayAndAHalfAgo);
    try {
      await prices.refresh();
      expect(prices.isPriced(1, linkToken)).toBe(true);
      expect(prices.francValueOf(1, linkToken, 10n ** 18n, 18)).toBeNull();
      expect(prices.priceOf(1, "0x0")).toBe(francs(2400));
    } finally {
      await setFeedAnswer(link, 1_500_000_000n);
    }
    await prices.refresh();
    expect(prices.francValueOf(1, linkToken, 10n ** 18n, 18)).toBe(francs(12));
    prices.dispose();
  });
});
