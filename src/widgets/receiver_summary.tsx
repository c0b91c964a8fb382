import "./receiver_summary.css";
import { observer } from "mobx-react-lite";
import { useTexts } from "../app_context/app_context";
import { useRegistered } from "../app_context/use_registered";
import { knownAddressesOf } from "../core/activity/history_rules";
import { imitatedBy } from "../core/poisoning/look_alike";
import { ActivityStore } from "../stores/activity_store";
import { AddressBookStore } from "../stores/address_book_store";
import { AppStore } from "../stores/app_store";
import { ReceiverNameStore } from "../stores/receiver_name_store";

export interface ReceiverSummaryProps {
  /** The address the coins go to, exactly as it will be signed. */
  address: string;
}

/**
 * The address in groups of four characters after its "0x", so that it can be compared with the
 * receiver's own group by group: "0x 5aAe b605 …".
 */
export function groupsOfFour(address: string): string {
  const prefixed = /^0x/i.test(address);
  const digits = prefixed ? address.slice(2) : address;
  const groups = digits.match(/.{1,4}/g)?.join(" ") ?? digits;
  return prefixed ? `${address.slice(0, 2)} ${groups}` : groups;
}

/**
 * The receiver block of a confirmation: the contact's name when the address book knows the
 * address, its ENS name (the one it was typed as, or its primary name), the whole address in
 * groups of four, and "new receiver" when the wallet never sent to it before. An address that
 * only looks like a contact or a former receiver (same first and last four characters, another
 * middle) is named as the look-alike it is, in red.
 */
export const ReceiverSummary = observer(function ReceiverSummary({ address }: ReceiverSummaryProps) {
  const allTexts = useTexts();
  const texts = allTexts.activity;
  const contacts = useRegistered(AddressBookStore);
  const activity = useRegistered(ActivityStore);
  const owner = useRegistered(AppStore).wallet?.currentAccount.primaryAddress.address;
  const name = contacts.nameOf(address);
  const ensName = useRegistered(ReceiverNameStore).nameOf(address);
  const paid = owner ? activity.paidBy(owner) : new Set<string>();
  const isNew = !paid.has(address.toLowerCase());
  const imitated = imitatedBy(address, knownAddressesOf(paid, contacts.entries));
  return (
    <div className="receiver-summary" data-testid="receiver-summary">
      {name !== null && <p className="receiver-summary-name">{name}</p>}
      {ensName !== null && ensName !== name && (
        <p className="receiver-summary-name" data-testid="receiver-ens-name">
          {ensName}
        </p>
      )}
      <p className="receiver-summary-address" data-testid="confirm-receiver">
        {groupsOfFour(address)}
      </p>
      {imitated && (
        <p className="receiver-summary-look-alike" role="alert" data-testid="receiver-look-alike">
          {imitated.name ? allTexts.history.lookAlikeOf(imitated.name) : allTexts.history.lookAlikeOfReceiver}
        </p>
      )}
      {isNew && (
        <p className="receiver-summary-new" data-testid="receiver-new">
          {texts.newReceiver}
        </p>
      )}
    </div>
  );
});
