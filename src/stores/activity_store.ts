import { action, computed, makeObservable, type ObservableMap, observable, runInAction } from "mobx";
import type { Hex, PublicClient } from "viem";
import {
  type ActivityRecord,
  ActivityRecordSchema,
  ActivitySource,
  ActivityStatus,
  activityKey,
  movementsText,
  type TokenMovement,
} from "../entities/activity_record";
import {
  activityCollection,
  followedIndex,
  historyIndex,
  paidIndex,
  replacesIndex,
  sentIndex,
  unreadMovementsIndex,
} from "../entities/activity_record_indexes";
import type { ObjectDatabase, StoredCollection } from "../platform/object_database";
import { fastHash } from "../utils/fast_hash";
import type { Broadcaster, CreatedTransaction, TransactionIntent } from "../wallet/broadcast";
import { recipientOf } from "../wallet/signed_transaction";
import { ActivityBroadcasts, broadcastId } from "./activity_broadcast";
import { balanceChangeRecord, transferRecord, withMovement } from "./chain_records";
import { HistoryWindow } from "./history_window";
import { NonceAllotment } from "./nonce_allotment";

/** A token transfer read from a chain's logs, with what the wallet knows of its token and block. */
export interface ObservedTransfer {
  chainId: number;
  hash: string;
  logIndex: number;
  blockNumber: number;
  /** The block's time, ms since the epoch. */
  blockTime: number;
  token: string;
  from: string;
  to: string;
  amount: bigint;
  symbol: string;
  decimals: number;
}

/** A transfer like the one about to be made: same chain, currency, amount and receiver. */
export interface TransferQuery {
  chainId: number;
  currency: string;
  amount: bigint;
  receiver: string;
}

/** How many records a page of the history reads. */
export const HISTORY_PAGE = 100;

/**
 * The activity record: every transaction the wallet broadcast, stored before its bytes leave the
 * device, with what the user saw and where it stands, and what it received or sent elsewhere. The
 * only writer of its collection; its broadcasts (`ActivityBroadcasts`) record and send, the
 * tracker moves pending records on through `setStatus`.
 * Records stay in storage: the store holds the ones read (a history's pages, the followed ones,
 * those opened) and every one it writes, and asks storage through its indexes for the rest.
 */
export class ActivityStore {
  /** The records read or written since the start, by id. */
  readonly records: ObservableMap<bigint, ActivityRecord> = observable.map([], { deep: false });
  private readonly stored: StoredCollection<ActivityRecord>;
  private readonly nonces: NonceAllotment;
  private readonly broadcasts: ActivityBroadcasts;
  private readonly windows = new Map<string, HistoryWindow>();
  /** The addresses each wallet paid, once read. */
  private readonly paid = observable.map<string, ReadonlySet<string>>([], { deep: false });
  private readonly paidReads = new Map<string, Promise<void>>();
  private followedRead: Promise<void> | null = null;
  private unreadable = 0;
  private unreadableRead: Promise<number> | null = null;

  constructor(
    private readonly database: ObjectDatabase,
    /** The clock records are dated by. */
    readonly now: () => number = Date.now,
  ) {
    this.stored = database.stored(activityCollection);
    this.nonces = new NonceAllotment(this.stored, () => this.records.values());
    this.broadcasts = new ActivityBroadcasts(
      {
        held: (id) => this.records.get(id),
        find: (id) => this.stored.get(id),
        save: (record) => this.saveAll([record]),
        hold: (record) => this.putAll([record]),
        remove: (record, after) => this.remove(record, after),
        now: () => this.now(),
      },
      this.nonces,
    );
    makeObservable<ActivityStore, "putAll" | "unreadable">(this, {
      pending: computed,
      putAll: action,
      unreadable: observable,
    });
  }

  /** Stored records that could not be read: kept as they are, and counted where the activity shows. */
  get unreadableCount(): number {
    void this.countUnreadable();
    return this.unreadable;
  }

