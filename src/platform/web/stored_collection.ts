import type { IDBPDatabase, IDBPObjectStore, IDBPTransaction } from "idb";
import { log } from "../log";
import type { IndexKey, IndexQuery, RecordIndex, StoredCollection, StoredLayout } from "../object_database";

/**
 * How a stored collection keeps a record: its encoded bytes beside one field per index, named as
 * the index, holding the record's key in it (absent when the record is not in that index).
 * IndexedDB indexes read fields of stored values, which bare bytes have none of.
 */
export interface StoredValue {
  bytes: Uint8Array;
  /** Set on a record this build could not decode when it rewrote the collection. */
  unreadable?: 1;
  [index: string]: unknown;
}

/** The index every stored collection has: the records that could not be decoded. */
const UNREADABLE = "unreadable";

export function storedValue<T>(layout: StoredLayout<T>, record: T, bytes: Uint8Array): StoredValue {
  const value: StoredValue = { bytes };
  for (const index of layout.indexes) {
    const key = index.keyOf(record);
    if (key !== undefined) value[index.name] = key;
  }
  return value;
}

/** A record's stored value with its index keys; one that does not decode keeps its bytes, marked. */
function indexedValue<T>(layout: StoredLayout<T>, key: string, bytes: Uint8Array): StoredValue {
  try {
    return storedValue(layout, layout.schema.decode(bytes), bytes);
  } catch (error) {
    log(`[Database] ${layout.schema.name} record ${key} is left out: ${messageOf(error)}`);
    return { bytes, unreadable: 1 };
  }
}

/** The bytes of a stored value: bare bytes as the builds before indexes stored them, or the field. */
function bytesOf(value: unknown): Uint8Array {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  const bytes = (value as StoredValue | null)?.bytes;
  if (ArrayBuffer.isView(bytes)) return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  throw new Error("it is not stored as bytes");
}

