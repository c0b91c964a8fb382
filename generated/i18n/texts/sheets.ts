import { defineTexts } from "../define";

export const sheets = defineTexts({
  en: {
    cancel: "Cancel",
    confirm: "Confirm",
    okay: "Okay",
    error: "Error",
    note: "Note",
  },
  de: {
    cancel: "Abbrechen",
    confirm: "Bestätigen",
    okay: "Okay",
    error: "Fehler",
    note: "Hinweis",
  },
});