  /** Reads how many stored records could not be read (once; later reads answer at once). */
  countUnreadable(): Promise<number> {
    this.unreadableRead ??= this.stored.unreadableCount().then((count) => {
      runInAction(() => {
        this.unreadable = count;
      });
      return count;
    });
    return this.unreadableRead;
  }

  /** The pending records read so far, newest first (all of them once `followed` was read). */
  get pending(): ActivityRecord[] {
    return [...this.records.values()].filter((record) => record.isPending).sort(newestFirst);
  }

  /**
   * The records the tracker follows: every pending one, the dropped ones for `droppedMs` after
   * they were dropped (a lagging node may have shown a mined one as dropped), and the unsent ones
   * an earlier visit left (the nodes tell whether they went out). Read from storage once;
   * afterwards every change passes through the store.
   */
  async followed(droppedMs: number): Promise<ActivityRecord[]> {
    this.followedRead ??= this.stored.query(followedIndex).then((records) => this.putAll(records, true));
    await this.followedRead;
    const since = this.now() - droppedMs;
    return [...this.records.values()]
      .filter(
        (record) =>
          record.isPending ||
          (record.status === ActivityStatus.dropped && record.statusAt >= since) ||
          this.isLeftOver(record),
      )
      .sort(newestFirst);
  }

  /**
   * A broadcaster that keeps `intent` with every transaction it sends. With `recordAtCreate`,
   * bytes signed at a create are recorded unsent then, and the confirm only sends them.
   */
  broadcasterFor(intent: TransactionIntent, { recordAtCreate = false } = {}): Broadcaster {
    const send = (client: PublicClient, chainId: number, signed: Hex, feeShown?: bigint) =>
      this.broadcast(client, chainId, signed, feeShown === undefined ? intent : { ...intent, feeShown });
    return Object.assign(send, {
      allotNonce: (chainId: number, from: string, nodeNonce: number) =>
        this.allotNonce(chainId, from, nodeNonce),
      ready: (signed: Hex) => this.readyToSend(signed),
      ...(recordAtCreate && {
        recordUnsent: (client: PublicClient, created: CreatedTransaction) =>
          this.broadcasts.recordUnsent(client, created, intent),
      }),
    });
  }

  /**
   * Reads ahead what the broadcast of bytes signed at a create needs, while the user looks at the
   * confirmation: the confirm then only writes the record and sends.
   */
  readyToSend(signed: Hex): void {
    this.broadcasts.readyToSend(signed);
  }

  /** Reads the sender's highest stored nonce now, for its next create or confirm. */
  readAheadNonce(chainId: number, from: string): void {
    this.nonces.readAheadFor(chainId, from);
  }

  /** The nonce a transaction of `from` on the chain takes when the user confirms it. */
  allotNonce(chainId: number, from: string, nodeNonce: number): Promise<number> {
    return this.nonces.allot(chainId, from, nodeNonce);
  }

  /**
   * The nonce `allotNonce` would give, as it stands at each call, without handing it out: what a
   * sheet shows as the nonce Confirm will sign. Storage is read once, here; afterwards it follows
   * the records the store writes, so a view that reads it is redrawn when another transaction of
   * the wallet is recorded.
   */
  nextNonceFollower(chainId: number, from: string, nodeNonce: number): Promise<() => number> {
    return this.nonces.follower(chainId, from, nodeNonce);
  }

  /** Records the signed transaction as pending, then sends it to every node of the chain. */
  broadcast(client: PublicClient, chainId: number, signed: Hex, intent: TransactionIntent): Promise<Hex> {
    return this.broadcasts.broadcast(client, chainId, signed, intent);
  }

  /**
   * Whether an unsent record was left by an earlier visit: its bytes may have gone out (the page
   * ended between the request and the record's change), until the chain's nodes say otherwise.
   */
  isLeftOver(record: ActivityRecord): boolean {
    return this.broadcasts.isLeftOver(record);
  }

