import { describe, expect, it } from "vitest";
import { fastHash } from "./fast_hash";

describe("fastHash", () => {
  it.each([
    ["abc", -1983763625871892739n],
    ["", -3750763034362895579n],
  ])("hashes %j to %s", (text, id) => {
    expect(fastHash(text)).toBe(id);
  });

  it("gives the ids of 64-bit FNV-1a for record keys, addresses and non-Latin text", () => {
    // The definition, step by step in BigInt: ids stored by earlier builds were made this way.
    const reference = (text: string) => {
      let hash = 0xcbf29ce484222325n;
      for (let i = 0; i < text.length; i++)
        for (const byte of [text.charCodeAt(i) >> 8, text.charCodeAt(i) & 0xff])
          hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * 0x100000001b3n);
      return BigInt.asIntN(64, hash);
    };
    const texts = [
      "137:0x00000000000000000000000000000000000000000000000000000000000003e8:0",
      "1:balance:0xab5801a7d398351b8be11c439e05c5b3259aec9b:1766275200000",
      "0xAbC@10",
      "Zürich – 東京 🙂",
      "\uffff\u0000\u00ff\uff00",
      "x".repeat(500),
    ];
    for (const text of texts) expect(fastHash(text), text).toBe(reference(text));
  });

  it("hashes both bytes of every UTF-16 unit, so letter case and non-Latin text count", () => {
    expect(fastHash("0xab")).not.toBe(fastHash("0xAB"));
    // "Ā" is U+0100: hashing only the low byte of each unit would make it collide with U+0000.
    expect(fastHash("Ā")).not.toBe(fastHash("\u0000"));
  });
});
