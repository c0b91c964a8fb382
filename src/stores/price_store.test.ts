/*
 * Runs balance rounds against the devnet and checks the franc prices that come back with them. The
 * global fetch is wrapped for the whole suite, so requests still reach the devnet while the bodies
 * meant for Ethereum's node are noted in one shared list. A round moves the test's clock, empties
 * that list and then updates the balances, so what is counted afterwards belongs to the latest
 * round.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { nodeUrl, setFeedAnswer } from "../../devnet/client";
import { config } from "../config";
import { databaseLayout } from "../core/setup";
import { setLogSink } from "../platform/log";
import { createMemoryPlatform } from "../platform/memory";
import { Wallet } from "../wallet/wallet";
import { AppStore } from "./app_store";
import { BalanceStore } from "./balance_store";
import { CustomErc20TokenStore } from "./custom_erc20_token_store";
import { PriceStore } from "./price_store";
import { SettingsStore } from "./settings_store";

// The devnet's feeds: ether at 3000 dollars, POL at 0.25, the franc at 1.25 dollars.
const francs = (n: number) => BigInt(Math.round(n * 1e6)) * 10n ** 12n;

/** The bodies posted to Ethereum's node. */
const ethereumPosts: unknown[] = [];
/**
 * Taken before the spy is installed: the spy calls it, and calling `globalThis.fetch` from there
 * would end in the spy again.
 */
const realFetch = globalThis.fetch;
beforeAll(() => {
  setLogSink(() => {});
  vi.spyOn(globalThis, "fetch").mockImplementation((url, init) => {
    if (String(url) === nodeUrl(1)) ethereumPosts.push(JSON.parse(String(init?.body)));
    return realFetch(url, init);
  });
});
afterAll(() => {
  vi.restoreAllMocks();
  setLogSink(null);
});

async function phone() {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("default", databaseLayout);
  const appStore = new AppStore(SettingsStore.load(platform.preferences, database));
  appStore.setWallet(Wallet.random());
  const balances = new BalanceStore(appStore, new CustomErc20TokenStore(database), database);
  // Handed to the price store alone, which measures both the refresh interval and a feed's age by
  // it; no test has to wait a real minute.
  let clock = Date.now();
  const prices = new PriceStore(balances, () => clock);
  /** One balance round, `later` ms after the one before. */
  const round = async (later = 10_000) => {
    clock += later;
    ethereumPosts.length = 0;
    await balances.updateBalances();
  };
  // A posted body is one call or a batch of them, so batches are flattened first and the calls are
  // counted rather than the posts.
  const feedReads = () =>
    ethereumPosts
      .flatMap((body) => (Array.isArray(body) ? body : [body]))
      .filter((call) => JSON.stringify(call).includes("0xfeaf968c")).length;
  return { prices, round, feedReads };
}

describe("PriceStore against the devnet's feeds", () => {
  it("prices each chain's coin and priced tokens in francs from the round's own request, once a minute", async () => {
    const { prices, round, feedReads } = await phone();
    expect(prices.priceOf(8453, "0x0")).toBeNull();
    await round();
    // The feeds rode in the round's one request to Ethereum.
    expect(ethereumPosts).toHaveLength(1);
    expect(feedReads()).toBe(Object.keys(config.priceFeeds).length);
    // Dollar prices are divided by the franc's: 3000 / 1.25 = 2400 for ether, 0.25 / 1.25 = 0.2
    // for POL.
    expect(prices.priceOf(8453, "0x0")).toBe(francs(2400));
    expect(prices.priceOf(137, "0x0")).toBe(francs(0.2));
    expect(prices.francValueOf(1, "0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599", 100_000_000n, 8)).toBe(
      francs(80_000),
    );
    // Assets without a feed are not priced, and say so.
    expect(prices.isPriced(1, "0xB4272071eCAdd69d933AdcD19cA99fe80664fc08")).toBe(false);

    // 30 s after the first reading is within the minute, so nothing is read; the next 30 s make
    // exactly 60,000 ms, which is no longer below the limit.
    await round(30_000);
    expect(feedReads()).toBe(0);
    await round(30_000);
    expect(feedReads()).toBe(Object.keys(config.priceFeeds).length);
    expect(ethereumPosts).toHaveLength(1);
    prices.dispose();
  });

  it("treats a stale feed as unknown, never as zero", async () => {
    const { prices, round } = await phone();
    const link = config.priceFeeds.linkUsd;
    const linkToken = "0x514910771AF9Ca656af840dff83E8264EcF986CA";
    // 129,600 s are 36 hours.
    const dayAndAHalfAgo = BigInt(Math.floor(Date.now() / 1000) - 129_600);
    await setFeedAnswer(link, 1_500_000_000n, dayAndAHalfAgo);
    try {
      await round();
      // A stale feed still counts as a feed: the token stays priced while its value is null, and
      // ether's price is untouched.
      expect(prices.isPriced(1, linkToken)).toBe(true);
      expect(prices.francValueOf(1, linkToken, 10n ** 18n, 18)).toBeNull();
      expect(prices.priceOf(1, "0x0")).toBe(francs(2400));
    } finally {
      // The devnet keeps the answer beyond this test, so a current one is put back even when an
      // expectation fails.
      await setFeedAnswer(link, 1_500_000_000n);
    }
    // Ether's price is already known, so a full minute must pass before the feeds are read again.
    // The answer then gives 15 dollars, and 15 / 1.25 = 12 francs.
    await round(60_000);
    expect(prices.francValueOf(1, linkToken, 10n ** 18n, 18)).toBe(francs(12));
    prices.dispose();
  });
});