  /** Deletes a left-over unsent record that no node of its chain knows: its bytes never got out. */
  forgetUnsent(record: ActivityRecord): Promise<void> {
    return this.broadcasts.forget(record);
  }

  /**
   * One wallet's history as read so far (its broadcasts, what it received, what it sent
   * elsewhere), newest first; `readHistory` reads further.
   */
  recordsOf(owner: string): readonly ActivityRecord[] {
    return this.windowOf(owner).rows;
  }

  /** Whether every record of the wallet's history is read. */
  isHistoryComplete(owner: string): boolean {
    return this.windowOf(owner).complete;
  }

  /** Reads the next older page of the wallet's history. */
  readHistory(owner: string, count = HISTORY_PAGE): Promise<void> {
    return this.windowOf(owner).readMore(count);
  }

  /** Every record of the wallet's history, newest first, read for this once (an export, a scan). */
  async allOf(owner: string): Promise<ActivityRecord[]> {
    const wallet = owner.toLowerCase();
    const all = await this.stored.query(historyIndex, {
      lower: [wallet],
      upper: [wallet, []],
    });
    return all.map((record) => this.records.get(record.id) ?? record);
  }

  /**
   * The addresses the wallet paid (pending or mined, lower case); empty until read, which the
   * first question starts.
   */
  paidBy(owner: string): ReadonlySet<string> {
    const wallet = owner.toLowerCase();
    void this.readPaid(wallet);
    return this.paid.get(wallet) ?? new Set();
  }

  /** Whether the wallet ever paid this address (a pending or mined transaction). */
  hasSentTo(owner: string, address: string): boolean {
    return this.paidBy(owner).has(address.toLowerCase());
  }

  /** Reads the addresses the wallet paid (once). */
  readPaid(owner: string): Promise<void> {
    const wallet = owner.toLowerCase();
    let read = this.paidReads.get(wallet);
    if (!read) {
      read = this.stored.keys(paidIndex, { lower: [wallet], upper: [wallet, []] }).then((keys) =>
        runInAction(() => {
          const addresses = new Set(keys.map((key) => String((key as readonly string[])[1])));
          for (const address of this.paid.get(wallet) ?? []) addresses.add(address);
          this.paid.set(wallet, addresses);
        }),
      );
      this.paidReads.set(wallet, read);
    }
    return read;
  }

  /** The wallet's own transactions in a block whose receipt's token movements are not read yet, newest first. */
  async unreadMovements(owner: string, chainId: number, limit: number): Promise<ActivityRecord[]> {
    const wallet = owner.toLowerCase();
    const found = await this.stored.query(unreadMovementsIndex, {
      lower: [wallet, chainId],
      upper: [wallet, chainId, []],
      direction: "prev",
      limit,
    });
    return found.map((record) => this.records.get(record.id) ?? record);
  }

  /** The record of this id, from what is read or from storage. */
  async recordById(id: bigint): Promise<ActivityRecord | undefined> {
    const known = this.records.get(id);
    if (known) return known;
    const stored = await this.stored.get(id);
    if (stored) this.putAll([stored], true);
    return stored;
  }

  /** The newest record sent to replace this one (a speed-up or a cancel with its nonce). */
  async replacementOf(record: ActivityRecord): Promise<ActivityRecord | null> {
    const replacements = await this.replacementsOf(record);
    this.putAll(replacements, true);
    return replacements.sort(newestFirst)[0] ?? null;
  }

  /** The broadcast record of a transaction, if this wallet sent it. */
  broadcastOf(chainId: number, hash: string): Promise<ActivityRecord | undefined> {
    return this.recordById(broadcastId(chainId, hash));
  }

