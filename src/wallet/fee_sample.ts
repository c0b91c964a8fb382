import type { PublicClient } from "viem";
import { type VisibleTimer, visibleInterval } from "../platform/app_visibility";
import { log } from "../platform/log";
import { messageOf } from "../utils/message_of";
import { fillTransaction } from "./evm_client";
import { feeOf, type TransactionFee } from "./prepared_transaction";
import { l1DataFeeBeforeFilling } from "./rollup_fee";
import type { TransactionFields } from "./transaction";

/** A fee sample: the gas limit and price the transaction would be filled with now, and its fee. */
export interface FeeSample {
  readonly gas: bigint;
  /** Gas price (legacy) or max fee per gas (EIP-1559). */
  readonly maxGasPrice: bigint;
  readonly fee: TransactionFee;
}

/**
 * Fills the transaction as a create would (fee fields and the estimate of this very call) and
 * reads its fee. The nonce plays no part in the fee, so it is not asked for.
 */
export async function sampleFee(
  client: PublicClient,
  chainId: number,
  tx: TransactionFields,
  /** The value whose bytes the L1 data fee is priced with, when it is not the transaction's own. */
  pricedValue?: bigint,
): Promise<FeeSample> {
  const [filled, l1Fee] = await Promise.all([
    fillTransaction(client, { ...tx, nonce: tx.nonce ?? 0 }),
    l1DataFeeBeforeFilling(client, chainId, pricedValue === undefined ? tx : { ...tx, value: pricedValue }),
  ]);
  return {
    gas: filled.gas,
    maxGasPrice: filled.kind === "legacy" ? filled.gasPrice : filled.maxFeePerGas,
    fee: feeOf(filled, l1Fee),
  };
}

/**
 * Keeps a workflow's fee sample fresh: one sample now, then one every period until `stop`. A
 * failed sample is logged and the next tick tries again, the first one included.
 */
export class FeeSync {
  private timer: VisibleTimer | null = null;

  constructor(
    private readonly sample: () => Promise<void>,
    private readonly periodMs = 10_000,
  ) {}

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** Resolves once the first sample is in (or failed); the timer runs either way. */
  start(): Promise<void> {
    this.stop();
    // Paused while the app is hidden; a sample is taken as soon as it is shown again.
    this.timer = visibleInterval(() => void this.run(), this.periodMs);
    return this.run();
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private async run(): Promise<void> {
    try {
      await this.sample();
    } catch (error) {
      log(`Failed to sample fees: ${messageOf(error)}`);
    }
  }
}
