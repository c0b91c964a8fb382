// Starts what a newly set wallet needs (balances, pay-service address, WalletConnect) so that no
// step waits for another: a pay provider that never answers must not keep the balances at zero.
import { config } from "../config";
import { firstScreenDrawn } from "../platform/first_screen";
import { log } from "../platform/log";
import { messageOf } from "../utils/message_of";
import type { Wallet } from "../wallet/wallet";

/** One thing a newly set wallet starts. */
export interface WalletSetupStep {
  name: string;
  /** `signal` aborts once the attempt has taken longer than its bound; pass it to each request. */
  run(wallet: Wallet, signal: AbortSignal): Promise<void>;
  /**
   * "bounded" (the default): each attempt is bounded in time, and a failed or hanging one is
   * tried again with back-off. "own": the step bounds and repeats its work itself (the balance
   * refresh has its own timer), so it runs once, unbounded.
   */
  timing?: "bounded" | "own";
  /** Held back until the first screen is drawn (work the first screen does not need). */
  afterFirstScreen?: boolean;
}

export interface WalletSetupTiming {
  /** How long one attempt of a bounded step may take. */
  timeoutMs: number;
  /** Waits before the 1st, 2nd, … retry; the last one repeats for as long as the wallet is set. */
  retryDelaysMs: readonly number[];
}

export const defaultWalletSetupTiming: WalletSetupTiming = {
  timeoutMs: config.setupRequestTimeoutMs,
  retryDelaysMs: [10_000, 30_000, 60_000, 300_000],
};

/** The set-up of one wallet: every step started side by side, and the retries still due. */
export class WalletSetupRun {
  /** Settles once every step's first attempt has ended (tests and the e2e handles wait for it). */
  readonly firstAttempts: Promise<void>;
  private readonly retryTimers = new Set<ReturnType<typeof setTimeout>>();
  private cancelled = false;

  constructor(
    steps: readonly WalletSetupStep[],
    private readonly wallet: Wallet,
    private readonly isCurrent: () => boolean,
    private readonly timing: WalletSetupTiming = defaultWalletSetupTiming,
  ) {
    // Steps start in their order within the same turn, so a step listed first (the stored
    // balances) has done its synchronous part before the next one begins.
    this.firstAttempts = Promise.all(steps.map((step) => this.start(step))).then(() => undefined);
  }

  /** Stops the retries still due (the wallet changed); attempts under way run to their end. */
  cancel(): void {
    this.cancelled = true;
    for (const timer of this.retryTimers) clearTimeout(timer);
    this.retryTimers.clear();
  }

  private get live(): boolean {
    return !this.cancelled && this.isCurrent();
  }

  private async start(step: WalletSetupStep): Promise<void> {
    if (step.afterFirstScreen) await firstScreenDrawn();
    if (!this.live) return;
    if (step.timing === "own") {
      await this.attempt(step, false);
      return;
    }
    if (!(await this.attempt(step, true))) this.retryLater(step, 0);
  }

  /** One attempt; true when it succeeded. Failures are logged and never thrown. */
  private async attempt(step: WalletSetupStep, bounded: boolean): Promise<boolean> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ms = this.timing.timeoutMs;
    const timedOut = new Promise<never>((_, reject) => {
      if (!bounded) return;
      timer = setTimeout(() => {
        const error = new Error(`no answer within ${ms} ms`);
        controller.abort(error);
        reject(error);
      }, ms);
    });
    try {
      await Promise.race([step.run(this.wallet, controller.signal), timedOut]);
      return true;
    } catch (error) {
      log(`[AppStore] ${step.name} failed: ${messageOf(error)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private retryLater(step: WalletSetupStep, retry: number): void {
    if (!this.live) return;
    const delays = this.timing.retryDelaysMs;
    const delay = delays[Math.min(retry, delays.length - 1)] ?? 300_000;
    log(`[AppStore] ${step.name} is tried again in ${delay / 1000} s`);
    const timer = setTimeout(async () => {
      this.retryTimers.delete(timer);
      if (!this.live) return;
      if (!(await this.attempt(step, true))) this.retryLater(step, retry + 1);
    }, delay);
    this.retryTimers.add(timer);
  }
}