  /**
   * Keeps the transfers read from logs for the owner, each once: a transfer of one of the wallet's
   * own transactions becomes one of its movements (a swap's return, a dApp's token transfer);
   * any other is a record of its own, "received" when it came in, "send" when the same phrase
   * sent it from another wallet.
   */
  async recordTransfers(owner: string, transfers: readonly ObservedTransfer[]): Promise<number> {
    const wallet = owner.toLowerCase();
    const changed = new Map<bigint, ActivityRecord>();
    // What storage holds of these transfers: the wallet's own transaction, or the transfer itself.
    const ownIds = transfers.map((t) => broadcastId(t.chainId, t.hash));
    const transferIds = transfers.map((t) =>
      fastHash(activityKey({ ...t, source: ActivitySource.log, createdAt: t.blockTime })),
    );
    const stored = await this.stored.getMany([...ownIds, ...transferIds]);
    const ownOf = (i: number) => this.records.get(ownIds[i]!) ?? stored[i];
    const isStored = (i: number) =>
      this.records.has(transferIds[i]!) || stored[transfers.length + i] !== undefined;
    for (const [i, transfer] of transfers.entries()) {
      const own = ownOf(i);
      if (own) {
        const current = changed.get(own.id) ?? own;
        const merged = withMovement(current, wallet, transfer);
        if (merged) changed.set(own.id, merged);
        continue;
      }
      const record = transferRecord(wallet, transfer);
      if (!isStored(i) && !changed.has(record.id)) changed.set(record.id, record);
    }
    await this.saveAll([...changed.values()]);
    return changed.size;
  }

  /**
   * A rise of the coin's balance that the wallet's own records do not explain: money received
   * from someone, whose sender no log names.
   */
  async recordBalanceChange(owner: string, chainId: number, amount: bigint, symbol: string): Promise<void> {
    await this.saveAll([balanceChangeRecord(owner, chainId, amount, symbol, this.now())]);
  }

  /** Keeps the token movements a receipt shows for one of the wallet's transactions. */
  async setMovements(
    record: ActivityRecord,
    movements: readonly TokenMovement[],
    blockNumber: number | null,
  ): Promise<void> {
    const current = await this.recordById(record.id);
    if (!current) return;
    await this.saveAll([
      current.with({ movements: movementsText(movements), blockNumber: blockNumber ?? current.blockNumber }),
    ]);
  }

  /**
   * The newest transfer of the same amount and currency to the same receiver that a second one
   * would repeat: one still pending (or unsent and left by an earlier visit: it may be out), one
   * dropped within `droppedMs` (a lagging node may have dropped a mined one), or one pending or
   * mined within `recentMs` of its sending. One awaiting its confirm is none: it has not gone out.
   */
  async findRepeat(
    query: TransferQuery,
    recentMs = 10 * 60_000,
    droppedMs = 60 * 60_000,
  ): Promise<ActivityRecord | null> {
    const receiver = query.receiver.toLowerCase();
    const now = this.now();
    const [followed, recent] = await Promise.all([
      this.followed(droppedMs),
      this.stored.query(sentIndex, { lower: [now - recentMs] }),
    ]);
    const candidates = new Map(followed.map((record) => [record.id, record]));
    for (const record of recent) candidates.set(record.id, this.records.get(record.id) ?? record);
    const counts = (record: ActivityRecord) =>
      record.isPending ||
      this.isLeftOver(record) ||
      (record.status === ActivityStatus.dropped && now - record.statusAt <= droppedMs) ||
      (record.status === ActivityStatus.mined && now - record.createdAt <= recentMs);
    return (
      [...candidates.values()]
        .sort(newestFirst)
        .find(
          (record) =>
            counts(record) &&
            record.chainId === query.chainId &&
            record.currency === query.currency &&
            record.amountValue === query.amount &&
            recipientOf(record.to, record.data).toLowerCase() === receiver,
        ) ?? null
    );
  }

