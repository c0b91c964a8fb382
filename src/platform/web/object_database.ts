import { type IDBPDatabase, openDB } from "idb";
import { messageOf } from "../../utils/message_of";
import { log } from "../log";
import {
  type DatabaseLayout,
  idText,
  type ObjectCollection,
  type ObjectDatabase,
  type RecordSchema,
  type StoredCollection,
  type StoredLayout,
  type WriteTransaction,
} from "../object_database";
import { isQuotaError, StorageFullError } from "../storage_full_error";
import { BufferedTransaction, DELETED, MemoryCollection, type Stored } from "./memory_collection";
import { holdsStored, IdbStoredCollection, storedValue, upgradeStored } from "./stored_collection";

/**
 * The object database over IndexedDB. Each collection is one object store of encoded records
 * under a key that sorts like the signed id (the id offset by 2^63, as 16 hex digits), so storage
 * order and memory order agree. The layout's collections live in memory from the moment the
 * database opens; its stored collections are read when asked, through their indexes.
 */
export class IdbObjectDatabase implements ObjectDatabase {
  private readonly storedCollections = new Map<RecordSchema<unknown>, IdbStoredCollection<unknown>>();

  private constructor(
    private readonly db: IDBPDatabase,
    private readonly collections: Map<RecordSchema<unknown>, MemoryCollection<unknown>>,
    private readonly storedLayouts: Map<RecordSchema<unknown>, StoredLayout<unknown>>,
  ) {}

