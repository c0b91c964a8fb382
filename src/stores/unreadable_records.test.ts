// Stored records the wallet cannot read (a newer build's, or damaged): kept, counted, and never
// silently left out of the lists or of the question before a transfer like a pending one.
import { openDB } from "idb";
import { beforeAll, describe, expect, it } from "vitest";
import { $en, S } from "../../generated/i18n";
import { databaseLayout, setup } from "../core/setup";
import { AddressBookEntry, AddressBookEntrySchema } from "../entities/address_book_entry";
import { CryptoCurrency } from "../entities/crypto_currency";
import { MemoryPreferenceStore } from "../platform/memory";
import type { RecordSchema } from "../platform/object_database";
import { IdbObjectDatabase, storageKey } from "../platform/web/object_database";
import { storedRecordBytes, version20Layout } from "../test_support/stored_record_bytes";
import { confirmUnlessPending } from "../view_model/pending_transfer_prompt";
import { ActivityStore } from "./activity_store";
import { AddressBookStore } from "./address_book_store";
import {
  BottomSheetServiceImpl,
  type RequestSheetContent,
  type TitledTextContent,
} from "./bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "./custom_erc20_token_store";

// The question before a transfer is compared below with its English wording, so the language has
// to be set before the tests run.
beforeAll(() => S.setCurrent($en));

/**
 * Keyed by collection name, this map also chooses the collections under test: a sample from a
 * collection without an id here is skipped. The ids are the keys the unreadable copies are stored
 * under, beside the readable record's own id.
 */
const unreadableIds = { AddressBookEntry: 11n, CustomErc20Token: 12n, ActivityRecord: 13n };

/**
 * A database holding one readable and one unreadable record in each listed collection, written
 * as version 20 stored them and opened by this build.
 */
async function storedWithUnreadable() {
  // A random name gives each call its own database, so no test sees what another one stored or
  // deleted.
  const name = `unreadable-${crypto.randomUUID()}`;
  // Opened and closed at once just to create the collections. The records then go in through a raw
  // `idb` handle, since writing through a schema could not produce bytes that the schema fails to
  // read.
  (await IdbObjectDatabase.open(name, version20Layout)).close();
  const raw = await openDB(name);
  const unreadable: Record<string, Uint8Array> = {};
  for (const { collection, record, hex } of storedRecordBytes) {
    const schema = version20Layout.schemas.find((s) => s.name === collection) as RecordSchema<unknown>;
    const id = unreadableIds[collection as keyof typeof unreadableIds];
    // Takes the first sample of each listed collection and passes over further ones, which leaves
    // exactly one readable and one unreadable record in each.
    if (id === undefined || unreadable[collection]) continue;
    const bytes = Uint8Array.from(Buffer.from(hex, "hex"));
    await raw.put(collection, bytes, storageKey(schema.idOf(record)));
    // The same record with a property this build does not know, as a newer build writes it.
    unreadable[collection] = new Uint8Array([...bytes, 0x63, 0x00, 0, 0, 0, 0]);
    await raw.put(collection, unreadable[collection], storageKey(id));
  }
  // IndexedDB holds back a version upgrade while an older connection is open, so this handle must
  // be closed before the database is opened with the current layout.
  raw.close();
  // Looks at the raw bytes, because a store's count would not show whether a record had been
  // rewritten. `openDB` without a version takes the database at whatever version it has by then.
  const stillStored = async () => {
    const check = await openDB(name);
    for (const [collection, bytes] of Object.entries(unreadable)) {
      const id = unreadableIds[collection as keyof typeof unreadableIds];
      const value = await check.get(collection, storageKey(id));
      // The activity keeps it beside its index fields, marked.
      expect(collection === "ActivityRecord" ? value.bytes : value).toEqual(bytes);
    }
    check.close();
  };
  return { database: await IdbObjectDatabase.open(name, databaseLayout), stillStored };
}

describe("unreadable stored records", () => {
  it("are counted by the stores that list them and stay stored past the seeding and other writes", async () => {
    const { database, stillStored } = await storedWithUnreadable();
    // The set-up runs the token seeding, which is the first write that could touch the unreadable
    // token.
    await setup(new MemoryPreferenceStore(), database);
    const contacts = new AddressBookStore(database);
    const tokens = new CustomErc20TokenStore(database);
    const activity = new ActivityStore(database);
    await contacts.loadEntries();

    expect([contacts.unreadableCount, tokens.unreadableCount, await activity.countUnreadable()]).toEqual([
      1, 1, 1,
    ]);
    expect(contacts.entries.map((entry) => entry.name)).toEqual(["Alice"]);
    expect(await activity.allOf(`0x${"11".repeat(20)}`)).toHaveLength(1);
    expect(tokens.erc20Tokens.some((token) => token.symbol === "WBTC")).toBe(true);

    // This write goes to the collection that also holds the unreadable contact; the raw check
    // after it covers both the seeding and this save.
    await contacts.saveEntry(new AddressBookEntry({ address: "0xdef", chainId: null, name: "Bea" }));
    await stillStored();
    database.close();
  });

  it("make the wallet ask before a transfer, as one of them may be a pending transfer like it", async () => {
    const { database } = await storedWithUnreadable();
    const activity = new ActivityStore(database);
    const sheets = new BottomSheetServiceImpl();
    const receiver = `0x${"44".repeat(20)}`;
    // Not awaited here: the promise settles when the sheet is answered, so awaiting it now would
    // hang the test. The poll below waits for the sheet instead.
    const asking = confirmUnlessPending(activity, sheets, CryptoCurrency.matic, 10n ** 18n, receiver);
    await expect.poll(() => sheets.openSheets).toHaveLength(1);
    const body = (sheets.openSheets[0]!.content as RequestSheetContent).body as TitledTextContent;
    expect(body.title).toBe("Check your activity");
    expect(body.text).toBe(
      "1 transfer could not be read, so the wallet cannot tell whether a transfer like this one is still pending. Send it anyway?",
    );
    // Closing with `false` is the user's refusal, and it is what lets `asking` settle.
    sheets.closeSheet(sheets.openSheets[0]!, false);
    expect(await asking).toBe(false);
    database.close();
  });

  it("are no longer counted once a write under the same id replaced them", async () => {
    const { database } = await storedWithUnreadable();
    const contacts = new AddressBookStore(database);
    // The store was built before this change, so a count taken once at construction would still
    // give 1; the 0 below shows that it follows the database.
    await database.writeTxn((txn) => txn.delete(AddressBookEntrySchema, unreadableIds.AddressBookEntry));
    expect(contacts.unreadableCount).toBe(0);
    database.close();
  });
});
