import { entropyToMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { describe, expect, it } from "vitest";
import { SeedEditingController } from "./seed_editing_controller";
import { isSeedPhraseValid, normaliseSeedPhrase } from "./seed_phrase";

const phrase = entropyToMnemonic(new Uint8Array(16).fill(7), wordlist);
const words = phrase.split(" ");

describe("typed seed phrase", () => {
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
    expect(controller.spans.map((span) => span.text).join("")).toBe(phrase);
  });
});
