/*
 * Fixes the texts written for 18-decimal base units: two decimals that are cut and never rounded
 * up, zeros kept, thousands grouped by locale, and the unit added to the approximate value.
 */
import { describe, expect, it } from "vitest";
import { approximateValue, marketFigure } from "./mps_figures";

const coins = (whole: bigint) => whole * 10n ** 18n;

describe("pool-share figures", () => {
  it.each([
    [coins(1234567n) + 891n * 10n ** 15n, "en", "1,234,567.89"],
    [coins(1234567n) + 891n * 10n ** 15n, "de", "1’234’567.89"],
    [coins(1000n), "de", "1’000.00"],
    // Cut, not rounded: 12.999… stays 12.99.
    [coins(13n) - 1n, "en", "12.99"],
    [0n, "en", "0.00"],
  ] as const)("market figure %s in %s reads %s", (value, locale, text) => {
    expect(marketFigure(value, locale)).toBe(text);
  });

  it("writes the position's value cut to two decimals", () => {
    // 570057 × 10^15 base units are 570.057 coins; rounding would give 570.06, so this case tells
    // cutting from rounding.
    expect(approximateValue(570057n * 10n ** 15n, "MIRL", "en")).toBe("≈ 570.05 MIRL");
    expect(approximateValue(0n, "MIRL", "de")).toBe("≈ 0.00 MIRL");
  });
});
