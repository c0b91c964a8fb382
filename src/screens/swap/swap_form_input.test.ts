/*
 * Pins how typed amounts become 18-decimal integers: a 1 in the eighteenth place is 1n, while a
 * nineteenth place or a minus sign gives null.
 */
import { describe, expect, it } from "vitest";
import { amountOfText } from "./swap_form_input";

describe("the given amount's text", () => {
  it.each([
    ["", 0n],
    ["1,5", 1_500_000_000_000_000_000n],
    ["1.5", 1_500_000_000_000_000_000n],
    ["0.000000000000000001", 1n],
    ["1.2.3", null],
    ["abc", null],
    ["-1", null],
    ["0.0000000000000000001", null],
  ])("%j reads as %s", (text, amount) => {
    expect(amountOfText(text)).toBe(amount);
  });
});
