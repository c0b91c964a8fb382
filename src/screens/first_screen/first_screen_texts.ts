import type { Texts } from "../../../generated/i18n";

/**
 * The entries the two first screens draw, by section: the page's entry carries only these, in
 * both languages (the build picks them from the sections), and their letters make the first
 * screens' font faces. The rest of the texts comes with the app.
 */
export const firstScreenTextKeys = {
  onboarding: ["welcome", "createWallet", "restoreWallet", "terms", "logo"],
  settings: ["languageNameEn", "languageNameDe"],
  settingsScreens: ["language"],
  vault: ["lockHeading", "passcode", "unlock", "unlockWithPasskey", "retryIn", "forgotPasscode"],
  widgets: ["loading"],
} as const satisfies { [S in keyof Texts]?: readonly (keyof Texts[S])[] };

type Keys = typeof firstScreenTextKeys;

/** The first screens' part of a text table. */
export type FirstScreenTexts = {
  [S in keyof Keys]: Pick<Texts[S], Extract<Keys[S][number], keyof Texts[S]>>;
};

export function pickFirstScreenTexts(table: Texts): FirstScreenTexts {
  return Object.fromEntries(
    Object.entries(firstScreenTextKeys).map(([section, keys]) => {
      const all = table[section as keyof Keys] as Record<string, unknown>;
      return [section, Object.fromEntries(keys.map((key) => [key, all[key]]))];
    }),
  ) as FirstScreenTexts;
}
