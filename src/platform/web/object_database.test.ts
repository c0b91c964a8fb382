/*
 * Runs the object database through transactions and reopenings, and compares what its collections
 * give with the rows IndexedDB holds. Every database is opened under a fresh name, so no records
 * pass from one test to the next. Where the database's memory could hide a mistake, a separate
 * `idb` connection reads or alters the raw rows. Failures are provoked in the transaction's work,
 * in the storage write and by an unusable record, and each must leave both memory and storage
 * untouched.
 */
import { openDB } from "idb";
import { describe, expect, it, vi } from "vitest";
import { setup } from "../../core/setup";
import { AddressBookEntry, AddressBookEntrySchema } from "../../entities/address_book_entry";
import { BalanceInfo, BalanceInfoSchema } from "../../entities/balance_info";
import { CustomErc20Token, CustomErc20TokenSchema } from "../../entities/custom_erc20_token";
import { Node, NodeSchema } from "../../entities/node";
import { setLogSink } from "../log";
import { MemoryPreferenceStore } from "../memory/preference_store";
import type { DatabaseLayout, RecordSchema } from "../object_database";
import { NULL_INT64 } from "../record_codec";
import { StorageFullError } from "../storage_full_error";
import { IdbObjectDatabase, storageKey } from "./object_database";

const schemas: DatabaseLayout = {
  version: 1,
  schemas: [
    AddressBookEntrySchema,
    BalanceInfoSchema,
    CustomErc20TokenSchema,
    NodeSchema,
  ] as RecordSchema<unknown>[],
};
let databases = 0;
/**
 * The databases are closed but not deleted, so a name must not come back: the counter tells them
 * apart within a run, the UUID between runs that share storage.
 */
const freshName = () => `object-database-test-${++databases}-${crypto.randomUUID()}`;

/** What IndexedDB itself holds for a collection, read past the database's memory. */
async function storedRows(name: string, table: string): Promise<{ key: string; bytes: Uint8Array }[]> {
  // Without a version number the existing database opens at its present version, so this look at
  // the rows triggers no upgrade.
  const raw = await openDB(name);
  const keys = (await raw.getAllKeys(table)) as string[];
  const values = (await raw.getAll(table)) as Uint8Array[];
  raw.close();
  // Both lists come in key order, so the key and the value at one index belong to the same row.
  return keys.map((key, i) => ({ key, bytes: values[i]! }));
}

const token = (fields: Partial<ConstructorParameters<typeof CustomErc20Token>[0]> = {}) =>
  new CustomErc20Token({
    chainId: 1,
    address: "0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599",
    symbol: "WBTC",
    name: "Wrapped BTC",
    decimals: 8,
    iconUrl: null,
    editable: true,
    ...fields,
  });

describe("stored keys", () => {
  it("keeps the ascending signed order of ids in the stored keys", () => {
    const ids = [NULL_INT64, -2n, -1n, 0n, 1n, 2n ** 63n - 1n];
    const keys = ids.map(storageKey);
    // `sort` without a comparer orders strings by code unit, as IndexedDB orders string keys.
    // Plain two's-complement hex would fail here: -1n would be ffffffffffffffff and land after 1n.
    expect([...keys].sort()).toEqual(keys);
    // Text is compared from the left, so keys of unequal length would break the order: "10" sorts
    // before "9".
    expect(new Set(keys.map((k) => k.length))).toEqual(new Set([16]));
  });
});

