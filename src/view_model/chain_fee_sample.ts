import { makeObservable, observable, runInAction } from "mobx";
import type { PublicClient } from "viem";
import { log } from "../platform/log";
import { estimatedFee, FeeSync, sampleGasEstimate, sampleGasPrice } from "../wallet/fee_sample";
import type { TransactionPriority } from "../wallet/transaction_priority";
import { messageOf } from "./message_of";

/**
 * The gas price and gas estimate of the chain a workflow spends on, kept fresh while its screen
 * is open. The chain is read at each sample, so a change of currency needs no restart.
 */
export class ChainFeeSample {
  gasPrice = 0n;
  estimatedGas = 0n;

  private readonly _sync = new FeeSync(
    () => this.updateGasPrice(),
    () => this.estimateGas(),
  );

  constructor(
    private readonly clientFor: (chainId: number) => PublicClient,
    private readonly currentChainId: () => number,
  ) {
    makeObservable(this, { gasPrice: observable, estimatedGas: observable });
  }

  get isSyncing(): boolean {
    return this._sync.isRunning;
  }

  /** In wei of the chain's coin. */
  feeFor(priority: TransactionPriority): bigint {
    return estimatedFee(priority, this.gasPrice, this.estimatedGas);
  }

  async updateGasPrice(): Promise<void> {
    const chainId = this.currentChainId();
    const gasPrice = await sampleGasPrice(this.clientFor(chainId));
    // A sample that comes back after another chain was chosen belongs to no one.
    if (chainId !== this.currentChainId()) return;
    runInAction(() => {
      this.gasPrice = gasPrice;
    });
  }

  async estimateGas(): Promise<void> {
    const chainId = this.currentChainId();
    const estimate = await sampleGasEstimate(this.clientFor(chainId));
    if (chainId !== this.currentChainId()) return;
    runInAction(() => {
      this.estimatedGas = estimate;
    });
  }

  /** A sample now, then one every 10 seconds until `stop`. */
  sync(): Promise<void> {
    return this._sync.start();
  }

  stop(): void {
    this._sync.stop();
  }

  /** One sample at once, for a newly chosen chain; a failure is logged and the timers try again. */
  async sampleNow(): Promise<void> {
    try {
      await this.updateGasPrice();
      await this.estimateGas();
    } catch (error) {
      log(`Failed to sample fees: ${messageOf(error)}`);
    }
  }
}
