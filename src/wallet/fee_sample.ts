import type { PublicClient } from "viem";
import { type VisibleTimer, visibleInterval } from "../platform/app_visibility";
import { log } from "../platform/log";
import { estimateGas, getGasPrice } from "./evm_client";
import type { TransactionPriority } from "./transaction_priority";

/** The chain's current gas price in wei. */
export function sampleGasPrice(client: PublicClient): Promise<bigint> {
  return getGasPrice(client);
}

/** The node's estimate for an empty call: the same figure whatever is being sent. */
export function sampleGasEstimate(client: PublicClient): Promise<bigint> {
  return estimateGas(client, {});
}

/** (tip + gas price) × gas, in wei of the chain's native coin; the tip counts on every chain. */
export function estimatedFee(priority: TransactionPriority, gasPrice: bigint, estimatedGas: bigint): bigint {
  return (priority.tipInWei + gasPrice) * estimatedGas;
}

/**
 * Keeps a workflow's fee sample fresh: one gas-price update, then one estimate, then two
 * timers repeating each. A failed first sample ends the sync without timers; a failed tick is
 * dropped and the next one tries again.
 */
export class FeeSync {
  private timers: VisibleTimer[] = [];
  private generation = 0;

  constructor(
    private readonly updateGasPrice: () => Promise<void>,
    private readonly estimateGas: () => Promise<void>,
    private readonly periodMs = 10_000,
  ) {}

  get isRunning(): boolean {
    return this.timers.length > 0;
  }

  /** Resolves once the first sample is in and the timers run (or the sync ended on a failure). */
  async start(): Promise<void> {
    this.stop();
    const generation = this.generation;
    try {
      await this.updateGasPrice();
      await this.estimateGas();
    } catch (error) {
      log(`Failed to sample fees: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // A stop (or a new start) during the first sample wins.
    if (generation !== this.generation) return;
    this.timers = [this.repeat(this.updateGasPrice), this.repeat(this.estimateGas)];
  }

  stop(): void {
    this.generation++;
    for (const timer of this.timers) timer.cancel();
    this.timers = [];
  }

  // Paused while the app is hidden; both samples are taken again as soon as it is shown.
  private repeat(sample: () => Promise<void>): VisibleTimer {
    return visibleInterval(() => {
      sample().catch((error: unknown) => {
        log(`Failed to sample fees: ${error instanceof Error ? error.message : String(error)}`);
      });
    }, this.periodMs);
  }
}
