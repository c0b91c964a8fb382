/**
 * The embedded object database: collections of records with signed 64-bit ids. The small
 * collections are loaded into memory when the database opens, so their reads are synchronous; a
 * long one (the activity) stays in storage and is read a page at a time through its indexes.
 * Writes happen in write transactions that reach storage first and update memory only once they
 * have committed.
 */

/** A record type with its stored layout (schema id, numbered properties). */
export interface RecordSchema<T> {
  /** Collection name, e.g. "Node". */
  readonly name: string;
  /** Signed 64-bit schema id. */
  readonly schemaId: bigint;
  /** The record's id, derived from its content. */
  idOf(record: T): bigint;
  encode(record: T): Uint8Array;
  /** Fails with "Unknown property with id N" for a property number the type does not know. */
  decode(bytes: Uint8Array): T;
}

/** A key an index sorts by: a number, a text, or a list of keys compared element by element (a list sorts after every number and text). */
export type IndexKey = number | string | readonly IndexKey[];

/**
 * An order a stored collection can be read in. A record whose `keyOf` gives undefined is not in
 * the index; the key is computed on every write, so an index follows the record's changes.
 */
export interface RecordIndex<T> {
  readonly name: string;
  keyOf(record: T): IndexKey | undefined;
}

/** A collection kept out of memory, with the indexes it is read through. */
export interface StoredLayout<T> {
  readonly schema: RecordSchema<T>;
  /** The first holds every record (its `keyOf` is never undefined). */
  readonly indexes: readonly [RecordIndex<T>, ...RecordIndex<T>[]];
}

/**
 * The collections of a database and its version, raised with every change of the collections or
 * of the stored collections' indexes.
 */
export interface DatabaseLayout {
  readonly version: number;
  /** The collections read into memory at open. */
  readonly schemas: readonly RecordSchema<unknown>[];
  /** The collections read from storage when asked, never at open. */
  readonly stored?: readonly StoredLayout<unknown>[];
}

/** A range of one index, read in ascending (`next`) or descending (`prev`) key order. */
export interface IndexQuery {
  readonly lower?: IndexKey;
  readonly upper?: IndexKey;
  readonly lowerOpen?: boolean;
  readonly upperOpen?: boolean;
  readonly direction?: "next" | "prev";
  /** At most this many records; all in the range without it. */
  readonly limit?: number;
}

/**
 * A collection read from storage when asked. A stored record that cannot be decoded is left out
 * of every read (with a log line) and stays in storage; `unreadableCount` says how many there are.
 */
export interface StoredCollection<T> {
  get(id: bigint): Promise<T | undefined>;
  /** The records of these ids, in their order (undefined where there is none), in one read. */
  getMany(ids: readonly bigint[]): Promise<(T | undefined)[]>;
  /** The records of an index's range in its key order. */
  query(index: RecordIndex<T>, query?: IndexQuery): Promise<T[]>;
  /** The distinct keys of an index's range, ascending, without reading a record. */
  keys(index: RecordIndex<T>, query?: Omit<IndexQuery, "direction" | "limit">): Promise<IndexKey[]>;
  /** How many stored records could not be decoded. */
  unreadableCount(): Promise<number>;
}

export interface ObjectCollection<T> {
  /** The record with this id, from memory. */
  get(id: bigint): T | undefined;
  /** Every record in ascending signed id order, from memory. */
  getAll(): T[];
  getAsync(id: bigint): Promise<T | undefined>;
  /**
   * Ids of stored records that could not be decoded when the database opened: they are left out
   * of every read but stay in storage (until a write under the same id replaces one), the seeding
   * must not write over them, and the screens that list the collection say how many there are.
   */
  unreadableIds(): ReadonlySet<bigint>;
  getAllAsync(): Promise<T[]>;
}

export interface WriteTransaction {
  /** Reads see the transaction's own writes; a stored collection's records are read through `stored`. */
  get<T>(schema: RecordSchema<T>, id: bigint): T | undefined;
  put<T>(schema: RecordSchema<T>, record: T): void;
  delete<T>(schema: RecordSchema<T>, id: bigint): void;
}

export interface ObjectDatabase {
  /** A collection held in memory; throws for one of the layout's stored collections. */
  collection<T>(schema: RecordSchema<T>): ObjectCollection<T>;
  /** A collection kept in storage. */
  stored<T>(layout: StoredLayout<T>): StoredCollection<T>;
  /** Runs `work`, then commits its writes in one storage transaction; a throw writes nothing. */
  writeTxn<R>(work: (txn: WriteTransaction) => R | Promise<R>): Promise<R>;
  close(): void;
}

const ID_OFFSET = 2n ** 63n;

/**
 * A record id as text that sorts like the signed id (offset by 2^63, 16 hex digits): the stored
 * key of a record, and the last part of an index key that must be unique.
 */
export function idText(id: bigint): string {
  return (id + ID_OFFSET).toString(16).padStart(16, "0");
}
