/*
 * Checks the integer arithmetic that turns dollar feeds into franc prices and amounts into franc
 * values, and the cases that must give no price. Readings are built by hand against a fixed clock,
 * so neither a node nor the real time plays a part.
 */
import { describe, expect, it } from "vitest";
import { type FeedReading, feedOf, francPrices, francValue, type PriceFeedKey } from "./franc_prices";

const now = 1_800_000_000n;
const reading = (dollars: bigint, decimals = 8, age = 0n): FeedReading => ({
  answer: dollars,
  decimals,
  updatedAt: now - age,
});
const readings = (entries: [PriceFeedKey, FeedReading | null][]) => new Map(entries);

describe("franc prices from dollar feeds", () => {
  it("divides an asset's dollar price by the franc's, exactly in integers", () => {
    const prices = francPrices(
      readings([
        ["chfUsd", reading(125_000_000n)], // 1 CHF = 1.25 USD
        ["ethUsd", reading(300_000_000_000n)], // 3000 USD
        ["usdcUsd", reading(1_000_000n, 6)], // a feed with other decimals
      ]),
      now,
    );
    // 300_000_000_000 * 10^26 / (125_000_000 * 10^8) is 2400 * 10^18, that is 3000 / 1.25 francs.
    expect(prices.get("ethUsd")).toBe(2400n * 10n ** 18n);
    expect(prices.get("usdcUsd")).toBe(8n * 10n ** 17n);
  });

  it.each([
    ["stale", reading(300_000_000_000n, 8, 100_000n)],
    ["zero", reading(0n)],
    ["negative", reading(-1n)],
    ["unreadable", null],
  ])("gives no price for a %s feed", (_, ethFeed) => {
    const prices = francPrices(
      readings([
        ["chfUsd", reading(125_000_000n)],
        ["ethUsd", ethFeed],
      ]),
      now,
    );
    expect(prices.has("ethUsd")).toBe(false);
  });

  it("gives no price at all without the franc's own feed", () => {
    // The ether reading is usable here; the franc's, 100,000 seconds old, is stale and empties the
    // whole map.
    const prices = francPrices(
      readings([
        ["chfUsd", reading(125_000_000n, 8, 100_000n)],
        ["ethUsd", reading(300_000_000_000n)],
      ]),
      now,
    );
    expect(prices.size).toBe(0);
  });

  it("values amounts of any decimals in francs", () => {
    const btcInFrancs = 80_000n * 10n ** 18n;
    // 5_000_000 * 80_000 * 10^18 / 10^8 gives 4_000 * 10^18: the asset's decimals cancel and the
    // price's 18 remain.
    expect(francValue(5_000_000n, 8, btcInFrancs)).toBe(4_000n * 10n ** 18n); // 0.05 WBTC
    expect(francValue(10n ** 18n / 2n, 18, 2400n * 10n ** 18n)).toBe(1200n * 10n ** 18n);
  });

  it("knows each chain's coin and the priced tokens, whatever their letter case", () => {
    expect(feedOf(8453, "0x0")).toBe("ethUsd");
    expect(feedOf(137, "0x0")).toBe("polUsd");
    expect(feedOf(1, "0x2260fac5e5542a773aa44fbcfedf7c193bc2c599")).toBe("btcUsd");
    expect(feedOf(1, "0xB4272071eCAdd69d933AdcD19cA99fe80664fc08")).toBeNull();
  });
});