describe("IdbObjectDatabase", () => {
  it("keeps every record type exactly across a reopen", async () => {
    const name = freshName();
    const wide = new BalanceInfo({
      chainId: 1,
      contractAddress: "ETH",
      address: "0x00000000000000000000000000000000000000aa",
      balance: "123456789012345678901234567890", // far wider than 64 bits
    });
    const records = [
      [NodeSchema, new Node(137, "https://polygon.example", "Polygon", "wss://polygon.example")],
      [CustomErc20TokenSchema, token({ iconUrl: "https://icons.example/w.png", name: "Wrapped ₿ 🪙" })],
      [BalanceInfoSchema, wide],
      [AddressBookEntrySchema, new AddressBookEntry({ address: "0xabc", chainId: 8453, name: "Zoë" })],
      [AddressBookEntrySchema, new AddressBookEntry({ address: "0xabc", chainId: null, name: "Zoë" })],
    ] as const;

    const first = await IdbObjectDatabase.open(name, schemas);
    await first.writeTxn((txn) => {
      for (const [schema, record] of records) txn.put(schema as RecordSchema<unknown>, record);
    });
    first.close();

    // The second opening has to load the records from storage; the first instance could return
    // them from memory even if nothing had been written.
    const again = await IdbObjectDatabase.open(name, schemas);
    for (const [schema, record] of records) {
      expect(again.collection(schema as RecordSchema<unknown>).get(record.id)).toEqual(record);
    }
    // The balance has 30 digits, and a floating-point number is exact only up to 2 ** 53, about 16
    // digits, so a detour through one would change the last digits.
    expect(again.collection(BalanceInfoSchema).get(wide.id)!.getBalance()).toBe(
      123456789012345678901234567890n,
    );
    // The two contacts differ only in their chain, 8453 and null. Had they shared an id, the
    // second would have replaced the first and left one.
    expect(again.collection(AddressBookEntrySchema).getAll()).toHaveLength(2);
    again.close();
  });

  it("gives every collection in ascending signed id order, negative ids first", async () => {
    const db = await IdbObjectDatabase.open(freshName(), schemas);
    const entries = ["Ana", "Bob", "Cleo", "Dan", "Eve", "Finn", "Gus", "Hana"].map(
      (address) => new AddressBookEntry({ address, chainId: null, name: address }),
    );
    // Checks the test data itself: with ids of one sign only, the order below would come out right
    // even if negative ids were misplaced.
    expect(entries.some((e) => e.id < 0n) && entries.some((e) => e.id > 0n)).toBe(true);
    await db.writeTxn((txn) => {
      for (const entry of entries) txn.put(AddressBookEntrySchema, entry);
    });
    const ascending = [...entries].sort((a, b) => (a.id < b.id ? -1 : 1)).map((e) => e.address);
    expect(
      db
        .collection(AddressBookEntrySchema)
        .getAll()
        .map((e) => e.address),
    ).toEqual(ascending);
    expect((await db.collection(AddressBookEntrySchema).getAllAsync()).map((e) => e.address)).toEqual(
      ascending,
    );
    db.close();
  });

  it("lets a transaction read its own writes and replaces records of the same id", async () => {
    const db = await IdbObjectDatabase.open(freshName(), schemas);
    await db.writeTxn((txn) => txn.put(NodeSchema, new Node(1, "https://old", "Ethereum")));
    // Node 1 replaces a committed record, and node 10 is put and deleted within the same
    // transaction. The reads must therefore answer from the pending writes: the new address for 1,
    // and undefined for 10. `writeTxn` resolves to what the work returns.
    const seen = await db.writeTxn((txn) => {
      txn.put(NodeSchema, new Node(1, "https://new", "Ethereum"));
      txn.put(NodeSchema, new Node(10, "https://op", "Optimism"));
      txn.delete(NodeSchema, 10n);
      return [txn.get(NodeSchema, 1n)?.httpsUrl, txn.get(NodeSchema, 10n)];
    });
    expect(seen).toEqual(["https://new", undefined]);
    expect(
      db
        .collection(NodeSchema)
        .getAll()
        .map((n) => n.httpsUrl),
    ).toEqual(["https://new"]);
    db.close();
  });

  it("hands out records that cannot be changed behind its back", async () => {
    const db = await IdbObjectDatabase.open(freshName(), schemas);
    const node = new Node(1, "https://a", "Ethereum");
    await db.writeTxn((txn) => txn.put(NodeSchema, node));
    const stored = db.collection(NodeSchema).get(1n)!;
    // The collection holds a decoded copy, so later changes to the caller's own object cannot
    // reach it.
    expect(stored).not.toBe(node);
    // The cast only silences the type checker. Module code runs in strict mode, where assigning to
    // a read-only property throws instead of being ignored.
    expect(() => {
      (stored as { httpsUrl: string }).httpsUrl = "https://evil";
    }).toThrow();
    db.close();
  });

  describe("a failed transaction changes nothing in memory or storage", () => {
    const before = new Node(1, "https://before", "Ethereum");

    async function opened() {
      const name = freshName();
      const db = await IdbObjectDatabase.open(name, schemas);
      await db.writeTxn((txn) => txn.put(NodeSchema, before));
      return { name, db };
    }

    // Memory and storage are checked separately, since either could change without the other. The
    // contact table must be empty too, because each failing transaction also puts a contact or
    // tries to.
    async function expectUnchanged(name: string, db: IdbObjectDatabase) {
      expect(db.collection(NodeSchema).getAll()).toEqual([before]);
      const rows = await storedRows(name, "Node");
      expect(rows.map((r) => NodeSchema.decode(r.bytes))).toEqual([before]);
      expect(await storedRows(name, "AddressBookEntry")).toEqual([]);
    }

    it("when the work throws after writing", async () => {
      const { name, db } = await opened();
      await expect(
        db.writeTxn(async (txn) => {
          txn.put(NodeSchema, new Node(1, "https://after", "Ethereum"));
          txn.put(AddressBookEntrySchema, new AddressBookEntry({ address: "0x1", chainId: null, name: "x" }));
          // Moves the failure past the work's first return, so the database has to wait for the
          // promise before it decides between commit and rollback.
          await Promise.resolve();
          throw new Error("work failed");
        }),
      ).rejects.toThrow("work failed");
      await expectUnchanged(name, db);
      db.close();
    });

    it("when storage refuses a record halfway through the commit", async () => {
      const { name, db } = await opened();
      // The node is written first; the contact after it fails inside the same storage transaction.
      const put = IDBObjectStore.prototype.put;
      // A plain function rather than an arrow, because `this` is the object store being written:
      // its name picks the table that fails, and the other tables go on to the real `put`.
      const spy = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
        this: IDBObjectStore,
        ...args
      ) {
        // This error name is the one `isQuotaError` recognises, and the caller is expected to see
        // it as a `StorageFullError`.
        if (this.name === "AddressBookEntry") throw new DOMException("disk full", "QuotaExceededError");
        return put.apply(this, args);
      });
      try {
        await expect(
          db.writeTxn((txn) => {
            txn.put(NodeSchema, new Node(1, "https://after", "Ethereum"));
            txn.put(
              AddressBookEntrySchema,
              new AddressBookEntry({ address: "0x1", chainId: null, name: "x" }),
            );
          }),
        ).rejects.toBeInstanceOf(StorageFullError);
      } finally {
        // The spy sits on a prototype shared by all stores, so it must go even when the assertion
        // fails; otherwise later tests could not store contacts.
        spy.mockRestore();
      }
      await expectUnchanged(name, db);
      db.close();
    });

    it("when a record cannot be encoded", async () => {
      const { name, db } = await opened();
      await expect(
        db.writeTxn((txn) => {
          // This valid contact goes first, so that the error from the NaN node has an already
          // accepted put to discard.
          txn.put(AddressBookEntrySchema, new AddressBookEntry({ address: "0x1", chainId: null, name: "x" }));
          txn.put(NodeSchema, new Node(Number.NaN, "https://after", "Ethereum"));
        }),
      ).rejects.toThrow("must be a whole number");
      await expectUnchanged(name, db);
      db.close();
    });
  });

  it("opens without a record it cannot decode, logs its collection and id, and keeps it stored, even past the seeding", async () => {
    const name = freshName();
    const db = await IdbObjectDatabase.open(name, schemas);
    await db.writeTxn((txn) => {
      txn.put(NodeSchema, new Node(1, "https://a", "Ethereum"));
      txn.put(NodeSchema, new Node(10, "https://b", "Optimism"));
    });
    db.close();
    const raw = await openDB(name);
    const bytes = NodeSchema.encode(new Node(1, "https://a", "Ethereum"));
    // A valid node followed by extra bytes, which decoding refuses with the message expected in
    // the log below.
    const withExtra = new Uint8Array([...bytes, 9, 0, 0, 0, 0, 0]);
    // Written past the database, under node 1's own key, because a transaction's `put` encodes the
    // record itself and could not produce such a row.
    await raw.put("Node", withExtra, storageKey(1n));
    raw.close();

    const logged: string[] = [];
    // Set before the reopening so that lines logged while the records load are caught, and reset
    // in the `finally` so later tests do not write into this array.
    setLogSink((line) => logged.push(line));
    try {
      const reopened = await IdbObjectDatabase.open(name, schemas);
      expect(
        reopened
          .collection(NodeSchema)
          .getAll()
          .map((node) => node.chainId),
      ).toEqual([10]);
      // The id stays known although `get` has no record for it, which lets a caller tell an
      // unreadable record from an absent one.
      expect([...reopened.collection(NodeSchema).unreadableIds()]).toEqual([1n]);
      // The start's seeding puts the missing default nodes, but not over the unreadable one.
      await setup(new MemoryPreferenceStore(), reopened);
      // Seeding adds 137, 8453 and 42161 beside the stored 10. Chain 1 stays out, since putting a
      // default there would overwrite the unreadable row.
      expect(
        reopened
          .collection(NodeSchema)
          .getAll()
          .map((node) => node.chainId),
      ).toEqual([10, 137, 8453, 42161]);
      reopened.close();
    } finally {
      setLogSink(null);
    }
    expect(logged).toEqual(["[Database] Node record 1 is left out: Unknown property with id 9"]);
    const rows = await storedRows(name, "Node");
    // The row must match byte for byte: leaving a record out of memory must neither rewrite nor
    // delete what is stored.
    expect(rows.find((row) => row.key === storageKey(1n))?.bytes).toEqual(withExtra);
  });
});
