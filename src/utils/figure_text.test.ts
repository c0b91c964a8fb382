/*
 * Checks how many digits a holding shows: two decimals for MIRL, six significant digits for the
 * other symbols, with the rest cut rather than rounded.
 */
import { describe, expect, it } from "vitest";
import { figureText } from "./figure_text";

const coin = 10n ** 18n;

describe("a held amount", () => {
  it.each([
    ["a franc stablecoin, two decimals kept", 50_000n * coin + 57n * 10n ** 16n, "MIRL", "50’000.57"],
    ["a franc stablecoin, cut not rounded", 999n * 10n ** 15n, "MIRL", "0.99"],
    ["a whole number of another asset", 20n * coin, "ETH", "20"],
    ["six significant digits", 4_999_999_999n * 10n ** 9n, "ETH", "4.99999"],
    ["whole digits past six are kept", 1_234_567n * coin + coin / 2n, "MPS", "1’234’567"],
    ["leading zeros of a fraction do not count", 1_234_567_891n, "ETH", "0.00000000123456"],
    ["zero", 0n, "ETH", "0"],
  ])("%s", (_, value, symbol, text) => {
    expect(figureText(value, 18, symbol, "de")).toBe(text);
  });

  it("follows the token's own decimals", () => {
    // At 6 decimals this is 123.456789, cut after six significant digits.
    expect(figureText(123_456_789n, 6, "USDC", "en")).toBe("123.456");
    // At 8 decimals this is 1.50000000, shown without its trailing zeros.
    expect(figureText(150_000_000n, 8, "WBTC", "en")).toBe("1.5");
  });
});