  static async open(name: string, layout: DatabaseLayout): Promise<IdbObjectDatabase> {
    const db = await openAtVersion(name, layout);
    try {
      const collections = new Map<RecordSchema<unknown>, MemoryCollection<unknown>>();
      const txn = db.transaction(
        layout.schemas.map((schema) => schema.name),
        "readonly",
      );
      const read = await Promise.all(
        layout.schemas.map((schema) => readable(txn.objectStore(schema.name), schema)),
      );
      layout.schemas.forEach((schema, i) => {
        collections.set(schema, new MemoryCollection(schema, read[i]!.records, read[i]!.unreadable));
      });
      const stored = new Map((layout.stored ?? []).map((s) => [s.schema, s] as const));
      return new IdbObjectDatabase(db, collections, stored);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  collection<T>(schema: RecordSchema<T>): ObjectCollection<T> {
    return this.memoryOf(schema);
  }

  stored<T>(layout: StoredLayout<T>): StoredCollection<T> {
    const schema = layout.schema as RecordSchema<unknown>;
    if (this.storedLayouts.get(schema) !== layout)
      throw new Error(`The database has no stored collection ${layout.schema.name}`);
    let collection = this.storedCollections.get(schema);
    if (!collection) {
      collection = new IdbStoredCollection(this.db, layout as StoredLayout<unknown>, storageKey);
      this.storedCollections.set(schema, collection);
    }
    return collection as IdbStoredCollection<T>;
  }

  async writeTxn<R>(work: (txn: WriteTransaction) => R | Promise<R>): Promise<R> {
    const txn = new BufferedTransaction((schema) =>
      this.storedLayouts.has(schema as RecordSchema<unknown>) ? null : this.memoryOf(schema),
    );
    let result: R;
    try {
      result = await work(txn);
    } finally {
      txn.finish();
    }
    const changes = txn.changes();
    if (changes.length === 0) return result;

    const stored = this.db.transaction(
      changes.map((change) => change.schema.name),
      "readwrite",
    );
    const requests: Promise<unknown>[] = [];
    try {
      for (const { schema, writes } of changes) {
        const store = stored.objectStore(schema.name);
        const layout = this.storedLayouts.get(schema);
        for (const [id, write] of writes) {
          const key = storageKey(id);
          if (write === DELETED) {
            requests.push(store.delete(key));
            continue;
          }
          const { record, bytes } = write as Stored<unknown>;
          requests.push(store.put(layout ? storedValue(layout, record, bytes) : bytes, key));
        }
      }
    } catch (error) {
      // Nothing of this transaction may reach storage when one write cannot even be asked.
      for (const request of [...requests, stored.done]) request.catch(() => {});
      stored.abort();
      throw storageFailure(error, changes);
    }
    try {
      await Promise.all([...requests, stored.done]);
    } catch (error) {
      throw storageFailure(error, changes);
    }
    for (const { schema, writes } of changes) {
      if (!this.storedLayouts.has(schema)) this.memoryOf(schema).apply(writes);
    }
    return result;
  }

  close(): void {
    this.db.close();
  }

  private memoryOf<T>(schema: RecordSchema<T>): MemoryCollection<T> {
    const collection = this.collections.get(schema as RecordSchema<unknown>);
    if (!collection) throw new Error(`The database has no collection ${schema.name}`);
    return collection as MemoryCollection<T>;
  }
}

/** A refused write as the wallet tells it: a full storage by its own kind, any other as it came. */
function storageFailure(error: unknown, changes: readonly { schema: { name: string } }[]): unknown {
  if (!isQuotaError(error)) return error;
  return new StorageFullError(`Records of ${changes.map((change) => change.schema.name).join(", ")}`, {
    cause: error,
  });
}

/**
 * Opens the database at the layout's version. The upgrade step makes every collection that is
 * missing (the first builds stored the four first collections at version 10, later ones added the
 * activity without raising it, which their library patched in as version 11), and brings each
 * stored collection to its indexes, writing its records again with their index keys.
 * A database of a newer build (a higher version) opens as it is when it holds every collection.
 */
async function openAtVersion(name: string, layout: DatabaseLayout): Promise<IDBPDatabase> {
  try {
    return await openDB(name, layout.version, {
      async upgrade(db, _from, _to, transaction) {
        for (const schema of layout.schemas) {
          if (!db.objectStoreNames.contains(schema.name)) db.createObjectStore(schema.name);
        }
        for (const stored of layout.stored ?? []) {
          await upgradeStored(db, transaction as never, stored);
        }
      },
      blocked: () => log(`[Database] "${name}" waits for another tab to close it`),
    });
  } catch (error) {
    if (!(error instanceof Error && error.name === "VersionError")) throw openFailure(name, error);
  }
  const newer = await openDB(name).catch((error: unknown) => {
    throw openFailure(name, error);
  });
  const missing = layout.schemas.filter((schema) => !newer.objectStoreNames.contains(schema.name));
  if (missing.length > 0 || !(layout.stored ?? []).every((stored) => holdsStored(newer, stored))) {
    newer.close();
    throw new Error(
      `The database "${name}" was written by a newer version of the wallet (version ${newer.version})`,
    );
  }
  log(`[Database] "${name}" is at version ${newer.version}, newer than ${layout.version}`);
  return newer;
}

function openFailure(name: string, error: unknown): Error {
  return new Error(`The database "${name}" could not be opened: ${messageOf(error)}`);
}

/**
 * Every stored record of a collection that decodes. One that does not (written by another
 * version, or damaged) is left out of the reads with a log line naming it, counted as unreadable,
 * and stays in storage as it is: one bad record must not keep the wallet from starting, nor be lost.
 */
async function readable<T>(
  store: { getAll(): Promise<unknown[]>; getAllKeys(): Promise<IDBValidKey[]> },
  schema: RecordSchema<T>,
): Promise<{ records: T[]; unreadable: Set<bigint> }> {
  const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
  const records: T[] = [];
  const unreadable = new Set<bigint>();
  values.forEach((value, i) => {
    try {
      if (!ArrayBuffer.isView(value)) throw new Error("it is not stored as bytes");
      records.push(schema.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
    } catch (error) {
      const key = String(keys[i]);
      const id = recordIdOf(key);
      if (id !== null) unreadable.add(id);
      log(`[Database] ${schema.name} record ${id ?? key} is left out: ${messageOf(error)}`);
    }
  });
  return { records, unreadable };
}

const ID_OFFSET = 2n ** 63n;

/** The stored key of a record id: ascending text order is ascending signed order. */
export const storageKey = idText;

/** The record id a stored key stands for; null for a key that is not one. */
function recordIdOf(key: string): bigint | null {
  return /^[0-9a-f]{16}$/.test(key) ? BigInt(`0x${key}`) - ID_OFFSET : null;
}
