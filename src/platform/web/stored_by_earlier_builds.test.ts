// Data as the builds before this storage layer left it in IndexedDB, written here with the
// library those builds used, exactly as they used it.
import Dexie from "dexie";
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { databaseLayout } from "../../core/setup";
import { type ActivityRecord, ActivityRecordSchema } from "../../entities/activity_record";
import { activityCollection, followedIndex, historyIndex } from "../../entities/activity_record_indexes";
import { AddressBookEntry, AddressBookEntrySchema } from "../../entities/address_book_entry";
import { storedRecordBytes, version20Layout } from "../../test_support/stored_record_bytes";
import type { IndexKey, RecordSchema } from "../object_database";
import { IdbObjectDatabase, storageKey } from "./object_database";
import { WebSecureStore } from "./secure_store";

/**
 * The other activity records in these tests are copies of this one with a few fields changed.
 */
const base = storedRecordBytes.find((fixture) => fixture.collection === "ActivityRecord")!
  .record as ActivityRecord;
const freshName = () => `earlier-builds-${crypto.randomUUID()}`;
const firstCollections = ["AddressBookEntry", "BalanceInfo", "CustomErc20Token", "Node"];
/**
 * The activity schema is added by hand because the layout lists it among its stored collections,
 * not in `schemas`.
 */
const schemaOf = (name: string) =>
  [...databaseLayout.schemas, ActivityRecordSchema].find(
    (schema) => schema.name === name,
  ) as RecordSchema<unknown>;

/** Opens the database as those builds did: version 1 with one keyless table per collection. */
async function earlierBuild(name: string, collections: string[]): Promise<Dexie> {
  const db = new Dexie(name);
  // Dexie multiplies its versions by ten, so version 1 is 10 to IndexedDB. The empty schema text
  // means keys given from outside and no indexes.
  db.version(1).stores(Object.fromEntries(collections.map((collection) => [collection, ""])));
  await db.open();
  return db;
}

async function putFixtures(db: Dexie, collections: string[]): Promise<void> {
  for (const { collection, record, hex } of storedRecordBytes) {
    // Fixtures of other collections are skipped, so one list can fill a database in two steps, as
    // the first test does.
    if (!collections.includes(collection)) continue;
    const id = schemaOf(collection).idOf(record);
    // Copying out of the Buffer stores an array of just the record's bytes; a Buffer may be a view
    // into a larger shared block, which would be stored along with it.
    await db.table(collection).put(Uint8Array.from(Buffer.from(hex, "hex")), storageKey(id));
  }
}

async function expectEveryFixture(db: IdbObjectDatabase): Promise<void> {
  for (const { collection, record } of storedRecordBytes) {
    const schema = schemaOf(collection);
    // Activity records are read from storage on demand, so their calls are awaited, while the
    // other collections answer at once from memory.
    if (schema === ActivityRecordSchema) {
      const stored = db.stored(activityCollection);
      expect(await stored.get(schema.idOf(record))).toEqual(record);
      // The count first waits for the check that indexes bare bytes, so zero covers records that a
      // query alone might not have met.
      expect(await stored.unreadableCount()).toBe(0);
      continue;
    }
    expect(db.collection(schema).get(schema.idOf(record))).toEqual(record);
    expect(db.collection(schema).unreadableIds().size).toBe(0);
  }
}

