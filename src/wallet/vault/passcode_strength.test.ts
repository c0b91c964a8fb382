import { describe, expect, it } from "vitest";
import { passcodeStrength } from "./passcode_strength";

describe("passcodeStrength", () => {
  it.each([
    ["short1!", "weak"],
    ["aaaaaaaaaaaaaaaaaaaa", "weak"],
    ["abcdefgh", "weak"],
    ["abcdefghijkl", "fair"],
    ["Abcdefg1!", "fair"],
    ["Abcdefghij1!", "strong"],
    ["correct horse battery", "strong"],
  ] as const)("%s is %s", (passcode, strength) => {
    expect(passcodeStrength(passcode)).toBe(strength);
  });
});