  /**
   * Moves a record on, with the fee the chain took once a block holds it; records are never moved
   * back to pending.
   */
  async setStatus(record: ActivityRecord, status: ActivityStatus, feePaid?: bigint): Promise<void> {
    const current = await this.recordById(record.id);
    if (!current || (current.status === status && (feePaid === undefined || current.feePaid === feePaid)))
      return;
    const at = this.now();
    // An original and its speed-up or cancel share a nonce: the one a block took wins, the others
    // were replaced (not lost: their nonce went to their own replacement).
    const linked = await this.linkedOf(current);
    const settled = status === ActivityStatus.dropped && linked.length > 0 ? ActivityStatus.replaced : status;
    const changes = [current.withStatus(settled, at, feePaid ?? current.feePaid)];
    if (status === ActivityStatus.mined || status === ActivityStatus.failed) {
      for (const other of linked) {
        if (other.status === ActivityStatus.pending || other.status === ActivityStatus.dropped)
          changes.push(other.withStatus(ActivityStatus.replaced, at, null));
      }
    }
    await this.saveAll(changes);
  }

  /** The records sharing this one's nonce through speed-ups and cancels, itself left out. */
  private async linkedOf(record: ActivityRecord): Promise<ActivityRecord[]> {
    const linked = new Map<bigint, ActivityRecord>();
    const visit = async (r: ActivityRecord): Promise<void> => {
      if (linked.has(r.id)) return;
      linked.set(r.id, r);
      const original = r.replaces ? await this.broadcastOf(r.chainId, r.replaces) : undefined;
      if (original) await visit(original);
      for (const other of await this.replacementsOf(r)) await visit(other);
    };
    await visit(record);
    linked.delete(record.id);
    return [...linked.values()];
  }

  /** Every record sent to replace this one. */
  private async replacementsOf(record: ActivityRecord): Promise<ActivityRecord[]> {
    const key = [record.chainId, record.hash.toLowerCase()];
    const found = await this.stored.query(replacesIndex, { lower: key, upper: key });
    return found.map((r) => this.records.get(r.id) ?? r);
  }

  private windowOf(owner: string): HistoryWindow {
    const wallet = owner.toLowerCase();
    let window = this.windows.get(wallet);
    if (!window) {
      window = new HistoryWindow(wallet, this.stored, (record) => this.records.get(record.id) ?? record);
      this.windows.set(wallet, window);
    }
    return window;
  }

  private async saveAll(records: readonly ActivityRecord[]): Promise<void> {
    if (records.length === 0) return;
    await this.database.writeTxn((txn) => {
      for (const record of records) txn.put(ActivityRecordSchema, record);
    });
    this.putAll(records);
  }

  private async remove(record: ActivityRecord, after: Promise<unknown>): Promise<void> {
    const forget = () => runInAction(() => this.records.delete(record.id));
    forget();
    await after.catch(() => {});
    await this.database.writeTxn((txn) => txn.delete(ActivityRecordSchema, record.id));
    // The record's own write may have landed in between and held it again.
    forget();
  }

  /**
   * Keeps records in what the store holds: written ones everywhere they show, read ones only
   * where nothing newer of them is held.
   */
  private putAll(records: readonly ActivityRecord[], read = false): void {
    for (const record of records) {
      if (read && this.records.has(record.id)) continue;
      this.records.set(record.id, record);
      // A record not sent yet shows in no history and pays no one.
      if (read || record.isUnsent) continue;
      this.windows.get(record.owner)?.put(record);
      const paid = paidIndex.keyOf(record) as readonly string[] | undefined;
      const addresses = this.paid.get(record.owner);
      if (paid && addresses && !addresses.has(paid[1]!))
        this.paid.set(record.owner, new Set([...addresses, paid[1]!]));
    }
  }
}

/** Newest first; of two records made in the same millisecond the one of the higher id. */
function newestFirst(a: ActivityRecord, b: ActivityRecord): number {
  return b.createdAt - a.createdAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}