describe("the wallet's database left by earlier builds", () => {
  it("is upgraded when the activity was added to a database of the four first collections", async () => {
    const name = freshName();
    // The first builds: four collections.
    const first = await earlierBuild(name, firstCollections);
    await putFixtures(first, firstCollections);
    // An upgrade waits until older connections to the database are closed, so each step closes its
    // own before the next opens.
    first.close();
    // Later builds added the activity without raising the version; their library patched it in.
    const later = await earlierBuild(name, [...firstCollections, "ActivityRecord"]);
    await putFixtures(later, ["ActivityRecord"]);
    later.close();
    const left = await openDB(name);
    // Dexie found a declared table missing at an unchanged version and added it by raising
    // IndexedDB's own number by one, from 10 to 11. The upgrade must therefore cope with a version
    // that no layout ever had.
    expect(left.version).toBe(11);
    left.close();

    const db = await IdbObjectDatabase.open(name, databaseLayout);
    await expectEveryFixture(db);
    // Written after the upgrade and looked up again after the reopening, to show that the upgraded
    // database also takes new records.
    const added = new AddressBookEntry({ address: "0xdef", chainId: null, name: "Bea" });
    await db.writeTxn((txn) => txn.put(AddressBookEntrySchema, added));
    db.close();

    const raw = await openDB(name);
    expect(raw.version).toBe(databaseLayout.version);
    expect([...raw.objectStoreNames].sort()).toEqual([...firstCollections, "ActivityRecord"].sort());
    raw.close();
    const reopened = await IdbObjectDatabase.open(name, databaseLayout);
    await expectEveryFixture(reopened);
    expect(reopened.collection(AddressBookEntrySchema).get(added.id)).toEqual(added);
    reopened.close();
  });

  it("is read as it is when those builds made it with all five collections", async () => {
    const name = freshName();
    const all = [...firstCollections, "ActivityRecord"];
    // All five tables are declared from the start, so nothing is patched in and the database stays
    // at 10, not 11.
    const earlier = await earlierBuild(name, all);
    await putFixtures(earlier, all);
    earlier.close();
    const db = await IdbObjectDatabase.open(name, databaseLayout);
    await expectEveryFixture(db);
    db.close();
  });

  it("keeps every activity record of a version 20 database readable, page by page in time order", async () => {
    const name = freshName();
    // The history keys start with this value. The records below take theirs unchanged from the
    // base fixture, so the two must agree.
    const owner = `0x${"11".repeat(20)}`;
    const records = Array.from({ length: 25 }, (_, i) =>
      base.with({
        hash: `0x${i.toString(16).padStart(64, "0")}`,
        createdAt: 1_766_000_000_000 + (i % 5) * 1_000, // five records share each time
        status: i === 3 ? "pending" : "mined",
      }),
    );
    // The older layout makes today's code leave a version 20 database behind, with no index fields
    // beside the records' bytes.
    const today = await IdbObjectDatabase.open(name, version20Layout);
    await today.writeTxn((txn) => {
      for (const record of records) txn.put(ActivityRecordSchema, record);
    });
    today.close();
    const raw = await openDB(name, 20);
    // A valid encoding with bytes appended that the decoder must refuse. Its key is chosen by
    // hand, as no record can be decoded to supply one.
    const unreadable = new Uint8Array([...ActivityRecordSchema.encode(base), 0x63, 0x00, 0, 0, 0, 0]);
    await raw.put("ActivityRecord", unreadable, storageKey(99n));
    raw.close();

    const db = await IdbObjectDatabase.open(name, databaseLayout);
    const stored = db.stored(activityCollection);
    const pages: string[][] = [];
    // IndexedDB sorts a shorter array before a longer one that begins with it, so [owner] lies
    // below all of this owner's keys. An array sorts after numbers and texts, so the upper bound
    // [owner, []] lies above them.
    let lower: IndexKey = [owner];
    for (;;) {
      const page = await stored.query(historyIndex, {
        lower,
        lowerOpen: true,
        upper: [owner, []],
        limit: 10,
      });
      // The 25 records fill pages of 10, 10 and 5, and the fourth query comes back empty and ends
      // the loop.
      if (page.length === 0) break;
      pages.push(page.map((r) => r.hash));
      // The open lower bound leaves out this last key, so the next page starts right after it. Two
      // records with an equal key could be split here and one lost, so a key needs more than the
      // time.
      lower = historyIndex.keyOf(page.at(-1)!)!;
    }
    // Newest time first, and among the five records of one time the higher id first. The query
    // runs in ascending key order, so the index's keys themselves must sort this way.
    const newestFirst = [...records].sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1));
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5]);
    expect(pages.flat()).toEqual(newestFirst.map((r) => r.hash));
    // Only record 3 is pending. The mined ones get no key in this index and so do not appear in
    // it.
    expect((await stored.query(followedIndex)).map((r) => r.hash)).toEqual([records[3]!.hash]);
    expect(await stored.unreadableCount()).toBe(1);
    db.close();
    const after = await openDB(name);
    // The upgrade wrapped the bytes in an object with a mark, yet the bytes themselves must come
    // back unchanged.
    expect((await after.get("ActivityRecord", storageKey(99n))).bytes).toEqual(unreadable);
    // A version 20 build opens the newer database as it is and writes bare bytes into it.
    const late = base.with({ hash: `0x${"cd".repeat(32)}`, createdAt: 1_767_000_000_000 });
    // No index holds bare bytes, and the next open runs no upgrade. The counts then give it away:
    // 27 records stored, but 25 in the history index and 1 marked unreadable, so the collection is
    // written again.
    await after.put("ActivityRecord", ActivityRecordSchema.encode(late), storageKey(late.id));
    after.close();
    const again = await IdbObjectDatabase.open(name, databaseLayout);
    // Found by the check that runs beside the first reads, which a count of the unreadable awaits.
    expect(await again.stored(activityCollection).unreadableCount()).toBe(1);
    // This must follow the count above, which waits for the rewrite; a query only schedules it and
    // could miss the late record. Its time is later than all the others, so a limit of 1 finds it.
    const [newest] = await again.stored(activityCollection).query(historyIndex, { limit: 1 });
    expect(newest).toEqual(late);
    again.close();
  });

  it("opens as it is after a newer build raised its version, and is refused when it lacks a collection", async () => {
    const name = freshName();
    await IdbObjectDatabase.open(name, databaseLayout).then((db) => db.close());
    // The extra object store stands for a change by a newer build that leaves the known
    // collections in place, so today's build can still open the database.
    const newer = await openDB(name, databaseLayout.version + 10, {
      upgrade: (db) => void db.createObjectStore("Later"),
    });
    newer.close();
    const db = await IdbObjectDatabase.open(name, databaseLayout);
    db.close();

    const other = freshName();
    // Higher than today's version and holding only one of the collections. No upgrade can run on a
    // higher version, so the missing ones could not be made.
    (await openDB(other, 99, { upgrade: (raw) => void raw.createObjectStore("Node") })).close();
    await expect(IdbObjectDatabase.open(other, databaseLayout)).rejects.toThrow(
      `The database "${other}" was written by a newer version of the wallet (version 99)`,
    );
  });
});

