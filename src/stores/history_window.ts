import { action, makeObservable, observable } from "mobx";
import type { ActivityRecord } from "../entities/activity_record";
import { historyIndex } from "../entities/activity_record_indexes";
import { type IndexKey, idText, type StoredCollection } from "../platform/object_database";

/** Newest first: the later time, then (in the same millisecond) the higher id, as storage orders them. */
function newerFirst(a: ActivityRecord, b: ActivityRecord): number {
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt;
  const [x, y] = [idText(a.id), idText(b.id)];
  return x < y ? 1 : x > y ? -1 : 0;
}

/**
 * The part of one wallet's history read so far: its newest records down to the oldest page read,
 * newest first, kept in step with every write. Older ones are read a page at a time, from the
 * history index downwards, so a long history costs only what is shown.
 */
export class HistoryWindow {
  rows: readonly ActivityRecord[] = [];
  /** Every record of the wallet is read. */
  complete = false;
  /** The oldest record read: records older than it are not in `rows` yet. */
  private oldest: ActivityRecord | null = null;
  private reading: Promise<void> | null = null;
  /** Records written below `oldest` while a page was read, merged when it lands. */
  private late: ActivityRecord[] = [];

  constructor(
    private readonly owner: string,
    private readonly stored: StoredCollection<ActivityRecord>,
    /** The newest version of a record this session knows, over one a page read. */
    private readonly latest: (record: ActivityRecord) => ActivityRecord,
  ) {
    makeObservable<HistoryWindow, "landPage">(this, {
      rows: observable.ref,
      complete: observable,
      put: action,
      landPage: action,
    });
  }

  get isReading(): boolean {
    return this.reading !== null;
  }

  /** Reads the next `count` older records; one read at a time, a second call shares it. */
  readMore(count: number): Promise<void> {
    if (this.complete) return Promise.resolve();
    this.reading ??= this.readPage(count).finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  /** A record written for this wallet: shown where it belongs when it falls in what is read. */
  put(record: ActivityRecord): void {
    if (!this.complete && (this.oldest === null || newerFirst(record, this.oldest) > 0)) {
      if (this.reading) this.late.push(record);
      return;
    }
    this.rows = placed(this.rows, record);
  }

  private async readPage(count: number): Promise<void> {
    const lower: IndexKey = this.oldest ? historyIndex.keyOf(this.oldest)! : [this.owner];
    const page = await this.stored.query(historyIndex, {
      lower,
      lowerOpen: true,
      upper: [this.owner, []],
      limit: count,
    });
    this.landPage(page, page.length < count);
  }

  private landPage(page: readonly ActivityRecord[], complete: boolean): void {
    // The page is older than every row (writes in its range wait in `late`), so it goes below them.
    const rows = [...this.rows];
    for (const record of page) rows.push(this.latest(record));
    this.oldest = page.at(-1) ?? this.oldest;
    this.complete = complete;
    let merged: readonly ActivityRecord[] = rows;
    for (const record of this.late) {
      if (this.complete || (this.oldest && newerFirst(record, this.oldest) <= 0))
        merged = placed(merged, record);
    }
    this.late = [];
    this.rows = merged;
  }
}

/** The rows with the record in its place, replacing the one of its id (whose time is the same). */
function placed(rows: readonly ActivityRecord[], record: ActivityRecord): readonly ActivityRecord[] {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (newerFirst(rows[middle]!, record) < 0) low = middle + 1;
    else high = middle;
  }
  const copy = [...rows];
  if (copy[low]?.id === record.id) copy[low] = record;
  else copy.splice(low, 0, record);
  return copy;
}
