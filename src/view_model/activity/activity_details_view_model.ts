import { computed, makeObservable, observable, runInAction } from "mobx";
import * as v from "valibot";
import type { PublicClient } from "viem";
import type { ActivityRecord } from "../../entities/activity_record";
import { log } from "../../platform/log";
import type { ActivityStore } from "../../stores/activity_store";
import { messageOf } from "../../utils/message_of";

const quantity = v.pipe(
  v.string(),
  v.regex(/^0x[0-9a-fA-F]+$/),
  v.transform((text: string) => BigInt(text)),
);
const ReceiptSchema = v.nullable(
  v.object({
    gasUsed: quantity,
    effectiveGasPrice: v.optional(quantity),
    blockNumber: quantity,
    // OP-stack rollups charge the L1 data fee on top and report it in the receipt.
    l1Fee: v.optional(v.nullable(quantity)),
  }),
);

const TransactionSchema = v.nullable(v.object({ nonce: quantity }));

/** What the chain says a transaction cost: the whole fee in wei, and its L1 part on rollups. */
export interface FeePaid {
  total: bigint;
  l1Fee: bigint | null;
  blockNumber: number;
}

/** The fee and block of a mined transaction from its receipt; null while no block holds it. */
export async function feePaidOf(client: PublicClient, hash: string): Promise<FeePaid | null> {
  const answer = await (client.request as (args: { method: string; params: unknown[] }) => Promise<unknown>)({
    method: "eth_getTransactionReceipt",
    params: [hash],
  });
  const receipt = v.parse(ReceiptSchema, answer);
  if (!receipt) return null;
  const l1Fee = receipt.l1Fee ?? null;
  return {
    total: receipt.gasUsed * (receipt.effectiveGasPrice ?? 0n) + (l1Fee ?? 0n),
    l1Fee,
    blockNumber: Number(receipt.blockNumber),
  };
}

/** One record opened from the activity page: the record as it moves on, and what its receipt says. */
export class ActivityDetailsViewModel {
  feePaid: FeePaid | null = null;
  /** The record this one replaces, if it is a speed-up or a cancel (once read). */
  original: ActivityRecord | null = null;
  /** The nonce of a transaction read from the chain's logs (its sender's), once read. */
  senderNonce: number | null = null;

  constructor(
    private readonly store: ActivityStore,
    private readonly getClient: (chainId: number) => PublicClient,
    readonly id: bigint,
  ) {
    makeObservable(this, {
      feePaid: observable.ref,
      original: observable.ref,
      senderNonce: observable,
      record: computed,
      replacement: computed,
    });
  }

  get record(): ActivityRecord | null {
    return this.store.records.get(this.id) ?? null;
  }

  /**
   * The speed-up or cancel sent for this record, if any: from the records the store holds, which
   * `loadLinks` completes from storage and every new one joins.
   */
  get replacement(): ActivityRecord | null {
    const record = this.record;
    if (!record?.isBroadcast) return null;
    const hash = record.hash.toLowerCase();
    let newest: ActivityRecord | null = null;
    for (const r of this.store.records.values()) {
      if (r.chainId !== record.chainId || r.replaces.toLowerCase() !== hash) continue;
      if (!newest || r.createdAt > newest.createdAt) newest = r;
    }
    return newest;
  }

  /** Reads the record, its replacement and the record it replaces from storage where not held. */
  async loadLinks(): Promise<void> {
    const record = await this.store.recordById(this.id);
    if (!record) return;
    const [, original] = await Promise.all([
      this.store.replacementOf(record),
      record.replaces ? this.store.broadcastOf(record.chainId, record.replaces) : undefined,
    ]);
    runInAction(() => {
      this.original = original ?? null;
    });
  }

  /** The transaction's nonce: the wallet's own, else the one read from the chain. */
  get nonce(): number | null {
    const record = this.record;
    if (record?.isBroadcast && record.nonce >= 0) return record.nonce;
    return this.senderNonce;
  }

  /** Reads the nonce of a transaction this wallet did not send (money received, a send made elsewhere). */
  async loadNonce(): Promise<void> {
    const record = this.record;
    if (!record || record.isBroadcast || record.hash === "") return;
    try {
      const answer = await (
        this.getClient(record.chainId).request as (args: {
          method: string;
          params: unknown[];
        }) => Promise<unknown>
      )({ method: "eth_getTransactionByHash", params: [record.hash] });
      const transaction = v.parse(TransactionSchema, answer);
      if (!transaction) return;
      runInAction(() => {
        this.senderNonce = Number(transaction.nonce);
      });
    } catch (error) {
      log(`[ActivityDetails] ${record.hash}: ${messageOf(error)}`);
    }
  }

  /** Reads the fee paid from the receipt of a transaction this wallet sent. */
  async loadFee(): Promise<void> {
    const record = this.record;
    if (!record?.isBroadcast || record.hash === "") return;
    try {
      const fee = await feePaidOf(this.getClient(record.chainId), record.hash);
      runInAction(() => {
        this.feePaid = fee;
      });
    } catch (error) {
      log(`[ActivityDetails] ${record.hash}: ${messageOf(error)}`);
    }
  }
}
