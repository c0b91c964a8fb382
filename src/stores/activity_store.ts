import { action, computed, makeObservable, type ObservableMap, observable } from "mobx";
import type { Hex, PublicClient } from "viem";
import {
  ActivityKind,
  ActivityRecord,
  ActivityRecordSchema,
  ActivitySource,
  ActivityStatus,
  BROADCAST_DEFAULTS,
  movementsText,
  type TokenMovement,
} from "../entities/activity_record";
import { log } from "../platform/log";
import type { ObjectDatabase } from "../platform/object_database";
import { fastHash } from "../utils/fast_hash";
import {
  type Broadcaster,
  BroadcastUnconfirmedError,
  isNonceTooLow,
  judgeBroadcastFailure,
  type TransactionIntent,
} from "../wallet/broadcast";
import { isKnownToTheChain, sendRawTransactionToEveryNode } from "../wallet/evm_client";
import { refusalKindOf } from "../wallet/node_error_kind";
import { readSignedTransaction, recipientOf } from "../wallet/signed_transaction";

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

/**
 * The activity record: every transaction the wallet broadcast, stored before its bytes leave the
 * device, with what the user saw and where it stands. The only writer of its collection; the
 * tracker moves pending records on through `setStatus`.
 */
export class ActivityStore {
  /** Every record by id. */
  readonly records: ObservableMap<bigint, ActivityRecord>;
  /** Nonces handed out by `allotNonce` whose transactions are not recorded yet, by chain and sender. */
  private readonly allotted = new Map<string, Set<number>>();

  constructor(
    private readonly database: ObjectDatabase,
    /** The clock records are dated by. */
    readonly now: () => number = Date.now,
  ) {
    // The stored records are the map's first entries: filling it later would be a change outside
    // an action.
    const stored = database.collection(ActivityRecordSchema).getAll();
    this.records = observable.map(
      stored.map((record) => [record.id, record]),
      { deep: false },
    );
    makeObservable<ActivityStore, "put" | "putAll">(this, {
      newestFirst: computed,
      byOwner: computed,
      pending: computed,
      put: action,
      putAll: action,
    });
  }

