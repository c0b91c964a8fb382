/*
 * Holds the English and German wording for listing, adding, editing and removing tokens. Labels
 * are fixed strings, while messages about one token or a number of tokens are functions that build
 * the whole sentence, because word order and plural differ between the languages.
 */
import { defineTexts } from "../define";

// The custom token list and the token editor.
export const tokens = defineTexts({
  en: {
    editAssets: "Edit assets",
    // Only exactly 1 takes the singular. A count of 0 would read "0 tokens could not be read", so
    // the caller decides whether to show the message at all.
    unreadable: (count: number) =>
      count === 1 ? "1 token could not be read" : `${count} tokens could not be read`,
    newAsset: "New asset",
    editAsset: "Edit asset",
    addAsset: "Add asset",
    address: "Address",
    name: "Name",
    tokenSymbol: "Token symbol",
    tokenDecimals: "Token decimals",
    tokenIcon: "Token icon",
    save: "Save",
    saved: "Saved",
    // The name opens the sentence and is inserted unchanged, so an empty name would leave the
    // sentence without its subject.
    notEditable: (name: string) => `${name} is an asset from a trustworthy source and cannot be edited.`,
    invalidAddress: "The address must be 0x followed by 40 hexadecimal digits.",
    invalidDecimals: "Decimals must be a whole number from 0 to 255.",
    remove: "Remove asset",
    removeTitle: "Remove this asset?",
    removeText: (name: string) => `${name} is no longer followed. You can add it again at any time.`,
  },
  de: {
    editAssets: "Vermögenswerte bearbeiten",
    // "Token" is the same word in singular and plural here; the verb changes, "konnte" for 1 and
    // "konnten" for other counts.
    unreadable: (count: number) =>
      count === 1 ? "1 Token konnte nicht gelesen werden" : `${count} Token konnten nicht gelesen werden`,
    newAsset: "Neues Asset",
    editAsset: "Asset bearbeiten",
    addAsset: "Asset hinzufügen",
    address: "Adresse",
    name: "Name",
    tokenSymbol: "Token-Symbol",
    tokenDecimals: "Token-Dezimale",
    tokenIcon: "Token-Icon",
    save: "Speichern",
    saved: "Gespeichert",
    notEditable: (name: string) =>
      `${name} ist ein Vermögenswert aus vertrauenswürdiger Quelle und kann nicht bearbeitet werden.`,
    invalidAddress: "Die Adresse muss aus 0x und 40 Hexadezimalziffern bestehen.",
    invalidDecimals: "Die Dezimalstellen müssen eine ganze Zahl von 0 bis 255 sein.",
    remove: "Asset entfernen",
    removeTitle: "Dieses Asset entfernen?",
    removeText: (name: string) =>
      `${name} wird nicht mehr verfolgt. Sie können es jederzeit wieder hinzufügen.`,
  },
});
