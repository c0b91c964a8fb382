/*
 * Pins down the two separate checks on a typed phrase, word count with list membership and then
 * the checksum, along with blank handling and the spans drawn behind the field. Most phrases are
 * derived from fixed entropy, so each run sees the same words.
 */
import { entropyToMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { describe, expect, it } from "vitest";
import { SeedEditingController } from "./seed_editing_controller";
import { hasPhraseChecksum, isSeedPhraseValid, normaliseSeedPhrase } from "./seed_phrase";

/**
 * Sixteen bytes of entropy give twelve words with a sound checksum; the 32 bytes used further down
 * give twenty-four.
 */
const phrase = entropyToMnemonic(new Uint8Array(16).fill(7), wordlist);
const words = phrase.split(" ");

describe("typed seed phrase", () => {
  // Only count and spelling matter here: twelve times "zoo" passes despite its checksum, while a
  // single upper-case word fails because the lookup is case-sensitive.
  it.each([
    ["twelve words", phrase, true],
    ["several spaces between, before and after", `   ${words.join("   ")}  `, true],
    ["a wrong checksum", Array(12).fill("zoo").join(" "), true],
    ["eleven words", words.slice(1).join(" "), false],
    ["thirteen words", `${phrase} zoo`, false],
    ["one word in upper case", [words[0]!.toUpperCase(), ...words.slice(1)].join(" "), false],
    ["a line break as separator (pasted from a note)", words.join("\n"), true],
    ["a tab between two words", `${words.slice(0, 11).join(" ")}\t${words[11]}`, true],
    [
      "lines of three words with a break at the end",
      `${words.slice(0, 6).join(" ")}\r\n${words.slice(6).join("\t")}\n`,
      true,
    ],
    ["a word off the list", [...words.slice(0, 11), "bitcoins"].join(" "), false],
    ["nothing", "", false],
  ])("%s", (_case, text, valid) => {
    expect(isSeedPhraseValid(text)).toBe(valid);
  });

  // The slip case puts "modify" in place of "small", so all twelve words are still on the list and
  // only the checksum can tell. Twenty-four words pass this check although `isSeedPhraseValid`
  // accepts exactly twelve, since scanned phrases may have either length.
  const demo = "oil sure stable live write vehicle ridge clock rude corn modify small".split(" ");
  it.each([
    ["a sound phrase", demo.join(" "), true],
    ["a sound phrase typed with extra blanks", `  ${demo.join(" \n ")}\t`, true],
    ["a slip onto the word before", [...demo.slice(0, 11), "modify"].join(" "), false],
    ["two words swapped", [demo[1], demo[0], ...demo.slice(2)].join(" "), false],
    ["twelve times the last word of the list", Array(12).fill("zoo").join(" "), false],
    ["twenty-four sound words", entropyToMnemonic(new Uint8Array(32).fill(9), wordlist), true],
  ])("checks the checksum of %s", (_case, text, sound) => {
    expect(hasPhraseChecksum(text)).toBe(sound);
  });

  it("restores with single spaces whatever blanks were typed or pasted", () => {
    expect(normaliseSeedPhrase(`  ${words.join("  ")} `)).toBe(phrase);
    expect(normaliseSeedPhrase(`${words.slice(0, 4).join("\t")}\n${words.slice(4).join(" \n")}\n`)).toBe(
      phrase,
    );
  });

  it("draws a line break as a blank, not as part of a red word", () => {
    const controller = new SeedEditingController();
    controller.setText(`${words[0]}\n${words[1]}`);
    expect(controller.spans).toEqual([
      { text: words[0], unknown: false },
      { text: "\n", unknown: false },
      { text: words[1], unknown: false },
    ]);
  });

  // The text is cut at single blanks, so two spaces give two spans, and the empty piece between
  // them is dropped.
  it("draws an unknown word in red and every space in the normal style", () => {
    const controller = new SeedEditingController();
    controller.setText(`${words[0]}  ${words[1]!.toUpperCase()} `);
    expect(controller.spans).toEqual([
      { text: words[0], unknown: false },
      { text: " ", unknown: false },
      { text: " ", unknown: false },
      { text: words[1]!.toUpperCase(), unknown: true },
      { text: " ", unknown: false },
    ]);
    expect(controller.isValid).toBe(false);
    controller.setText(phrase);
    expect(controller.isValid).toBe(true);
    // The spans must join back to the exact text, because the field draws them under a transparent
    // text area that has to line up.
    expect(controller.spans.map((span) => span.text).join("")).toBe(phrase);
  });
});
