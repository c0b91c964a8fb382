/*
 * Pins how `amountFromQuote` turns numbers into base units, including exponent notation, surplus
 * digits and refused values.
 */
import { describe, expect, it } from "vitest";
import { amountFromQuote } from "./decimal_text";

describe("a quoted amount as base units", () => {
  // 1.5e-18 becomes "0.", 17 zeros and "15"; cut to 18 decimals, that leaves 1 unit.
  it.each([
    [0.98, 18, 980_000_000_000_000_000n],
    [9.8, 18, 9_800_000_000_000_000_000n],
    [0, 18, 0n],
    [1e-7, 18, 100_000_000_000n],
    [1.5e-18, 18, 1n],
    [1e21, 18, 10n ** 39n],
    // More fractional digits than the token has are cut, never rounded up.
    [0.0012345678901234567, 18, 1_234_567_890_123_456n],
    [1.23456789, 6, 1_234_567n],
  ])("%s with %i decimals", (value, decimals, expected) => {
    expect(amountFromQuote(value, decimals)).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1])("refuses %s", (value) => {
    expect(() => amountFromQuote(value, 18)).toThrow("invalid amount");
  });
});
