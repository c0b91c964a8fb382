import { AddressBookStore } from "../../stores/address_book_store";
import { AddressBookViewModel } from "../../view_model/address_book_view_model";
import type { Registry } from "../registry";
import { AddressBookViewModelToken } from "../sections";

/** The address book pages' view model (the contacts themselves are a shared store). */
export function fill(registry: Registry): void {
  const contacts = registry.get(AddressBookStore);
  registry.registerFactory(AddressBookViewModelToken, () => new AddressBookViewModel(contacts));
}
