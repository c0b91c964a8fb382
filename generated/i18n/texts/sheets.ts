/*
 * Short labels such as Cancel and Error, under the same keys in both languages.
 */
import { defineTexts } from "../define";

export const sheets = defineTexts({
  en: {
    cancel: "Cancel",
    confirm: "Confirm",
    okay: "OK",
    error: "Error",
    note: "Note",
  },
  de: {
    cancel: "Abbrechen",
    confirm: "Bestätigen",
    okay: "OK",
    error: "Fehler",
    note: "Hinweis",
  },
});
