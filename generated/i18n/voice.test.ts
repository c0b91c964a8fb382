// The wallet speaks with one voice: German addresses the user as "Sie", and the 12 words are
// the "phrase" in both languages. The tables' source is read, so texts built from arguments
// count too.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const folder = new URL("./texts/", import.meta.url);

/** Each table's language blocks, without comments. */
function blocks(): { file: string; en: string; de: string }[] {
  return readdirSync(folder)
    .filter((file) => file !== "index.ts")
    .map((file) => {
      const source = readFileSync(new URL(file, folder), "utf8")
        .split("\n")
        .filter((line) => !/^\s*(\/\/|\/\*\*|\*)/.test(line))
        .join("\n");
      const de = source.indexOf("\n  de: {");
      return { file, en: source.slice(source.indexOf("\n  en: {"), de), de: source.slice(de) };
    });
}

/** The words of a text that match, with the file they stand in. */
function found(pattern: RegExp, language: "en" | "de"): string[] {
  return blocks().flatMap((table) =>
    [...table[language].matchAll(pattern)].map((match) => `${table.file}: ${match[0]}`),
  );
}

describe("the text tables", () => {
  it("address the user formally in German", () => {
    expect(found(/(?<!\p{L})(du|dein|deine|deinen|deinem|deiner|dich|dir)(?!\p{L})/giu, "de")).toEqual([]);
  });

  it.each(["en", "de"] as const)("call the 12 words the phrase in %s", (language) => {
    expect(found(/(?<!\p{L})seed(?!\p{L})/giu, language)).toEqual([]);
  });
});