describe("the database's version", () => {
  // The collections of each released version. A change of the collections needs a new line with a
  // higher version: a stored database at an unchanged version would never get the new collection.
  const activityIndexes = ["history", "followed", "sent", "paid", "nonces", "replaces", "unreadMovements"];
  const released: Record<number, { memory: string[]; stored?: Record<string, string[]> }> = {
    10: { memory: firstCollections },
    20: { memory: [...firstCollections, "ActivityRecord"] },
    30: { memory: firstCollections, stored: { ActivityRecord: activityIndexes } },
    // The history index's keys in newest-first order.
    31: { memory: firstCollections, stored: { ActivityRecord: activityIndexes } },
  };

  it("is raised with every change of the collections and of the stored collections' indexes", () => {
    // The lookup goes by today's version, so a raised version without its own line fails as surely
    // as a changed list at the old one. Arrays are compared in order, so moving a collection or an
    // index fails too.
    expect(released[databaseLayout.version]).toEqual({
      memory: databaseLayout.schemas.map((schema) => schema.name),
      stored: Object.fromEntries(
        (databaseLayout.stored ?? []).map((s) => [s.schema.name, s.indexes.map((index) => index.name)]),
      ),
    });
  });
});

describe("the secure store left by earlier builds", () => {
  it("opens the values they sealed under the device key they stored", async () => {
    const name = freshName();
    // As those builds sealed a value: AES-GCM under the stored key, its entry name bound in.
    const earlier = new Dexie(name);
    // Dexie's version 1 is 10 to IndexedDB, the version the secure store asks for, so it opens
    // this database without an upgrade and needs exactly these two table names.
    earlier.version(1).stores({ keys: "", values: "" });
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode("wallet_seed") },
      key,
      new TextEncoder().encode("stored before"),
    );
    // The store looks for its device key under this id. If it found none it would make a new key,
    // and the value sealed here could no longer be opened.
    await earlier.table("keys").add(key, "main");
    await earlier.table("values").put({ iv, data }, "wallet_seed");
    earlier.close();

    const store = new WebSecureStore(name);
    expect(await store.read("wallet_seed")).toBe("stored before");
    await store.write("other", "written now");
    store.close();
    // A third instance loads the key afresh, so this passes only if the write above used the key
    // in the database.
    expect(await new WebSecureStore(name).read("other")).toBe("written now");
  });
});
