/*
 * Shows the address book either for managing or for picking a contact. The page component starts
 * the load and draws the frame with its add button, while the inner list observes the view model
 * and redraws as entries, the loading flag or the unreadable count change. Picking ends the visit
 * by removing the page's route with the contact as its result; managing deletes through the view
 * model and stays.
 */
import { Plus } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useNavigator, useRoute, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { AddressBookViewModelToken } from "../../di/sections";
import type { AddressBookEntry } from "../../entities/address_book_entry";
import { messageOf } from "../../utils/message_of";
import type { AddressBookViewModel } from "../../view_model/address_book_view_model";
import { showErrorDialog } from "../../widgets/error_dialog";
import { UnreadableNote } from "../../widgets/unreadable_note";
import { BasePage } from "../base_page/base_page";
import { AddressBookEntryCard } from "./address_book_entry_card";
import "../settings/settings.css";

interface ContactListProps {
  viewModel: AddressBookViewModel;
  picking: boolean;
}

/** The contacts, read from storage each time the page opens. */
export function AddressBookPage({ picking }: { picking: boolean }) {
  // A new view model for each visit; in picking mode a tapped contact closes the page with it.
  const viewModel = useRegistered(AddressBookViewModelToken);
  const texts = useTexts().addressBook;
  const navigator = useNavigator();
  // The load runs after the first draw, so the list must cope with a view model that has no
  // entries yet. A failed load opens a dialog and leaves the page in place.
  useEffect(() => {
    viewModel.loadEntries().catch((error) => void showErrorDialog(navigator, messageOf(error)));
  }, [viewModel, navigator]);
  const add = (
    <button
      type="button"
      className="settings-add-button"
      aria-label={texts.addContact}
      onClick={() => void navigator.push("/address_book/add")}
    >
      <Plus size={22} aria-hidden="true" />
    </button>
  );
  return (
    <BasePage title={texts.contacts} trailing={add}>
      <ContactList viewModel={viewModel} picking={picking} />
    </BasePage>
  );
}

/**
 * The observer wraps the list rather than the page, because the view model's fields are read here.
 */
const ContactList = observer(function ContactList({ viewModel, picking }: ContactListProps) {
  const texts = useTexts().addressBook;
  const navigator = useNavigator();
  const { entry: route } = useRoute();
  // The rejection is caught here since the card's handler discards the promise; nothing else would
  // report a failed deletion.
  const remove = (contact: AddressBookEntry) =>
    viewModel.deleteEntry(contact).catch((error) => void showErrorDialog(navigator, messageOf(error)));

  const unreadable = <UnreadableNote count={viewModel.unreadableCount} text={texts.unreadable} />;
  // The empty text waits until loading is over, so a book still being read isn't called empty. The
  // unreadable note appears in both branches, which matters when no entry at all could be read.
  if (viewModel.entries.length === 0 && !viewModel.isLoading) {
    return (
      <>
        {unreadable}
        <p className="settings-empty">{texts.noContacts}</p>
      </>
    );
  }
  return (
    <>
      {unreadable}
      <ul className="settings-cards" aria-label={texts.contacts}>
        {viewModel.entries.map((contact) => (
          <AddressBookEntryCard
            key={String(contact.id)}
            entry={contact}
            onPick={picking ? () => navigator.remove(route, contact) : undefined}
            onDelete={picking ? undefined : () => void remove(contact)}
          />
        ))}
      </ul>
    </>
  );
});
