import * as v from "valibot";
import type { Hex, PublicClient } from "viem";
import { type ActivityRecord, ActivityStatus } from "../../entities/activity_record";
import { type AppVisibility, appVisibility } from "../../platform/app_visibility";
import { log } from "../../platform/log";
import type { ActivityStore } from "../../stores/activity_store";
import { sendRawTransaction } from "../../wallet/evm_client";

const quantity = v.pipe(
  v.string(),
  v.regex(/^0x[0-9a-fA-F]+$/),
  v.transform((text: string) => BigInt(text)),
);
const receiptSchema = v.nullable(
  v.object({
    status: v.string(),
    gasUsed: quantity,
    effectiveGasPrice: quantity,
    /** The L1 data fee of an OP-stack chain. */
    l1Fee: v.optional(v.nullable(quantity)),
  }),
);
type Receipt = NonNullable<v.InferOutput<typeof receiptSchema>>;

/** What the chain took: gas used × effective gas price, and the L1 data fee where there is one. */
export function feePaidOf(receipt: Receipt): bigint {
  return receipt.gasUsed * receipt.effectiveGasPrice + (receipt.l1Fee ?? 0n);
}
const countSchema = v.pipe(v.string(), v.regex(/^0x[0-9a-fA-F]+$/));

async function call(client: PublicClient, method: string, params: unknown[]): Promise<unknown> {
  return (client.request as (args: { method: string; params: unknown[] }) => Promise<unknown>)({
    method,
    params,
  });
}

/**
 * Follows the pending records until a block holds them: one timer for all of them, paused while
 * the page is hidden. A record whose chain has no receipt yet is checked against its sender's
 * mined nonce (another transaction took it: dropped); one the node does not know is sent again,
 * the same signed bytes, so a lost broadcast still reaches the network.
 */
export class ActivityTracker {
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopVisibility: (() => void) | null = null;
  private round: Promise<void> | null = null;

  constructor(
    private readonly store: ActivityStore,
    private readonly getClient: (chainId: number) => PublicClient,
    private readonly visibility: AppVisibility = appVisibility(),
    readonly periodMs = 4_000,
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

  /** One round over every pending record; rounds never overlap. */
  checkNow(): Promise<void> {
    this.round ??= this.checkAll().finally(() => {
      this.round = null;
    });
    return this.round;
  }

  private follow(): void {
    if (!this.visibility.visible) {
      this.pause();
      return;
    }
    if (this.timer) return;
    this.timer = setInterval(() => void this.checkNow(), this.periodMs);
    void this.checkNow();
  }

  private pause(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async checkAll(): Promise<void> {
    for (const record of this.store.pending) {
      try {
        await this.check(record);
      } catch (error) {
        // A node that does not answer now is asked again next round.
        log(`[ActivityTracker] ${record.hash}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private settle(record: ActivityRecord, receipt: Receipt): Promise<void> {
    const status = receipt.status === "0x1" ? ActivityStatus.mined : ActivityStatus.failed;
    return this.store.setStatus(record, status, feePaidOf(receipt));
  }

  private async check(record: ActivityRecord): Promise<void> {
    const client = this.getClient(record.chainId);
    const receipt = async () =>
      v.parse(receiptSchema, await call(client, "eth_getTransactionReceipt", [record.hash]));
    const found = await receipt();
    if (found) return this.settle(record, found);
    const minedCount = Number(
      BigInt(v.parse(countSchema, await call(client, "eth_getTransactionCount", [record.from, "latest"]))),
    );
    if (minedCount > record.nonce) {
      // The nonce is used; asked again, since the receipt may have landed in between.
      const late = await receipt();
      if (late) return this.settle(record, late);
      return this.store.setStatus(record, ActivityStatus.dropped);
    }
    if ((await call(client, "eth_getTransactionByHash", [record.hash])) === null) {
      await sendRawTransaction(client, record.raw as Hex).catch((error: unknown) =>
        log(
          `[ActivityTracker] Sending ${record.hash} again: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
    }
  }
}
