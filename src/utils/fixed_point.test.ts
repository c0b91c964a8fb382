/*
 * Pins how base-unit bigints become decimal text and back, and how floating-point figures are
 * shown. Tables fix the exact text, value or error message for chosen inputs, while two fast-check
 * properties feed formatFixed's output to parseFixed for generated amounts. Those properties rest
 * on both functions, so a change to either can break them. The cases share only constants and can
 * run in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatCoinValue, toCoinValue } from "./coin_value";
import { toStringTruncated, truncateTo } from "./double_extension";
import { formatFixed, removeTrailing } from "./format_fixed";
import { getMultiplier, parseFixed } from "./parse_fixed";

const coin = 10n ** 18n;

describe("parseFixed", () => {
  // Leading zeros are accepted: "007.25" with 2 decimals is 7 * 100 + 25 = 725n. "-0" gives plain
  // 0n because a bigint has no negative zero.
  it.each([
    ["1.5", 18, 15n * 10n ** 17n],
    ["-0.000000000000000001", 18, -1n],
    ["5.", 18, 5n * coin],
    ["0", 18, 0n],
    ["-0", 18, 0n],
    ["007.25", 2, 725n],
    ["1.50", 2, 150n],
    ["123456789012345678901234567890", 18, 123456789012345678901234567890n * coin],
    ["5", 0, 5n],
    ["5.", 0, 5n],
  ])("%j with %i decimals is %s", (text, decimals, expected) => {
    expect(parseFixed(text, decimals)).toBe(expected);
  });

  // Surplus fraction digits fail even when they are zeros: "0.100" has three against 2 decimals.
  // The point count is checked after the sign is stripped, so "-1.2.3" is quoted without its
  // minus, while the other messages that quote the input keep it.
  it.each([
    ["", 18, "missing value, value, "],
    ["-", 18, "missing value, value, -"],
    [".", 18, "missing value, value, ."],
    ["-.", 18, "missing value, value, -."],
    ["1.2.3", 18, "too many decimal points, value, 1.2.3"],
    ["-1.2.3", 18, "too many decimal points, value, 1.2.3"],
    ["0.1234567", 6, "fractional component exceeds decimals, underflow, parseFixed"],
    ["0.100", 2, "fractional component exceeds decimals, underflow, parseFixed"],
    ["1.50", 1, "fractional component exceeds decimals, underflow, parseFixed"],
    ["1.0", 0, "fractional component exceeds decimals, underflow, parseFixed"],
    [".5", 18, "invalid decimal number, value, .5"],
    ["--5", 18, "invalid decimal number, value, --5"],
    ["1.-5", 18, "invalid decimal number, value, 1.-5"],
    ["+5", 18, "invalid decimal number, value, +5"],
    [" 1", 18, "invalid decimal number, value,  1"],
    ["1,5", 18, "invalid decimal number, value, 1,5"],
    ["1e18", 18, "invalid decimal number, value, 1e18"],
    ["0x10", 18, "invalid decimal number, value, 0x10"],
  ])("%j with %i decimals fails with %j", (text, decimals, message) => {
    // An Error object makes the whole message count; a bare string would pass on a mere substring.
    expect(() => parseFixed(text, decimals)).toThrow(new Error(message));
  });

  it("getMultiplier writes 10^decimals out", () => {
    expect(getMultiplier(0)).toBe("1");
    expect(getMultiplier(3)).toBe("1000");
    expect(getMultiplier(18)).toBe(`1${"0".repeat(18)}`);
  });
});

describe("formatFixed", () => {
  const long = 1234567890123456789n;
  // The sign is taken before the cut, so -1n at two digits still reads "-0".
  it.each([
    [15n * 10n ** 17n, 18, {}, "1.5"],
    [coin, 18, {}, "1"],
    [0n, 18, {}, "0"],
    [1n, 18, {}, "0.000000000000000001"],
    [long, 18, { fractionalDigits: 3, trimZeros: false }, "1.234"],
    [2n * coin - 1n, 18, { fractionalDigits: 3, trimZeros: false }, "1.999"],
    [coin, 18, { fractionalDigits: 4, trimZeros: false }, "1.0000"],
    [long, 18, { fractionalDigits: 0 }, "1"],
    [long, 18, { fractionalDigits: 6 }, "1.234567"],
    [coin + 10n ** 12n * 100n, 18, { fractionalDigits: 6 }, "1.0001"],
    [-1n, 18, { fractionalDigits: 2 }, "-0"],
    [-1n, 18, { fractionalDigits: 2, trimZeros: false }, "-0.00"],
    [-15n * 10n ** 17n, 18, {}, "-1.5"],
    [12345n, 0, {}, "12345"],
    // Fewer decimals than the digits asked for: zeros after the token's last digit.
    [150n, 2, { fractionalDigits: 4, trimZeros: false }, "1.5000"],
    [7n, 0, { fractionalDigits: 4, trimZeros: false }, "7.0000"],
    [150n, 2, { fractionalDigits: 4 }, "1.5"],
  ])("%s with %i decimals and %o is %j", (value, decimals, options, expected) => {
    expect(formatFixed(value, decimals, options)).toBe(expected);
  });

  // An all-zero fraction must become empty, since formatFixed then leaves out the point.
  it.each([
    ["000", ""],
    ["1020", "102"],
    ["", ""],
    ["0.50", "0.5"],
  ])("removeTrailing(%j) is %j", (text, expected) => {
    expect(removeTrailing(text)).toBe(expected);
  });

  it("round-trips every amount through its full-precision text", () => {
    fc.assert(
      fc.property(fc.bigInt(), fc.integer({ min: 0, max: 30 }), (value, decimals) => {
        // Trimmed zeros do no harm here: parseFixed pads the fraction back to `decimals`.
        expect(parseFixed(formatFixed(value, decimals), decimals)).toBe(value);
      }),
    );
  });

  it("cuts to the digits asked for, never rounding up", () => {
    // Negative amounts are left out because cutting goes toward zero: -1n would show as "-0",
    // which is more than the value.
    fc.assert(
      fc.property(fc.bigInt({ min: 0n }), fc.integer({ min: 0, max: 18 }), (value, digits) => {
        const shown = parseFixed(formatFixed(value, 18, { fractionalDigits: digits }), 18);
        expect(shown <= value).toBe(true);
        // The loss stays below one unit of the last kept digit: with 2 digits,
        // 1999999999999999999n reads "1.99" and loses 10^16 - 1, under 10^16.
        expect(value - shown < 10n ** BigInt(18 - digits)).toBe(true);
      }),
    );
  });
});

describe("floating-point figures", () => {
  it.each([
    [1.5, "1.5000"],
    [0.123456, "0.1234"],
    [-0.99999, "-0.9999"],
    [2.0, "2.0000"],
    [1234.56789, "1234.5678"],
  ])("toStringTruncated(%d) is %j", (x, expected) => {
    expect(toStringTruncated(x)).toBe(expected);
  });

  it("truncateTo cuts toward zero and refuses non-finite numbers", () => {
    expect(truncateTo(0.99999)).toBe(0.9999);
    expect(truncateTo(-1.23456)).toBe(-1.2345);
    expect(() => truncateTo(Number.NaN)).toThrow();
    expect(() => truncateTo(Number.POSITIVE_INFINITY)).toThrow();
  });

  // A double cannot hold 123 coins plus one base unit, so that unit vanishes. Whole values keep
  // ".0" until 1e21, where JavaScript itself switches to exponent form, as it does for 1e-7.
  it.each([
    [coin, 1, "1.0"],
    [63n * 10n ** 13n, 0.00063, "0.00063"],
    [10n ** 11n, 1e-7, "1e-7"],
    [15n * 10n ** 17n, 1.5, "1.5"],
    [10n ** 39n, 1e21, "1e+21"],
    [123n * coin + 1n, 123, "123.0"],
    [0n, 0, "0.0"],
  ])("%s base units are %d coins, shown as %j", (amount, value, text) => {
    expect(toCoinValue(amount)).toBe(value);
    expect(formatCoinValue(toCoinValue(amount))).toBe(text);
  });
});
