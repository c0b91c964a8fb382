/*
 * Pins how exact base units become display text in both languages, and tries the grouping step
 * alone on text it can't parse.
 */
import { describe, expect, it } from "vitest";
import { displayAmount, groupDigits } from "./display_amount";

/**
 * Dropping the point leaves hundredths of a coin, so "0.57" gives 57 × 10^16 base units; the text
 * must have exactly two fractional digits.
 */
const coins = (text: string) => BigInt(text.replace(".", "")) * 10n ** 16n;

describe("displayAmount", () => {
  it.each([
    ["en", coins("50000.00"), { fractionalDigits: 2, trimZeros: false }, "50,000.00"],
    ["de", coins("50000.00"), { fractionalDigits: 2, trimZeros: false }, "50’000.00"],
    ["en", 1234567n * 10n ** 18n, { fractionalDigits: 0 }, "1,234,567"],
    ["de", 999n * 10n ** 18n, { fractionalDigits: 4, trimZeros: false }, "999.0000"],
    // The exact integer, cut: a double would give 0.5699 and 1.1299 here.
    ["en", coins("0.57"), { fractionalDigits: 4, trimZeros: false }, "0.5700"],
    ["en", coins("1.13"), { fractionalDigits: 4, trimZeros: false }, "1.1300"],
    ["en", 2n * 10n ** 18n - 1n, { fractionalDigits: 3, trimZeros: false }, "1.999"],
    ["en", -1234n * 10n ** 17n, {}, "-123.4"],
    ["en", 0n, {}, "0"],
  ] as const)("%s %s → %s", (locale, value, options, expected) => {
    expect(displayAmount(value, 18, locale, options)).toBe(expected);
  });

  it("keeps every digit of a full-precision fraction ungrouped", () => {
    // The one extra base unit is the 18th fractional digit, which a double near 1234 could not
    // hold.
    expect(displayAmount(1234n * 10n ** 18n + 1n, 18, "en")).toBe("1,234.000000000000000001");
  });

  it("leaves a text that is not a decimal number alone", () => {
    expect(groupDigits("—", "en")).toBe("—");
  });
});
