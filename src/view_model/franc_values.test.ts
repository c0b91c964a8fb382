/*
 * Feeds francTotalOf a table of holdings with a fixed share price and a small price lookup, so no
 * view model or store is built. Each row states the assets, the expected total at 18 decimals and
 * the symbols expected in leftOut. The rows cover the branches of the valuation: stablecoin, pool
 * share, priced asset, unpriced asset and empty holding.
 */
import { describe, expect, it } from "vitest";
import { config } from "../config";
import { francTotalOf, type HeldAsset } from "./franc_values";

const unit = 10n ** 18n;
const francs = (n: bigint) => n * unit;
const held = (
  chainId: number,
  contractAddress: string,
  symbol: string,
  amount: bigint,
  decimals = 18,
): HeldAsset => ({
  chainId,
  contractAddress,
  symbol,
  decimals,
  amount,
});
const WBTC = "0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599";
const XCHF = "0xB4272071eCAdd69d933AdcD19cA99fe80664fc08";
// Francs per unit as the feeds give them: ether 2400, POL 0.2, bitcoin 80,000.
const prices: Record<string, bigint> = {
  "1:0x0": francs(2400n),
  "8453:0x0": francs(2400n),
  "137:0x0": unit / 5n,
  [`1:${WBTC.toLowerCase()}`]: francs(80_000n),
};
/**
 * Keys are lower-cased on both sides, so the mixed-case contract constants match; a missing entry
 * becomes null, which the total takes as an unknown price.
 */
const priceOf = (chainId: number, address: string) => prices[`${chainId}:${address.toLowerCase()}`] ?? null;

describe("the franc total of everything held", () => {
  it.each<[string, HeldAsset[], bigint, string[]]>([
    [
      "stablecoin on two chains at one franc",
      [
        held(1, config.contracts.mirl, "MIRL", francs(100n)),
        held(8453, config.contracts.baseMIRL, "MIRL", francs(50n)),
      ],
      francs(150n),
      [],
    ],
    [
      "wrapped and unwrapped pool shares at the share price",
      [
        held(1, config.contracts.mps, "MPS", francs(15n)),
        held(1, config.contracts.wmps, "WMPS", francs(25n)),
      ],
      francs(40_000n),
      [],
    ],
    [
      "ether on two chains and POL at their feed prices",
      [
        held(1, "0x0", "ETH", unit / 2n),
        held(8453, "0x0", "ETH", unit / 4n),
        held(137, "0x0", "MATIC", francs(10n)),
      ],
      francs(1800n) + francs(2n),
      [],
    ],
    ["a token of 8 decimals", [held(1, WBTC, "WBTC", 5_000_000n, 8)], francs(4000n), []],
    [
      "a token without a feed is named, not counted",
      [held(1, config.contracts.mirl, "MIRL", francs(1n)), held(1, XCHF, "XCHF", francs(3n))],
      francs(1n),
      ["XCHF"],
    ],
    ["a feed unknown now is named too", [held(10, "0x0", "ETH", unit)], 0n, ["ETH"]],
    ["nothing held of an unpriced asset leaves nothing out", [held(1, XCHF, "XCHF", 0n)], 0n, []],
  ])("%s", (_, assets, total, leftOut) => {
    // The share price is 1000 francs, so 15 + 25 shares make 40,000. For the 8-decimal row,
    // 5,000,000 base units are 0.05 of the token, and 0.05 × 80,000 gives 4000.
    expect(francTotalOf(assets, 1000n * unit, priceOf)).toEqual({ francs: total, leftOut });
  });
});
