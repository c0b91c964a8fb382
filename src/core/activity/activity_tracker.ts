import * as v from "valibot";
import { type ActivityRecord, ActivityStatus } from "../../entities/activity_record";
import { type AppVisibility, appVisibility } from "../../platform/app_visibility";
import { log } from "../../platform/log";
import type { ActivityStore } from "../../stores/activity_store";
import { messageOf } from "../../utils/message_of";
import { type RpcCall, type RpcOutcome, rpcBatch } from "./rpc_batch";

const quantity = v.pipe(
  v.string(),
  v.regex(/^0x[0-9a-fA-F]+$/),
  v.transform((text: string) => BigInt(text)),
);
const receiptSchema = v.nullable(
  v.object({
    status: v.string(),
    blockHash: v.string(),
    gasUsed: quantity,
    effectiveGasPrice: quantity,
    /** The L1 data fee of an OP-stack chain. */
    l1Fee: v.optional(v.nullable(quantity)),
  }),
);
const transactionSchema = v.nullable(v.object({ blockHash: v.nullable(v.string()) }));
type Receipt = NonNullable<v.InferOutput<typeof receiptSchema>>;

/** What the chain took: gas used × effective gas price, and the L1 data fee where there is one. */
export function feePaidOf(receipt: Receipt): bigint {
  return receipt.gasUsed * receipt.effectiveGasPrice + (receipt.l1Fee ?? 0n);
}

/** The nodes of a chain in the order they are asked; the first is asked every tick. */
export type ChainNodes = (chainId: number) => readonly string[];

export interface TrackerTiming {
  /** Between two ticks. */
  periodMs: number;
  /** The least time between two sends of the same bytes. */
  rebroadcastMs: number;
  /** How long a dropped record is still looked for. */
  droppedRecheckMs: number;
  /**
   * Between two timer ticks that look for a chain's dropped records when none of that chain is
   * pending: a dropped one only turns up again by chance, and an idle wallet asks little.
   */
  droppedPeriodMs?: number;
}

export const defaultTrackerTiming: TrackerTiming = {
  periodMs: 4_000,
  rebroadcastMs: 60_000,
  droppedRecheckMs: 60 * 60_000,
  droppedPeriodMs: 60_000,
};

/** What the tracker learnt of a record in earlier ticks. */
interface Followed {
  /** When its bytes were last sent. */
  sentAt: number;
  /** The node did not know the transaction at the latest tick. */
  unknown: boolean;
  /** The block at which its nonce was first seen taken without a receipt of its own. */
  takenAtBlock: bigint | null;
}

function read<T>(outcome: RpcOutcome | undefined, schema: v.GenericSchema<unknown, T>): T | undefined {
  if (!outcome || "error" in outcome) return undefined;
  const parsed = v.safeParse(schema, outcome.result);
  return parsed.success ? parsed.output : undefined;
}

/**
 * Follows the pending records until a block holds them, the dropped ones for an hour, and settles
 * the unsent ones an earlier visit left (pending when a node knows them, gone when none does): one
 * timer for all of them, paused while the page is hidden (and stopped while the wallet is locked).
 * Each tick asks each chain one JSON-RPC batch: every record's receipt and transaction, every
 * sender's mined nonce, and the same signed bytes of the records the node did not know, at most
 * once a minute each, from the first node of the chain that answers; a chain whose records are all
 * dropped is asked about them once a minute. A receipt counts only with
 * the transaction found in the same block; a record is dropped only when its nonce was taken in
 * two reads a block apart and no other node of the chain that answers knows it (a node out of
 * reach neither blocks nor decides it).
 */
