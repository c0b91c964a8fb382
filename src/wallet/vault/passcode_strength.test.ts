/*
 * Runs the passcode labels and the refusal against the real estimator and its dictionaries, so the
 * expected results depend on the loaded word lists as well as on the length rule.
 */
import { describe, expect, it } from "vitest";
import {
  checkPasscodeStrength,
  loadPasscodeEstimator,
  strengthOf,
  TooCommonPasscodeError,
} from "./passcode_strength";

describe("a new passcode", () => {
  it.each([
    ["a common number", "12345678", "weak"],
    ["a common word with a digit", "password1", "weak"],
    ["a German word with digits", "Schatz123", "weak"],
    ["a keyboard walk", "qwertzuiop", "weak"],
    ["twelve characters, whatever they are", "aaaaaaaaaaaa", "fair"],
    ["a short rare mix", "Tq7#vLw9!x", "fair"],
    ["a long rare mix", "Tq7#vLw9!xR2@mK", "strong"],
  ])("%s (%s) is %s", async (_, passcode, strength) => {
    const score = (await loadPasscodeEstimator())(passcode);
    // Twelve repeated letters reach the long-passcode length, so they cannot be weak; fair also
    // means their score stays below 4.
    expect(strengthOf(passcode, score)).toBe(strength);
  });

  it("is refused when too common and short, accepted when long", async () => {
    await expect(checkPasscodeStrength("12345678")).rejects.toBeInstanceOf(TooCommonPasscodeError);
    await expect(checkPasscodeStrength("123456789012")).resolves.toBeUndefined();
  });
});
