/**
 * The embedded object database: collections of records with signed 64-bit ids. Every collection
 * is loaded into memory when the database opens, so reads are synchronous; writes happen in
 * write transactions that reach storage first and update memory only once they have committed.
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

/** The collections of a database and its version, raised with every change of the collections. */
export interface DatabaseLayout {
  readonly version: number;
  readonly schemas: readonly RecordSchema<unknown>[];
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
  /** Reads see the transaction's own writes. */
  get<T>(schema: RecordSchema<T>, id: bigint): T | undefined;
  put<T>(schema: RecordSchema<T>, record: T): void;
  delete<T>(schema: RecordSchema<T>, id: bigint): void;
}

export interface ObjectDatabase {
  collection<T>(schema: RecordSchema<T>): ObjectCollection<T>;
  /** Runs `work`, then commits its writes in one storage transaction; a throw writes nothing. */
  writeTxn<R>(work: (txn: WriteTransaction) => R | Promise<R>): Promise<R>;
  close(): void;
}
