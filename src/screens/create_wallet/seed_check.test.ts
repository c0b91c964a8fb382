/*
 * Checks that the drawn places are distinct, in range and ascending, and that an answer is
 * compared with the word at its 0-based place.
 */
import { describe, expect, it } from "vitest";
import { isRightWord, pickCheckPositions } from "./seed_check";

const phrase = "abandon ability able about above absent absorb abstract absurd abuse access accident";

describe("the phrase check", () => {
  it("asks for three different places of the twelve, in order", () => {
    // A constant random source makes each draw repeatable: 0 yields places 1, 2, 3, and 0.999
    // swaps nothing and yields 0, 1, 2.
    for (const seed of [0, 0.2, 0.5, 0.9, 0.999]) {
      const positions = pickCheckPositions(() => seed);
      expect(new Set(positions).size).toBe(3);
      expect(positions.every((p) => p >= 0 && p < 12)).toBe(true);
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    }
  });

  it.each([
    [0, "abandon", true],
    [0, "  Abandon ", true],
    [11, "accident", true],
    [1, "abandon", false],
    [2, "", false],
    [12, "accident", false],
  ])("place %i answered %j is %s", (position, answer, right) => {
    expect(isRightWord(phrase, position, answer)).toBe(right);
  });
});