function bytesOrNull(value: unknown): Uint8Array | null {
  try {
    return bytesOf(value);
  } catch {
    return null;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type AnyTransaction = IDBPTransaction<unknown, string[], "versionchange">;

/**
 * Brings a stored collection to the layout inside the database's upgrade: makes the object store
 * and the indexes it lacks, drops the indexes it no longer has, and writes every record again
 * with its index keys (records stored as bare bytes become values with fields). A record that
 * does not decode keeps its bytes as they are, marked unreadable, so that it is counted and never
 * lost.
 */
export async function upgradeStored<T>(
  db: IDBPDatabase<unknown>,
  transaction: AnyTransaction,
  layout: StoredLayout<T>,
): Promise<void> {
  const { schema, indexes } = layout;
  const store = (db.objectStoreNames.contains(schema.name)
    ? transaction.objectStore(schema.name)
    : db.createObjectStore(schema.name)) as unknown as IDBPObjectStore<
    unknown,
    string[],
    string,
    "versionchange"
  >;
  const wanted = new Set([UNREADABLE, ...indexes.map((index) => index.name)]);
  for (const name of [...store.indexNames]) if (!wanted.has(name)) store.deleteIndex(name);
  for (const name of wanted) if (!store.indexNames.contains(name)) store.createIndex(name, name);

  let cursor = await store.openCursor();
  while (cursor) {
    const bytes = bytesOrNull(cursor.value);
    // A value without bytes is no record of this collection: it stays as it is, out of the reads.
    if (bytes) await cursor.update(indexedValue(layout, String(cursor.key), bytes));
    cursor = await cursor.continue();
  }
}

/** Whether a database holds the stored collection with every index it is read through. */
export function holdsStored(db: IDBPDatabase<unknown>, layout: StoredLayout<unknown>): boolean {
  if (!db.objectStoreNames.contains(layout.schema.name)) return false;
  const names = db.transaction(layout.schema.name).store.indexNames;
  return [UNREADABLE, ...layout.indexes.map((index) => index.name)].every((name) => names.contains(name));
}

function rangeOf(query: Omit<IndexQuery, "direction" | "limit">): IDBKeyRange | undefined {
  const { lower, upper, lowerOpen = false, upperOpen = false } = query;
  const lowerKey = lower as IDBValidKey | undefined;
  const upperKey = upper as IDBValidKey | undefined;
  if (lowerKey !== undefined && upperKey !== undefined)
    return IDBKeyRange.bound(lowerKey, upperKey, lowerOpen, upperOpen);
  if (lowerKey !== undefined) return IDBKeyRange.lowerBound(lowerKey, lowerOpen);
  if (upperKey !== undefined) return IDBKeyRange.upperBound(upperKey, upperOpen);
  return undefined;
}

/** A collection over one object store, decoding only the records a read asks for. */
export class IdbStoredCollection<T> implements StoredCollection<T> {
  /** Records seen undecodable in reads that the last rewrite did not mark. */
  private readonly failed = new Set<string>();
  private indexed: Promise<void> | null = null;

  constructor(
    private readonly db: IDBPDatabase<unknown>,
    private readonly layout: StoredLayout<T>,
    private readonly keyOf: (id: bigint) => string,
  ) {}

  private get name(): string {
    return this.layout.schema.name;
  }

  /** Starts the check below once the read that asks has had storage to itself. */
  private indexLater(): void {
    if (this.indexed) return;
    setTimeout(
      () => void this.ensureIndexed().catch((error) => log(`[Database] ${this.name}: ${messageOf(error)}`)),
      0,
    );
  }

  /**
   * After the first read (and before a count of the unreadable): records that no index holds (bare bytes, as a build before the
   * indexes writes them when it opens this database) are written again with their index keys,
   * or marked unreadable, so that later reads see them. Three counts when there are none.
   */
  private ensureIndexed(): Promise<void> {
    this.indexed ??= (async () => {
      const store = this.db.transaction(this.name).store;
      const [all, held, marked] = await Promise.all([
        store.count(),
        store.index(this.layout.indexes[0].name).count(),
        store.index(UNREADABLE).count(),
      ]);
      if (all === held + marked) return;
      const txn = this.db.transaction(this.name, "readwrite");
      let cursor = await txn.store.openCursor();
      while (cursor) {
        if (ArrayBuffer.isView(cursor.value)) {
          const bytes = bytesOf(cursor.value);
          await cursor.update(indexedValue(this.layout, String(cursor.key), bytes));
        }
        cursor = await cursor.continue();
      }
      await txn.done;
    })();
    return this.indexed;
  }

  async get(id: bigint): Promise<T | undefined> {
    return (await this.getMany([id]))[0];
  }

  async getMany(ids: readonly bigint[]): Promise<(T | undefined)[]> {
    if (ids.length === 0) return [];
    this.indexLater();
    const store = this.db.transaction(this.name).store;
    const values = await Promise.all(ids.map((id) => store.get(this.keyOf(id))));
    return values.map((value, i) =>
      value === undefined ? undefined : this.decoded(this.keyOf(ids[i]!), value),
    );
  }

  async query(index: RecordIndex<T>, query: IndexQuery = {}): Promise<T[]> {
    this.indexLater();
    const source = this.db.transaction(this.name).store.index(index.name);
    const range = rangeOf(query);
    const direction = query.direction ?? "next";
    const limit = query.limit ?? Number.POSITIVE_INFINITY;
    const records: T[] = [];
    // One getAll where the order allows it; a descending read walks a cursor.
    if (direction === "next") {
      const [keys, values] = await Promise.all([
        source.getAllKeys(range, Number.isFinite(limit) ? limit : undefined),
        source.getAll(range, Number.isFinite(limit) ? limit : undefined),
      ]);
      values.forEach((value, i) => {
        const record = this.decoded(String(keys[i]), value);
        if (record !== undefined) records.push(record);
      });
      return records;
    }
    let cursor = await source.openCursor(range, direction);
    while (cursor && records.length < limit) {
      const record = this.decoded(String(cursor.primaryKey), cursor.value);
      if (record !== undefined) records.push(record);
      cursor = await cursor.continue();
    }
    return records;
  }

  async keys(
    index: RecordIndex<T>,
    query: Omit<IndexQuery, "direction" | "limit"> = {},
  ): Promise<IndexKey[]> {
    const source = this.db.transaction(this.name).store.index(index.name);
    const keys: IndexKey[] = [];
    let cursor = await source.openKeyCursor(rangeOf(query), "nextunique");
    while (cursor) {
      keys.push(cursor.key as IndexKey);
      cursor = await cursor.continue();
    }
    return keys;
  }

  async unreadableCount(): Promise<number> {
    await this.ensureIndexed();
    const marked = await this.db.transaction(this.name).store.index(UNREADABLE).count();
    return marked + this.failed.size;
  }

  private decoded(key: string, value: unknown): T | undefined {
    if ((value as StoredValue | null)?.unreadable === 1) return undefined;
    try {
      return this.layout.schema.decode(bytesOf(value));
    } catch (error) {
      if (!this.failed.has(key))
        log(`[Database] ${this.name} record ${key} is left out: ${messageOf(error)}`);
      this.failed.add(key);
      return undefined;
    }
  }
}
