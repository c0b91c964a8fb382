import { action, computed, makeObservable, observable } from "mobx";
import type { AddressBookEntry } from "../entities/address_book_entry";
import type { AddressBookStore } from "../stores/address_book_store";

/** The contact screens' front of the address book; one per visit. */
export class AddressBookViewModel {
  isLoading = false;

  constructor(private readonly store: AddressBookStore) {
    makeObservable<AddressBookViewModel, "setLoading">(this, {
      isLoading: observable,
      entries: computed,
      setLoading: action,
    });
  }

  get entries(): readonly AddressBookEntry[] {
    return this.store.entries;
  }

  get unreadableCount(): number {
    return this.store.unreadableCount;
  }

  /** Reads the contacts again unless this visit is reading them already. */
  async loadEntries(): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      await this.store.loadEntries();
    } finally {
      // Also after a failure: a visit whose read failed may try again.
      this.setLoading(false);
    }
  }

  saveEntry(entry: AddressBookEntry): Promise<void> {
    return this.store.saveEntry(entry);
  }

  deleteEntry(entry: AddressBookEntry): Promise<void> {
    return this.store.deleteEntry(entry);
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }
}
