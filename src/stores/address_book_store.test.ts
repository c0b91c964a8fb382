/*
 * Runs the contact store and its view model against an in-memory platform, checking the shown list
 * and the stored collection separately. Most tests open a fresh book, save contacts through the
 * store, then compare the list before and after a load, because saving appends while loading lists
 * in id order. Failures are produced by closing the database or by swapping in a collection whose
 * asynchronous reads reject.
 */
import { describe, expect, it } from "vitest";
import { databaseLayout } from "../core/setup";
import { AddressBookEntry, AddressBookEntrySchema } from "../entities/address_book_entry";
import { createMemoryPlatform } from "../platform/memory";
import type { ObjectDatabase } from "../platform/object_database";
import { AddressBookViewModel } from "../view_model/address_book_view_model";
import { AddressBookStore } from "./address_book_store";

const contact = (address: string, name: string) => new AddressBookEntry({ address, chainId: null, name });
const alice = contact("0x52908400098527886E0F7030069857D2E4169EE7", "Alice");
/**
 * Unlike the first address this one has no 0x prefix and is all lower case, so both spellings pass
 * through storage as typed.
 */
const bob = contact("8617e340b3d01fa5f11f306f4090fd50e238070d", "Bob");

/**
 * Each call makes its own platform, so tests share no contacts. `open` opens the same named
 * database on that platform again, which lets a test stand in for a restart.
 */
async function openBook() {
  const platform = createMemoryPlatform();
  const open = () => platform.openDatabase("default", databaseLayout);
  const database = await open();
  return { platform, database, open, store: new AddressBookStore(database) };
}

const view = (entries: readonly AddressBookEntry[]) => entries.map((e) => [e.name, e.address]);

describe("AddressBookStore", () => {
  it("lists nothing before the first load and after loading an empty book", async () => {
    const { store } = await openBook();
    expect(store.entries).toHaveLength(0);
    await store.loadEntries();
    expect(store.entries).toHaveLength(0);
  });

  it("appends a saved contact, then lists the stored contacts by id after a load and a restart", async () => {
    const { store, open } = await openBook();
    await store.saveEntry(alice);
    await store.saveEntry(bob);
    expect(view(store.entries)).toEqual(view([alice, bob]));

    // Ids are ordered as signed 64-bit numbers, so one with its top bit set comes first: 2^63
    // reads as -2^63 and sorts before 1. A plain bigint comparison would put it last.
    const byId = [alice, bob].sort((a, b) => (BigInt.asIntN(64, a.id) < BigInt.asIntN(64, b.id) ? -1 : 1));
    await store.loadEntries();
    expect(view(store.entries)).toEqual(view(byId));
    // A new store starts with an empty list, so what it shows after loading can only have come
    // from storage.
    const restarted = new AddressBookStore(await open());
    await restarted.loadEntries();
    expect(view(restarted.entries)).toEqual(view(byId));
  });

  it("replaces the name of an exact address text, while another letter case is another contact", async () => {
    const { store, database } = await openBook();
    await store.saveEntry(alice);
    await store.saveEntry(bob);
    await store.saveEntry(contact(alice.address, "Alice Work"));
    expect(view(store.entries)).toEqual([
      ["Alice Work", alice.address],
      ["Bob", bob.address],
    ]);
    // The id follows the exact address text, so the lower-case spelling adds a third record
    // instead of renaming the first.
    await store.saveEntry(contact(alice.address.toLowerCase(), "alice"));
    expect(database.collection(AddressBookEntrySchema).getAll()).toHaveLength(3);
    await store.loadEntries();
    expect(store.entries.map((e) => e.name).sort()).toEqual(["Alice Work", "Bob", "alice"]);
  });

  it("deletes the stored contact by id, also through another object of that contact", async () => {
    const { store, database } = await openBook();
    await store.saveEntry(alice);
    await store.saveEntry(bob);
    // Deletion goes by id alone, and the same address text gives the same id; the differing name
    // plays no part.
    await store.deleteEntry(contact(alice.address, "stale copy"));
    expect(database.collection(AddressBookEntrySchema).get(alice.id)).toBeUndefined();
    expect(view(store.entries)).toEqual(view([bob]));
    await store.deleteEntry(store.entries[0]!);
    expect(store.entries).toHaveLength(0);
    await store.loadEntries();
    expect(store.entries).toHaveLength(0);
  });

  it("lists each contact once when two visits load at the same time", async () => {
    const { store } = await openBook();
    await store.saveEntry(alice);
    await store.saveEntry(bob);
    // Two view models are needed here, since each keeps its own loading flag and neither holds the
    // other back. Both loads clear the list, then both fill it; appending would leave four rows
    // instead of two.
    await Promise.all([
      new AddressBookViewModel(store).loadEntries(),
      new AddressBookViewModel(store).loadEntries(),
    ]);
    expect(store.entries).toHaveLength(2);
  });

  it("hands a failing write to the caller and leaves the list as it was", async () => {
    const { store, database } = await openBook();
    await store.saveEntry(alice);
    // Writes reject once the database is closed. The store touches its list only after the write
    // succeeds, so Bob is not added and Alice stays.
    database.close();
    await expect(store.saveEntry(bob)).rejects.toThrow();
    await expect(store.deleteEntry(alice)).rejects.toThrow();
    expect(view(store.entries)).toEqual(view([alice]));
  });
});

/** A book whose storage can no longer be read (a phone whose storage went away). */
async function unreadableBook() {
  const { database, store } = await openBook();
  await store.saveEntry(alice);
  const unreadable: ObjectDatabase = {
    ...database,
    // Wrapped so that the call is still made on the real database object, not on the copy.
    writeTxn: (work) => database.writeTxn(work),
    collection: () => ({
      get: () => undefined,
      getAll: () => [],
      getAsync: () => Promise.reject(new Error("storage gone")),
      // This is the read `loadEntries` awaits, so its rejection is the one the tests see.
      getAllAsync: () => Promise.reject(new Error("storage gone")),
      unreadableIds: () => new Set(),
    }),
  };
  return new AddressBookStore(unreadable);
}

describe("AddressBookViewModel", () => {
  it("shows the store's list and loads once at a time, flagging the load while it runs", async () => {
    const { store } = await openBook();
    await store.saveEntry(alice);
    const viewModel = new AddressBookViewModel(store);
    const first = viewModel.loadEntries();
    // Checked before anything is awaited: the flag has to be up as soon as the call returns.
    expect(viewModel.isLoading).toBe(true);
    const second = viewModel.loadEntries();
    await Promise.all([first, second]);
    expect(viewModel.isLoading).toBe(false);
    // Identity, not equality: the store changes one observable array in place, so the view model
    // can hand out that same array.
    expect(viewModel.entries).toBe(store.entries);
    expect(view(viewModel.entries)).toEqual(view([alice]));

    await viewModel.saveEntry(bob);
    await viewModel.deleteEntry(alice);
    expect(view(viewModel.entries)).toEqual(view([bob]));
  });

  it("hands a failed load to the caller with the list cleared, and can load again", async () => {
    const store = await unreadableBook();
    const viewModel = new AddressBookViewModel(store);
    await expect(viewModel.loadEntries()).rejects.toThrow("storage gone");
    expect(store.entries).toHaveLength(0);
    expect(viewModel.isLoading).toBe(false);
    // Failing with the storage error again shows that the second attempt reached storage and was
    // not skipped as a load still running.
    await expect(viewModel.loadEntries()).rejects.toThrow("storage gone");
  });
});