  get newestFirst(): ActivityRecord[] {
    // Reversed first: of two records made in the same millisecond the later one comes first.
    return [...this.records.values()].reverse().sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Stored records that could not be read: kept as they are, and counted where the activity shows. */
  get unreadableCount(): number {
    return this.database.collection(ActivityRecordSchema).unreadableIds().size;
  }

  /** The pending records, newest first; found without sorting the whole history. */
  get pending(): ActivityRecord[] {
    return [...this.records.values()]
      .filter((record) => record.isPending)
      .reverse()
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /**
   * The records the tracker follows: every pending one, and the dropped ones for `droppedMs` after
   * they were dropped (a lagging node may have shown a mined one as dropped).
   */
  followed(droppedMs: number): ActivityRecord[] {
    const since = this.now() - droppedMs;
    return this.newestFirst.filter(
      (record) => record.isPending || (record.status === ActivityStatus.dropped && record.statusAt >= since),
    );
  }

  /** A broadcaster that keeps `intent` with every transaction it sends. */
  broadcasterFor(intent: TransactionIntent): Broadcaster {
    const send = (client: PublicClient, chainId: number, signed: Hex, feeShown?: bigint) =>
      this.broadcast(client, chainId, signed, feeShown === undefined ? intent : { ...intent, feeShown });
    return Object.assign(send, {
      allotNonce: (chainId: number, from: string, nodeNonce: number) =>
        this.allotNonce(chainId, from, nodeNonce),
    });
  }

  /**
   * The nonce a transaction of `from` on the chain takes when the user confirms it: the highest
   * of the node's pending count (read when it was created), one more than the highest nonce of
   * this wallet's transactions there that took one (pending, mined, dropped or reverted; not the
   * refused), and one more than any nonce handed out and not yet recorded. Two transactions
   * created side by side (two dApp sheets, a send beside a sheet) so never share one.
   */
  allotNonce(chainId: number, from: string, nodeNonce: number): number {
    const sender = from.toLowerCase();
    let next = nodeNonce;
    for (const record of this.records.values()) {
      if (record.chainId !== chainId || record.from.toLowerCase() !== sender) continue;
      if (record.source !== ActivitySource.broadcast || record.failure !== null) continue;
      next = Math.max(next, record.nonce + 1);
    }
    const key = `${chainId}:${sender}`;
    for (const held of this.allotted.get(key) ?? []) next = Math.max(next, held + 1);
    this.allotted.set(key, new Set([...(this.allotted.get(key) ?? []), next]));
    return next;
  }

  /**
   * Records the signed transaction as pending, then sends it to every node of the chain. Only a refusal in words that mean it
   * counts as one: the record is kept as failed with the reason, and the error is the failure.
   * Any other failure (and "nonce too low", which a node may answer for bytes it holds) asks the
   * chain for the hash first: known is sent; unknown stays pending, and
   * `BroadcastUnconfirmedError` carries the hash. Sending the same bytes again is the only retry,
   * so nothing can be paid twice; no record is ever deleted.
   */
  async broadcast(
    client: PublicClient,
    chainId: number,
    signed: Hex,
    intent: TransactionIntent,
  ): Promise<Hex> {
    const facts = await readSignedTransaction(signed);
    if (facts.chainId !== chainId) {
      throw new Error(`The transaction is signed for chain ${facts.chainId}, not ${chainId}`);
    }
    const at = this.now();
    const record = new ActivityRecord({
      hash: facts.hash,
      chainId,
      nonce: facts.nonce,
      from: facts.from,
      to: facts.to,
      value: facts.value.toString(),
      data: facts.data,
      raw: signed,
      kind: intent.kind,
      amount: intent.amount === null ? "" : intent.amount.toString(),
      decimals: intent.decimals,
      currency: intent.currency,
      receiver: intent.receiver,
      feeShown: intent.feeShown === null ? "" : intent.feeShown.toString(),
      createdAt: at,
      status: ActivityStatus.pending,
      statusAt: at,
      weiPaid: null,
      ...BROADCAST_DEFAULTS,
      replaces: intent.replaces ?? "",
    });
    const known = this.records.get(record.id);
    if (!known) await this.save(record);
    // From here the record itself holds the nonce.
    this.allotted.get(`${chainId}:${facts.from.toLowerCase()}`)?.delete(facts.nonce);
    try {
      const hash = await sendRawTransactionToEveryNode(client, signed);
      if (hash.toLowerCase() !== facts.hash.toLowerCase()) {
        log(`[ActivityStore] The node answered ${hash} for ${facts.hash}`);
      }
      return facts.hash;
    } catch (error) {
      const outcome = judgeBroadcastFailure(error);
      if (outcome === "alreadyKnown") return facts.hash;
      const refused = outcome === "refused" && !isNonceTooLow(error);
      if (!refused && (await isKnownToTheChain(client, facts.hash))) {
        log(`[ActivityStore] ${facts.hash} is on the chain although the broadcast failed: ${String(error)}`);
        return facts.hash;
      }
      if (outcome === "refused") {
        // Only a record this broadcast made: an earlier send of the same bytes may be out.
        if (!known) await this.save(record.refused(refusalKindOf(error), this.now()));
        throw error;
      }
      log(`[ActivityStore] No answer to the broadcast of ${facts.hash}: ${String(error)}`);
      throw new BroadcastUnconfirmedError(facts.hash, { cause: error });
    }
  }

  /** Every record of one wallet's history (its broadcasts, what it received, what it sent elsewhere). */
  recordsOf(owner: string): ActivityRecord[] {
    return this.byOwner.get(owner.toLowerCase()) ?? [];
  }

  /** Each wallet's history, newest first, sorted once per change of the records. */
  get byOwner(): Map<string, ActivityRecord[]> {
    const owners = new Map<string, ActivityRecord[]>();
    for (const record of this.newestFirst) {
      const list = owners.get(record.owner);
      if (list) list.push(record);
      else owners.set(record.owner, [record]);
    }
    return owners;
  }

  /** The newest record sent to replace this one (a speed-up or a cancel with its nonce). */
  replacementOf(record: ActivityRecord): ActivityRecord | null {
    const hash = record.hash.toLowerCase();
    return (
      this.newestFirst.find((r) => r.chainId === record.chainId && r.replaces.toLowerCase() === hash) ?? null
    );
  }

  /** The broadcast record of a transaction, if this wallet sent it. */
  broadcastOf(chainId: number, hash: string): ActivityRecord | undefined {
    return this.records.get(fastHash(`${chainId}:${hash.toLowerCase()}`));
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
    for (const transfer of transfers) {
      const own = this.broadcastOf(transfer.chainId, transfer.hash);
      if (own) {
        const current = changed.get(own.id) ?? own;
        const merged = withMovement(current, wallet, transfer);
        if (merged) changed.set(own.id, merged);
        continue;
      }
      const incoming = transfer.to.toLowerCase() === wallet;
      const record = new ActivityRecord({
        hash: transfer.hash.toLowerCase(),
        chainId: transfer.chainId,
        nonce: -1,
        from: transfer.from.toLowerCase(),
        to: transfer.to.toLowerCase(),
        value: "0",
        data: "",
        raw: "",
        kind: incoming ? ActivityKind.received : ActivityKind.send,
        amount: transfer.amount.toString(),
        decimals: transfer.decimals,
        currency: transfer.symbol,
        receiver: incoming ? "" : transfer.to.toLowerCase(),
        feeShown: "",
        createdAt: transfer.blockTime,
        status: ActivityStatus.mined,
        statusAt: transfer.blockTime,
        weiPaid: null,
        source: ActivitySource.log,
        logIndex: transfer.logIndex,
        blockNumber: transfer.blockNumber,
        token: transfer.token.toLowerCase(),
        movements: "",
        replaces: "",
        failure: null,
      });
      if (!this.records.has(record.id) && !changed.has(record.id)) changed.set(record.id, record);
    }
    await this.saveAll([...changed.values()]);
    return changed.size;
  }

  /**
   * A rise of the coin's balance that the wallet's own records do not explain: money received
   * from someone, whose sender no log names.
   */
  async recordBalanceChange(owner: string, chainId: number, amount: bigint, symbol: string): Promise<void> {
    const at = this.now();
    await this.saveAll([
      new ActivityRecord({
        hash: "",
        chainId,
        nonce: -1,
        from: "",
        to: owner.toLowerCase(),
        value: amount.toString(),
        data: "",
        raw: "",
        kind: ActivityKind.received,
        amount: amount.toString(),
        decimals: 18,
        currency: symbol,
        receiver: "",
        feeShown: "",
        createdAt: at,
        status: ActivityStatus.mined,
        statusAt: at,
        weiPaid: null,
        source: ActivitySource.balanceChange,
        logIndex: null,
        blockNumber: null,
        token: "",
        movements: "",
        replaces: "",
        failure: null,
      }),
    ]);
  }

  /** Keeps the token movements a receipt shows for one of the wallet's transactions. */
  async setMovements(
    record: ActivityRecord,
    movements: readonly TokenMovement[],
    blockNumber: number | null,
  ): Promise<void> {
    const current = this.records.get(record.id);
    if (!current) return;
    await this.saveAll([
      current.with({ movements: movementsText(movements), blockNumber: blockNumber ?? current.blockNumber }),
    ]);
  }

  /** Whether the wallet ever sent to this address (a pending or mined transaction). */
  hasSentTo(address: string): boolean {
    const wanted = address.toLowerCase();
    for (const record of this.records.values()) {
      if (record.status !== ActivityStatus.pending && record.status !== ActivityStatus.mined) continue;
      if (recipientOf(record.to, record.data).toLowerCase() === wanted) return true;
    }
    return false;
  }

  /**
   * The newest transfer of the same amount and currency to the same receiver that a second one
   * would repeat: one still pending, one dropped within `droppedMs` (a lagging node may have
   * dropped a mined one), or one pending or mined within `recentMs` of its sending.
   */
  findRepeat(query: TransferQuery, recentMs = 10 * 60_000, droppedMs = 60 * 60_000): ActivityRecord | null {
    const receiver = query.receiver.toLowerCase();
    const now = this.now();
    const counts = (record: ActivityRecord) =>
      record.isPending ||
      (record.status === ActivityStatus.dropped && now - record.statusAt <= droppedMs) ||
      (record.status === ActivityStatus.mined && now - record.createdAt <= recentMs);
    return (
      this.newestFirst.find(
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
    const current = this.records.get(record.id);
    if (!current || (current.status === status && (feePaid === undefined || current.feePaid === feePaid)))
      return;
    const at = this.now();
    // An original and its speed-up or cancel share a nonce: the one a block took wins, the others
    // were replaced (not lost: their nonce went to their own replacement).
    const linked = this.linkedOf(current);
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
  private linkedOf(record: ActivityRecord): ActivityRecord[] {
    const linked = new Map<bigint, ActivityRecord>();
    const visit = (r: ActivityRecord) => {
      if (linked.has(r.id)) return;
      linked.set(r.id, r);
      const original = r.replaces ? this.broadcastOf(r.chainId, r.replaces) : undefined;
      if (original) visit(original);
      const hash = r.hash.toLowerCase();
      for (const other of this.records.values()) {
        if (other.chainId === r.chainId && other.replaces.toLowerCase() === hash) visit(other);
      }
    };
    visit(record);
    linked.delete(record.id);
    return [...linked.values()];
  }

  private async saveAll(records: readonly ActivityRecord[]): Promise<void> {
    if (records.length === 0) return;
    await this.database.writeTxn((txn) => {
      for (const record of records) txn.put(ActivityRecordSchema, record);
    });
    this.putAll(records);
  }

  private async save(record: ActivityRecord): Promise<void> {
    await this.database.writeTxn((txn) => txn.put(ActivityRecordSchema, record));
    this.put(record);
  }

  private put(record: ActivityRecord): void {
    this.records.set(record.id, record);
  }

  private putAll(records: readonly ActivityRecord[]): void {
    for (const record of records) this.records.set(record.id, record);
  }
}

/** The record with the transfer among its movements; null when it is there already. */
function withMovement(
  record: ActivityRecord,
  owner: string,
  transfer: ObservedTransfer,
): ActivityRecord | null {
  const movements = record.tokenMovements ?? [];
  if (movements.some((m) => m.logIndex === transfer.logIndex)) return null;
  const signed = transfer.to.toLowerCase() === owner ? transfer.amount : -transfer.amount;
  const movement = { token: transfer.token.toLowerCase(), amount: signed, logIndex: transfer.logIndex };
  return record.with({
    movements: movementsText([...movements, movement]),
    blockNumber: transfer.blockNumber,
  });
}
