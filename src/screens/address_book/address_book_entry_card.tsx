/*
 * Draws one contact as a list item whose behaviour depends on the callbacks it is given. With a
 * pick callback the whole row is a button; otherwise it is a plain row, with a delete button if a
 * delete callback was passed.
 */
import makeBlockie from "ethereum-blockies-base64";
import { Trash2 } from "lucide-react";
import { useMemo } from "react";
import { useTexts } from "../../app_context/app_context";
import type { AddressBookEntry } from "../../entities/address_book_entry";

export interface AddressBookEntryCardProps {
  entry: AddressBookEntry;
  /** Picking mode: tapping the card chooses the contact. */
  onPick?: (() => void) | undefined;
  /** Managing mode: the card has a delete button. */
  onDelete?: (() => void) | undefined;
}

/** A contact: its identicon, the name above the address. */
export function AddressBookEntryCard({ entry, onPick, onDelete }: AddressBookEntryCardProps) {
  const texts = useTexts().addressBook;
  // The image is computed from the address alone, so it is made again only when the address
  // changes, not on each draw.
  const identicon = useMemo(() => makeBlockie(entry.address), [entry.address]);
  const content = (
    <>
      <img className="settings-identicon" src={identicon} alt="" />
      <span className="settings-card-text">
        <span className="settings-card-title">{entry.name}</span>
        <span className="settings-card-detail">{entry.address}</span>
      </span>
    </>
  );
  // Picking wins when both callbacks are given, and the delete button is then left out: HTML does
  // not allow a button inside a button.
  return (
    <li className="settings-card">
      {onPick ? (
        <button type="button" className="settings-card-row" onClick={onPick}>
          {content}
        </button>
      ) : (
        <div className="settings-card-row">
          {content}
          {onDelete && (
            <button
              type="button"
              className="settings-field-button"
              aria-label={texts.deleteContact(entry.name || entry.address)}
              onClick={onDelete}
            >
              <Trash2 size={20} aria-hidden="true" />
            </button>
          )}
        </div>
      )}
    </li>
  );
}
