import { describe, expect, it } from "vitest";
import { fastHash } from "./fast_hash";

describe("fastHash", () => {
  it.each([
    ["abc", -1983763625871892739n],
    ["", -3750763034362895579n],
  ])("hashes %j to %s", (text, id) => {
    expect(fastHash(text)).toBe(id);
  });

  it("hashes both bytes of every UTF-16 unit, so letter case and non-Latin text count", () => {
    expect(fastHash("0xab")).not.toBe(fastHash("0xAB"));
    // "Ā" is U+0100: hashing only the low byte of each unit would make it collide with U+0000.
    expect(fastHash("Ā")).not.toBe(fastHash("\u0000"));
  });
});