export class ActivityTracker {
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopVisibility: (() => void) | null = null;
  private round: Promise<void> | null = null;
  private roundDroppedToo = false;
  private readonly followed = new Map<bigint, Followed>();
  private droppedCheckedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly store: ActivityStore,
    private readonly nodes: ChainNodes,
    private readonly visibility: AppVisibility = appVisibility(),
    readonly timing: TrackerTiming = defaultTrackerTiming,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    if (this.stopVisibility) return;
    this.stopVisibility = this.visibility.onChange(() => this.follow());
    this.follow();
  }

  stop(): void {
    this.stopVisibility?.();
    this.stopVisibility = null;
    this.pause();
  }

  /** Started and not stopped since (its timer may still wait for the page to be shown). */
  get isRunning(): boolean {
    return this.stopVisibility !== null;
  }

  /** One tick over every followed record; ticks never overlap. */
  checkNow(): Promise<void> {
    return this.check(true);
  }

  private check(droppedToo: boolean): Promise<void> {
    if (this.round && (this.roundDroppedToo || !droppedToo)) return this.round;
    // A tick that leaves the dropped records out is followed by one that does not.
    const round: Promise<void> = (this.round ?? Promise.resolve())
      .then(() => this.checkAll(droppedToo))
      .finally(() => {
        if (this.round === round) this.round = null;
      });
    this.round = round;
    this.roundDroppedToo = droppedToo;
    return round;
  }

  /** A timer tick: the pending records, and the dropped ones as often as their own period allows. */
  private tick(): Promise<void> {
    return this.check(this.now() - this.droppedCheckedAt >= (this.timing.droppedPeriodMs ?? 0));
  }

  private follow(): void {
    if (!this.visibility.visible) {
      this.pause();
      return;
    }
    if (this.timer) return;
    this.timer = setInterval(() => void this.tick(), this.timing.periodMs);
    void this.tick();
  }

  private pause(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async checkAll(droppedToo: boolean): Promise<void> {
    const records = await this.store.followed(this.timing.droppedRecheckMs);
    if (droppedToo) this.droppedCheckedAt = this.now();
    const byChain = new Map<number, ActivityRecord[]>();
    for (const record of records)
      byChain.set(record.chainId, [...(byChain.get(record.chainId) ?? []), record]);
    // A chain with a pending record is asked about all of its records (in the same request).
    if (!droppedToo) {
      for (const [chainId, chainRecords] of byChain)
        if (!chainRecords.some((r) => r.isPending)) byChain.delete(chainId);
    }
    const live = new Set(records.map((r) => r.id));
    for (const id of this.followed.keys()) if (!live.has(id)) this.followed.delete(id);
    await Promise.all(
      [...byChain].map(([chainId, chainRecords]) =>
        this.checkChain(chainId, chainRecords).catch((error: unknown) =>
          log(`[ActivityTracker] chain ${chainId}: ${messageOf(error)}`),
        ),
      ),
    );
  }

  private stateOf(record: ActivityRecord): Followed {
    let state = this.followed.get(record.id);
    if (!state) {
      state = { sentAt: record.createdAt, unknown: false, takenAtBlock: null };
      this.followed.set(record.id, state);
    }
    return state;
  }

  private async checkChain(chainId: number, records: readonly ActivityRecord[]): Promise<void> {
    const nodes = this.nodes(chainId);
    if (nodes.length === 0) return;
    const at = this.now();
    // The same bytes of the records the node did not know, before the reads, which then see them.
    const resend = records.filter((record) => {
      const state = this.stateOf(record);
      return record.isPending && state.unknown && at - state.sentAt >= this.timing.rebroadcastMs;
    });
    const senders = [...new Set(records.map((r) => r.from.toLowerCase()))];
    const calls: RpcCall[] = [
      ...resend.map((r) => ({ method: "eth_sendRawTransaction", params: [r.raw] })),
      { method: "eth_blockNumber", params: [] },
      ...senders.map((from) => ({ method: "eth_getTransactionCount", params: [from, "latest"] })),
      ...records.flatMap((r) => [
        { method: "eth_getTransactionReceipt", params: [r.hash] },
        { method: "eth_getTransactionByHash", params: [r.hash] },
      ]),
    ];
    // The first node that answers at all is read; one that is down hands the tick to the next.
    let answers: RpcOutcome[] = [];
    let others: readonly string[] = [];
    for (const [index, url] of nodes.entries()) {
      answers = await rpcBatch(url, calls);
      others = nodes.filter((_, other) => other !== index);
      if (answers.some((answer) => "result" in answer)) break;
    }
    for (const record of resend) this.stateOf(record).sentAt = at;
    let next = resend.length;
    const block = read(answers[next++], quantity);
    const minedCounts = new Map<string, bigint | undefined>();
    for (const from of senders) minedCounts.set(from, read(answers[next++], quantity));
    for (const record of records) {
      const receiptAnswer = answers[next++];
      const transactionAnswer = answers[next++];
      await this.judge(record, {
        receipt: read(receiptAnswer, receiptSchema),
        transaction: read(transactionAnswer, transactionSchema),
        minedCount: minedCounts.get(record.from.toLowerCase()),
        block,
        others,
      });
    }
  }

  private async judge(
    record: ActivityRecord,
    seen: {
      receipt: Receipt | null | undefined;
      transaction: { blockHash: string | null } | null | undefined;
      minedCount: bigint | undefined;
      block: bigint | undefined;
      others: readonly string[];
    },
  ): Promise<void> {
    const state = this.stateOf(record);
    const { receipt, transaction } = seen;
    // A receipt without the transaction in the same block is not taken at the node's word.
    if (receipt && transaction?.blockHash === receipt.blockHash) return this.settle(record, receipt);
    if (receipt) log(`[ActivityTracker] ${record.hash}: a receipt without its transaction in that block`);
    if (record.isUnsent) return this.settleUnsent(record, transaction, seen.others);
    if (transaction === undefined || seen.minedCount === undefined || seen.block === undefined) return;
    state.unknown = transaction === null;
    if (transaction !== null || seen.minedCount <= BigInt(record.nonce)) {
      state.takenAtBlock = null;
      return;
    }
    if (!record.isPending) return;
    // Its nonce is taken and the node knows nothing of it: dropped, once a later block says the
    // same and no other node knows better.
    if (state.takenAtBlock === null) {
      state.takenAtBlock = seen.block;
      return;
    }
    if (seen.block <= state.takenAtBlock) return;
    // Every other node of the chain is asked. One that holds it mined is believed, one that knows
    // it keeps it pending; one that does not answer (a fallback out of reach) has no say.
    const views = await this.viewsOf(record, seen.others);
    const minedThere = views.find(
      (view) => view.receipt && view.transaction?.blockHash === view.receipt.blockHash,
    );
    if (minedThere?.receipt) return this.settle(record, minedThere.receipt);
    if (views.some((view) => view.transaction != null)) return;
    await this.store.setStatus(record, ActivityStatus.dropped);
  }

  /**
   * An unsent record an earlier visit left: the page ended after its create, or between the
   * request and the record's change. A node that knows the transaction makes it pending (the
   * ticks follow it on); when the node read and every other that answers know nothing of it, its
   * bytes never got out and the record goes, its nonce free for the next transaction.
   */
  private async settleUnsent(
    record: ActivityRecord,
    transaction: { blockHash: string | null } | null | undefined,
    others: readonly string[],
  ): Promise<void> {
    if (transaction === undefined) return;
    if (transaction !== null) return this.store.setStatus(record, ActivityStatus.pending);
    const views = await this.viewsOf(record, others);
    const minedThere = views.find(
      (view) => view.receipt && view.transaction?.blockHash === view.receipt.blockHash,
    );
    if (minedThere?.receipt) return this.settle(record, minedThere.receipt);
    if (views.some((view) => view.transaction != null))
      return this.store.setStatus(record, ActivityStatus.pending);
    this.followed.delete(record.id);
    await this.store.forgetUnsent(record);
  }

  /** What the other nodes of the chain hold of the record's transaction. */
  private viewsOf(record: ActivityRecord, others: readonly string[]) {
    return Promise.all(
      others.map(async (url) => {
        const [receiptAnswer, transactionAnswer] = await rpcBatch(url, [
          { method: "eth_getTransactionReceipt", params: [record.hash] },
          { method: "eth_getTransactionByHash", params: [record.hash] },
        ]);
        return {
          receipt: read(receiptAnswer, receiptSchema),
          transaction: read(transactionAnswer, transactionSchema),
        };
      }),
    );
  }

  private settle(record: ActivityRecord, receipt: Receipt): Promise<void> {
    this.followed.delete(record.id);
    const status = receipt.status === "0x1" ? ActivityStatus.mined : ActivityStatus.failed;
    return this.store.setStatus(record, status, feePaidOf(receipt));
  }
}
