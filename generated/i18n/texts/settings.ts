import { defineTexts } from "../define";

export const settings = defineTexts({
  en: {
    languageNameEn: "English",
    languageNameDe: "German",
  },
  de: {
    languageNameEn: "Englisch",
    languageNameDe: "Deutsch",
  },
});
