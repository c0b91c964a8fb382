/*
 * Supplies the wording of the contact list and its form in English and German, with functions
 * where a contact's name or a count goes into the text.
 */
import { defineTexts } from "../define";

// The contact list and the add-contact form.
export const addressBook = defineTexts({
  en: {
    contacts: "Contacts",
    addContact: "Add contact",
    name: "Name",
    address: "Address",
    save: "Save",
    invalidAddress: "Invalid address",
    paste: "Paste",
    scan: "Scan",
    // The name is inserted unchanged, so an empty one would leave only "Delete " with a trailing
    // space.
    deleteContact: (name: string) => `Delete ${name}`,
    noContacts: "No contacts yet.",
    // Only 1 takes the singular; 2 gives "2 contacts could not be read".
    unreadable: (count: number) =>
      count === 1 ? "1 contact could not be read" : `${count} contacts could not be read`,
  },
  de: {
    contacts: "Kontakte",
    addContact: "Kontakt hinzufügen",
    name: "Name",
    address: "Adresse",
    save: "Speichern",
    invalidAddress: "Ungültige Adresse",
    paste: "Einfügen",
    scan: "Scannen",
    // German puts the name before the verb, which is why the whole phrase is a function and not a
    // prefix.
    deleteContact: (name: string) => `${name} löschen`,
    noContacts: "Noch keine Kontakte.",
    // Noun and verb both follow the count, so two full sentences are kept.
    unreadable: (count: number) =>
      count === 1
        ? "1 Kontakt konnte nicht gelesen werden"
        : `${count} Kontakte konnten nicht gelesen werden`,
  },
});
