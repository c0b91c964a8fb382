import { action, type IObservableArray, makeObservable, observable } from "mobx";
import { type AddressBookEntry, AddressBookEntrySchema } from "../entities/address_book_entry";
import type { ObjectDatabase } from "../platform/object_database";

/**
 * The contacts: the only writer of their collection and the owner of the list the contact
 * screens show. The list is empty until the contacts page first loads it.
 */
export class AddressBookStore {
  readonly entries: IObservableArray<AddressBookEntry> = observable.array([], { deep: false });

  constructor(private readonly database: ObjectDatabase) {
    makeObservable<AddressBookStore, "clear" | "fill" | "put" | "removeId">(this, {
      clear: action,
      fill: action,
      put: action,
      removeId: action,
    });
  }

  /** Shows every stored contact in ascending id order; the list is empty while they are read. */
  async loadEntries(): Promise<void> {
    this.clear();
    const stored = await this.database.collection(AddressBookEntrySchema).getAllAsync();
    // Replacing (not appending) keeps two loads that overlap from listing every contact twice.
    this.fill(stored);
  }

  /** Stores the contact (replacing the one with the same address text) and shows it. */
  async saveEntry(entry: AddressBookEntry): Promise<void> {
    await this.database.writeTxn((txn) => txn.put(AddressBookEntrySchema, entry));
    this.put(entry);
  }

  /** Stored contacts that could not be read: kept as they are, and counted on the contacts page. */
  get unreadableCount(): number {
    return this.database.collection(AddressBookEntrySchema).unreadableIds().size;
  }

  /** The name of the contact saved with this address (in any letter case); none when there is none. */
  nameOf(address: string): string | null {
    const wanted = address.toLowerCase().replace(/^0x/, "");
    const entry = this.database
      .collection(AddressBookEntrySchema)
      .getAll()
      .find((known) => known.address.toLowerCase().replace(/^0x/, "") === wanted);
    return entry ? entry.name : null;
  }

  async deleteEntry(entry: AddressBookEntry): Promise<void> {
    const id = entry.id;
    await this.database.writeTxn((txn) => txn.delete(AddressBookEntrySchema, id));
    this.removeId(id);
  }

  private clear(): void {
    this.entries.clear();
  }

  private fill(stored: AddressBookEntry[]): void {
    this.entries.replace(stored);
  }

  // A contact saved again keeps its place; a new one goes to the end until the next load sorts it.
  private put(entry: AddressBookEntry): void {
    const index = this.entries.findIndex((known) => known.id === entry.id);
    if (index < 0) this.entries.push(entry);
    else this.entries[index] = entry;
  }

  // Every item of that id goes, so the list never shows a contact that is no longer stored.
  private removeId(id: bigint): void {
    const kept = this.entries.filter((known) => known.id !== id);
    if (kept.length !== this.entries.length) this.entries.replace(kept);
  }
}
