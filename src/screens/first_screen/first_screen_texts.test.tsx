/*
 * Draws each sample state twice, from the picked texts and from the whole table, and expects the
 * same markup, so an entry the screen draws but firstScreenTextKeys leaves out shows up as a
 * difference.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { $de, $en, type Texts } from "../../../generated/i18n";
import { FirstScreen } from "./first_screen";
import { type FirstScreenTexts, pickFirstScreenTexts } from "./first_screen_texts";
import type { FirstScreenState } from "./read_first_screen";

const screens: FirstScreenState[] = [
  { screen: "welcome", language: "en" },
  { screen: "welcome", language: "de" },
  { screen: "lock", language: "en", retryAt: 0, hasPasskey: true },
  { screen: "lock", language: "de", retryAt: Date.now() + 60_000, hasPasskey: false },
];

describe("the first screens' texts", () => {
  it.each(screens)("draw %o as the whole table does", (state) => {
    const whole = state.language === "en" ? $en : $de;
    const draw = (texts: FirstScreenTexts | Texts) =>
      renderToStaticMarkup(<FirstScreen state={state} texts={texts as FirstScreenTexts} />);
    const drawn = draw(pickFirstScreenTexts(whole));
    expect(drawn).toBe(draw(whole));
    // Equality alone would pass if both tables lacked an entry that is put into a string.
    expect(drawn).not.toContain("undefined");
  });
});
