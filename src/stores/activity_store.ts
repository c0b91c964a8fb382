import { action, computed, makeObservable, type ObservableMap, observable } from "mobx";
import type { Hex, PublicClient } from "viem";
import { readSignedTransaction, recipientOf } from "../core/activity/signed_transaction";
import { ActivityRecord, ActivityRecordSchema, ActivityStatus } from "../entities/activity_record";
import { log } from "../platform/log";
import type { ObjectDatabase } from "../platform/object_database";
import {
  type Broadcaster,
  BroadcastUnconfirmedError,
  judgeBroadcastFailure,
  type TransactionIntent,
} from "../wallet/broadcast";
import { sendRawTransactionToEveryNode } from "../wallet/evm_client";

/** A pending transfer like the one about to be made: same chain, currency, amount and receiver. */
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

  constructor(
    private readonly database: ObjectDatabase,
    private readonly now: () => number = Date.now,
  ) {
    // The stored records are the map's first entries: filling it later would be a change outside
    // an action.
    const stored = database.collection(ActivityRecordSchema).getAll();
    this.records = observable.map(
      stored.map((record) => [record.id, record]),
      { deep: false },
    );
    makeObservable<ActivityStore, "put" | "remove">(this, {
      newestFirst: computed,
      pending: computed,
      put: action,
      remove: action,
    });
  }

  get newestFirst(): ActivityRecord[] {
    // Reversed first: of two records made in the same millisecond the later one comes first.
    return [...this.records.values()].reverse().sort((a, b) => b.createdAt - a.createdAt);
  }

  get pending(): ActivityRecord[] {
    return this.newestFirst.filter((record) => record.isPending);
  }

  /** A broadcaster that keeps `intent` with every transaction it sends. */
  broadcasterFor(intent: TransactionIntent): Broadcaster {
    return (client, chainId, signed, feeShown) =>
      this.broadcast(client, chainId, signed, feeShown === undefined ? intent : { ...intent, feeShown });
  }

  /**
   * Records the signed transaction as pending, then sends it to every node of the chain. A refusal by the node removes the
   * record again (nothing went out) and fails with the node's text. When the answer is lost the
   * record stays pending and `BroadcastUnconfirmedError` carries the hash: sending the same bytes
   * again is the only retry, so nothing can be paid twice.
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
    });
    const known = this.records.get(record.id);
    if (!known) await this.save(record);
    try {
      const hash = await sendRawTransactionToEveryNode(client, signed);
      if (hash.toLowerCase() !== facts.hash.toLowerCase()) {
        log(`[ActivityStore] The node answered ${hash} for ${facts.hash}`);
      }
      return facts.hash;
    } catch (error) {
      const outcome = judgeBroadcastFailure(error);
      if (outcome === "alreadyKnown") return facts.hash;
      if (outcome === "answerLost") {
        log(`[ActivityStore] No answer to the broadcast of ${facts.hash}: ${String(error)}`);
        throw new BroadcastUnconfirmedError(facts.hash, { cause: error });
      }
      // Only a record this broadcast made goes: an earlier send of the same bytes may be out.
      if (!known) await this.delete(record);
      throw error;
    }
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

  /** The newest pending transfer of the same amount and currency to the same receiver. */
  findPendingTransfer(query: TransferQuery): ActivityRecord | null {
    const receiver = query.receiver.toLowerCase();
    return (
      this.pending.find(
        (record) =>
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
    await this.save(current.withStatus(status, this.now(), feePaid ?? current.feePaid));
  }

  private async save(record: ActivityRecord): Promise<void> {
    await this.database.writeTxn((txn) => txn.put(ActivityRecordSchema, record));
    this.put(record);
  }

  private async delete(record: ActivityRecord): Promise<void> {
    await this.database.writeTxn((txn) => txn.delete(ActivityRecordSchema, record.id));
    this.remove(record.id);
  }

  private put(record: ActivityRecord): void {
    this.records.set(record.id, record);
  }

  private remove(id: bigint): void {
    this.records.delete(id);
  }
}
