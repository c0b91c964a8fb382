/*
 * Checks that hidden control characters are replaced by visible text, and that the detector agrees
 * with the replacement on every table row.
 */
import { describe, expect, it } from "vitest";
import { hasControlCharacters, showControlCharacters } from "./visible_control_chars";

describe("showControlCharacters", () => {
  it.each([
    ["plain text, umlauts and emoji", "Grüezi 👋", "Grüezi 👋"],
    ["line breaks and tabs stay", "a\nb\tc", "a\nb\tc"],
    ["C0 characters as their pictures", "\u0000\u0007\u001b\r\u001f", "\u2400\u2407\u241b\u240d\u241f"],
    ["DEL", "a\u007fb", "a\u2421b"],
    ["a C1 character by its code", "a\u0085b", "a[U+0085]b"],
    ["direction controls by their code", "\u202Eevil\u2066x\u200F", "[U+202E]evil[U+2066]x[U+200F]"],
  ])("%s", (_case, text, shown) => {
    expect(showControlCharacters(text)).toBe(shown);
    // Rows whose text stays unchanged must report false, the rest true.
    expect(hasControlCharacters(text)).toBe(shown !== text);
  });

  it("tells a text that already holds a control picture from one with the character itself", () => {
    // Both inputs display as the same picture, so only the detector can tell them apart.
    expect(hasControlCharacters("\u2400")).toBe(false);
    expect(hasControlCharacters("\u0000")).toBe(true);
  });
});
