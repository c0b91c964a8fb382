import Dexie from "dexie";
import { log } from "../log";
import type { ObjectCollection, ObjectDatabase, RecordSchema, WriteTransaction } from "../object_database";

/**
 * The object database over IndexedDB. Each collection is one table of encoded records under a
 * key that sorts like the signed id (the id offset by 2^63, as 16 hex digits), so storage order
 * and memory order agree. Every collection lives in memory from the moment the database opens.
 */
export class DexieObjectDatabase implements ObjectDatabase {
  private constructor(
    private readonly db: Dexie,
    private readonly collections: Map<RecordSchema<unknown>, MemoryCollection<unknown>>,
  ) {}

  static async open(name: string, schemas: readonly RecordSchema<unknown>[]): Promise<DexieObjectDatabase> {
    const db = new Dexie(name, indexedDbOfGlobal());
    db.version(1).stores(Object.fromEntries(schemas.map((schema) => [schema.name, ""])));
    try {
      await db.open();
    } catch (error) {
      throw new Error(`The database "${name}" could not be opened: ${messageOf(error)}`);
    }
    try {
      const collections = new Map<RecordSchema<unknown>, MemoryCollection<unknown>>();
      for (const schema of schemas) {
        const { records, unreadable } = await readable(db, schema);
        collections.set(schema, new MemoryCollection(schema, records, unreadable));
      }
      return new DexieObjectDatabase(db, collections);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  collection<T>(schema: RecordSchema<T>): ObjectCollection<T> {
    return this.memoryOf(schema);
  }

  async writeTxn<R>(work: (txn: WriteTransaction) => R | Promise<R>): Promise<R> {
    const txn = new BufferedTransaction((schema) => this.memoryOf(schema));
    let result: R;
    try {
      result = await work(txn);
    } finally {
      txn.finish();
    }
    const changes = txn.changes();
    if (changes.length === 0) return result;

    await this.db.transaction(
      "rw",
      changes.map((change) => change.schema.name),
      async () => {
        for (const { schema, writes } of changes) {
          const table = this.db.table(schema.name);
          const puts = [...writes].filter(
            (entry): entry is [bigint, Stored<unknown>] => entry[1] !== DELETED,
          );
          const deletes = [...writes].filter(([, write]) => write === DELETED).map(([id]) => storageKey(id));
          if (puts.length > 0) {
            await table.bulkPut(
              puts.map(([, write]) => write.bytes),
              puts.map(([id]) => storageKey(id)),
            );
          }
          if (deletes.length > 0) await table.bulkDelete(deletes);
        }
      },
    );
    for (const { schema, writes } of changes) this.memoryOf(schema).apply(writes);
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

/**
 * Every stored record of a collection that decodes. One that does not (written by another
 * version, or damaged) is left out with a log line naming it, and stays in storage as it is:
 * one bad record must not keep the wallet from starting, nor be lost.
 */
async function readable<T>(
  db: Dexie,
  schema: RecordSchema<T>,
): Promise<{ records: T[]; unreadable: Set<bigint> }> {
  const records: T[] = [];
  const unreadable = new Set<bigint>();
  await db.table(schema.name).each((bytes: Uint8Array, cursor) => {
    try {
      records.push(schema.decode(bytes));
    } catch (error) {
      const key = String(cursor.primaryKey);
      const id = recordIdOf(key);
      if (id !== null) unreadable.add(id);
      log(`[Database] ${schema.name} record ${id ?? key} is left out: ${messageOf(error)}`);
    }
  });
  return { records, unreadable };
}

const DELETED = Symbol("deleted");
type Stored<T> = { record: T; bytes: Uint8Array };
type Write<T> = Stored<T> | typeof DELETED;
type Changes<T> = { schema: RecordSchema<T>; writes: Map<bigint, Write<T>> };

const ID_OFFSET = 2n ** 63n;

/** The stored key of a record id: ascending text order is ascending signed order. */
export function storageKey(id: bigint): string {
  return (id + ID_OFFSET).toString(16).padStart(16, "0");
}

/** The record id a stored key stands for; null for a key that is not one. */
function recordIdOf(key: string): bigint | null {
  return /^[0-9a-f]{16}$/.test(key) ? BigInt(`0x${key}`) - ID_OFFSET : null;
}

function compareIds(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

class MemoryCollection<T> implements ObjectCollection<T> {
  private readonly records = new Map<bigint, T>();
  private sorted: T[] | null = null;

  constructor(
    readonly schema: RecordSchema<T>,
    records: T[],
    private readonly unreadable: ReadonlySet<bigint> = new Set(),
  ) {
    for (const record of records) this.records.set(schema.idOf(record), record);
  }

  unreadableIds(): ReadonlySet<bigint> {
    return this.unreadable;
  }

  get(id: bigint): T | undefined {
    return this.records.get(id);
  }

  getAll(): T[] {
    this.sorted ??= [...this.records.entries()].sort(([a], [b]) => compareIds(a, b)).map(([, r]) => r);
    return [...this.sorted];
  }

  async getAsync(id: bigint): Promise<T | undefined> {
    return this.get(id);
  }

  async getAllAsync(): Promise<T[]> {
    return this.getAll();
  }

  apply(writes: Map<bigint, Write<T>>): void {
    for (const [id, write] of writes) {
      if (write === DELETED) this.records.delete(id);
      else this.records.set(id, write.record);
    }
    this.sorted = null;
  }
}

/** Collects a transaction's writes; its reads see them before memory. */
class BufferedTransaction implements WriteTransaction {
  private readonly pending = new Map<RecordSchema<unknown>, Map<bigint, Write<unknown>>>();
  private finished = false;

  constructor(private readonly memoryOf: <T>(schema: RecordSchema<T>) => MemoryCollection<T>) {}

  get<T>(schema: RecordSchema<T>, id: bigint): T | undefined {
    const write = this.writesOf(schema).get(id);
    if (write === DELETED) return undefined;
    return write ? write.record : this.memoryOf(schema).get(id);
  }

  put<T>(schema: RecordSchema<T>, record: T): void {
    this.checkOpen();
    const bytes = schema.encode(record);
    // Memory keeps the decoded form, so it holds exactly what storage holds.
    this.writesOf(schema).set(schema.idOf(record), { record: schema.decode(bytes), bytes });
  }

  delete<T>(schema: RecordSchema<T>, id: bigint): void {
    this.checkOpen();
    this.writesOf(schema).set(id, DELETED);
  }

  finish(): void {
    this.finished = true;
  }

  changes(): Changes<unknown>[] {
    return [...this.pending.entries()]
      .filter(([, writes]) => writes.size > 0)
      .map(([schema, writes]) => ({ schema, writes }));
  }

  private writesOf<T>(schema: RecordSchema<T>): Map<bigint, Write<T>> {
    this.memoryOf(schema);
    let writes = this.pending.get(schema as RecordSchema<unknown>);
    if (!writes) {
      writes = new Map();
      this.pending.set(schema as RecordSchema<unknown>, writes);
    }
    return writes as Map<bigint, Write<T>>;
  }

  private checkOpen(): void {
    if (this.finished) throw new Error("The write transaction has already ended");
  }
}

/** IndexedDB of the running environment (the browser's, or the test set-up's under Node). */
export function indexedDbOfGlobal(): { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange } | undefined {
  const scope = globalThis as { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange };
  return scope.indexedDB && scope.IDBKeyRange
    ? { indexedDB: scope.indexedDB, IDBKeyRange: scope.IDBKeyRange }
    : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
