/*
 * Names each language in that language itself, so both blocks match.
 */
import { defineTexts } from "../define";

export const settings = defineTexts({
  en: {
    languageNameEn: "English",
    languageNameDe: "Deutsch",
  },
  de: {
    languageNameEn: "English",
    languageNameDe: "Deutsch",
  },
});
