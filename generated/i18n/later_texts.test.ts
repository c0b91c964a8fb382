/*
 * Checks that the shell sections are in the tables from the start, while a later section throws
 * when read before loadTexts has filled it.
 */
import { describe, expect, it, vi } from "vitest";

describe("the text tables in the app", () => {
  it("hold the first screens' sections at once, and each later section once loaded, in every table", async () => {
    // A fresh copy of the tables, as the app starts with (the tests' set-up fills every section).
    vi.resetModules();
    const { $de, $en, base, loadTexts } = await import("./index");
    // Imported after the reset like the tables, so both share one fresh module instance and toBe
    // can compare the very same objects.
    const { laterSections, shellSections } = await import("./texts");
    expect($de.vault).toBe(shellSections.vault.de);
    expect(() => $en.swap.swap).toThrow('The "swap" texts are read before they are loaded');

    // Two overlapping calls must both resolve and still leave the tables correctly filled.
    await Promise.all([loadTexts(), loadTexts()]);
    for (const [name, load] of Object.entries(laterSections)) {
      const section = await load();
      const key = name as keyof typeof laterSections;
      // The base table takes the English texts, so section.en is expected twice.
      expect([$en[key], $de[key], base[key]]).toEqual([section.en, section.de, section.en]);
      expect($de[key]).toBe(section.de);
    }
  });
});
