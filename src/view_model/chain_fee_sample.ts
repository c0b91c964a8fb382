import { makeObservable, observable, runInAction } from "mobx";
import type { PublicClient } from "viem";
import { log } from "../platform/log";
import { shortMessageOf } from "../utils/message_of";
import { type FeeSample, FeeSync, sampleFee } from "../wallet/fee_sample";
import type { TransactionFields } from "../wallet/transaction";

/** A form's amount between zero and the balance: an amount too large still gets a fee. */
export function heldTo(amount: bigint, balance: bigint): bigint {
  if (amount < 0n) return 0n;
  return amount > balance ? balance : amount;
}

/**
 * The fee of the transaction a workflow's form would create now, on the chain it spends on, kept
 * fresh while its screen is open. Unknown (null) until a sample lands, and again at once when the
 * chain changes, so a figure is never shown in another chain's coin.
 */
export class ChainFeeSample {
  sample: FeeSample | null = null;
  /** The latest sample failed (no connection, or the node refused): the form says why. */
  failed = false;

  private readonly _sync = new FeeSync(() => this._take());
  /** Counts form and chain changes: a sample of an older form belongs to no one. */
  private _generation = 0;
  /** The sample started by the latest `sampleNow`. */
  private _latest: Promise<void> = Promise.resolve();

  constructor(
    private readonly clientFor: (chainId: number) => PublicClient,
    private readonly currentChainId: () => number,
    /** The transaction the form would create now. */
    private readonly formTransaction: () => TransactionFields,
  ) {
    makeObservable(this, { sample: observable.ref, failed: observable });
  }

  get isSyncing(): boolean {
    return this._sync.isRunning;
  }

  /** A sample now, then one every 10 seconds until `stop`. */
  sync(): Promise<void> {
    return this._sync.start();
  }

  stop(): void {
    this._sync.stop();
  }

  /** The chain changed: the old figure goes at once, and a sample of the new chain starts. */
  chainChanged(): Promise<void> {
    this._generation++;
    runInAction(() => {
      this.sample = null;
      this.failed = false;
    });
    return this.sampleNow();
  }

  /**
   * One sample at once (the form changed); a failure is logged and the timer tries again. When a
   * newer sample takes this one's place (the form changed again meanwhile), it waits for that one:
   * what it resolves to is the figure of the form as it now stands.
   */
  async sampleNow(): Promise<void> {
    this._generation++;
    let run = this._sampleLogged();
    this._latest = run;
    await run;
    while (this._latest !== run) {
      run = this._latest;
      await run;
    }
  }

  private async _sampleLogged(): Promise<void> {
    try {
      await this._take();
    } catch (error) {
      // The figure stays as it was; the next tick tries again.
      log(`Failed to sample fees: ${shortMessageOf(error)}`);
    }
  }

  private async _take(): Promise<void> {
    const generation = this._generation;
    const chainId = this.currentChainId();
    let sample: FeeSample;
    try {
      sample = await sampleFee(this.clientFor(chainId), chainId, this.formTransaction());
    } catch (error) {
      if (chainId === this.currentChainId()) {
        runInAction(() => {
          this.failed = true;
        });
      }
      throw error;
    }
    if (generation !== this._generation || chainId !== this.currentChainId()) return;
    runInAction(() => {
      this.sample = sample;
      this.failed = false;
    });
  }
}
