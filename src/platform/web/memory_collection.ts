/*
 * Serves a collection's records from a map in memory and buffers a transaction's puts and deletes.
 * The buffer keeps one map of writes per schema, where the transaction's own reads look first;
 * `changes` hands those maps out, and `apply` merges one into a collection. Neither class writes
 * to storage, and a buffer that is dropped leaves the collections as they were.
 */
import type { ObjectCollection, RecordSchema, WriteTransaction } from "../object_database";

/**
 * A value of its own is needed because an id absent from a write map means "not touched", while a
 * deleted one must hide the record that memory still holds.
 */
export const DELETED = Symbol("deleted");
export type Stored<T> = { record: T; bytes: Uint8Array };
export type Write<T> = Stored<T> | typeof DELETED;
type Changes<T> = { schema: RecordSchema<T>; writes: Map<bigint, Write<T>> };

function compareIds(a: bigint, b: bigint): number {
  // Subtracting would give a bigint, which `sort` cannot take as a result, hence the plain -1, 0
  // or 1.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A collection's records in memory, which every read is served from. */
export class MemoryCollection<T> implements ObjectCollection<T> {
  private readonly records = new Map<bigint, T>();
  private sorted: T[] | null = null;

  constructor(
    readonly schema: RecordSchema<T>,
    records: T[],
    private readonly unreadable: Set<bigint> = new Set(),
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
    // A copy, so a caller that reorders or cuts its array leaves the cached one intact until
    // `apply` drops it.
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
      // A record written or removed under an unreadable one's id replaced it in storage.
      this.unreadable.delete(id);
      if (write === DELETED) this.records.delete(id);
      else this.records.set(id, write.record);
    }
    this.sorted = null;
  }
}

/**
 * Collects a transaction's writes; its reads see them before memory. A stored collection (no
 * memory) takes writes only: its records are read through its own reads.
 */
export class BufferedTransaction implements WriteTransaction {
  /**
   * One entry per id, so the last write wins: a put followed by a delete leaves only the delete.
   */
  private readonly pending = new Map<RecordSchema<unknown>, Map<bigint, Write<unknown>>>();
  private finished = false;

  constructor(private readonly memoryOf: <T>(schema: RecordSchema<T>) => MemoryCollection<T> | null) {}

  get<T>(schema: RecordSchema<T>, id: bigint): T | undefined {
    const write = this.writesOf(schema).get(id);
    if (write === DELETED) return undefined;
    if (write) return write.record;
    const memory = this.memoryOf(schema);
    if (!memory) throw new Error(`${schema.name} records are read through the stored collection`);
    return memory.get(id);
  }

  put<T>(schema: RecordSchema<T>, record: T): void {
    this.checkOpen();
    // Encoding comes first, so a record that cannot be encoded throws before anything is buffered
    // for it.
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
    // A mere `get` also creates an empty map through `writesOf`; schemas that were only read are
    // dropped here.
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
