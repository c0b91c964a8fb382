import { action, computed, makeObservable, observable } from "mobx";
import type { SwapRoute } from "../core/swap/swap_route";
import type { CryptoCurrency } from "../entities/crypto_currency";
import { log } from "../platform/log";
import { shortMessageOf } from "../utils/message_of";

/** What a swap is for: the amount and the pair. */
export interface SwapKey {
  amount: bigint;
  send: CryptoCurrency;
  receive: CryptoCurrency;
}

export function sameSwap(a: SwapKey, b: SwapKey): boolean {
  return a.amount === b.amount && a.send === b.send && a.receive === b.receive;
}

/**
 * The live estimate of what the swap form's amount gives on its pair. Only the latest estimate is
 * applied; a figure is never shown for another amount or pair than the one it was made for.
 */
export class SwapEstimate {
  expectedReturn = 0n;
  isLoading = false;
  /** The running estimate (tests and the screen may wait for it). */
  running: Promise<void> = Promise.resolve();

  /** Identity of the running estimate: a later one, or a zero amount, makes it stale. */
  private _ticket: object | null = null;
  /** What `expectedReturn` was estimated for; null when it is no estimate (zero, failed). */
  private _estimatedFor: SwapKey | null = null;

  constructor(
    private readonly routeFor: (key: SwapKey) => SwapRoute,
    /** The form's amount and pair now. */
    private readonly current: () => SwapKey,
  ) {
    makeObservable<SwapEstimate, "_estimatedFor" | "_set">(this, {
      expectedReturn: observable,
      isLoading: observable,
      _estimatedFor: observable.ref,
      hasEstimate: computed,
      _set: action,
    });
  }

  /** Whether `expectedReturn` is an estimate (which may be 0) rather than no figure at all. */
  get hasEstimate(): boolean {
    return this._estimatedFor !== null;
  }

  /** Estimates the form as it stands; a zero amount gives zero at once and drops a running one. */
  update(): Promise<void> {
    this.running = this._update();
    return this.running;
  }

  /** Drops a running estimate: its answer is applied nowhere. */
  drop(): void {
    this._ticket = null;
  }

  /**
   * The estimate for exactly this amount and pair: the shown one when it is current, otherwise
   * a fresh one (which the form then shows), so the minimum the contract enforces is never that
   * of another amount.
   */
  async forSwap(route: SwapRoute, key: SwapKey): Promise<bigint> {
    const shown = this._estimatedFor;
    if (!this.isLoading && shown && sameSwap(shown, key)) return this.expectedReturn;
    // The estimate running for the field is dropped: this one takes its place, also when it fails.
    this._ticket = null;
    let value: bigint;
    try {
      value = await route.estimateReturn(key.amount);
    } catch (error) {
      if (this._isCurrent(key)) this._set(null, 0n, false);
      throw error;
    }
    // A changed form has its own estimate running: this figure is not the one to show.
    if (this._isCurrent(key)) this._set(key, value, false);
    return value;
  }

  private async _update(): Promise<void> {
    const key = this.current();
    if (key.amount === 0n) {
      this._ticket = null;
      this._set(null, 0n, false);
      return;
    }
    const ticket = {};
    this._ticket = ticket;
    this._set(this._estimatedFor, this.expectedReturn, true);
    try {
      const value = await this.routeFor(key).estimateReturn(key.amount);
      if (this._ticket === ticket) this._set(key, value, false);
    } catch (error) {
      if (this._ticket !== ticket) return;
      log(`[SwapViewModel] Failed to estimate the swap: ${shortMessageOf(error)}`);
      // An older figure belongs to another amount or pair; showing it would be wrong.
      this._set(null, 0n, false);
    } finally {
      if (this._ticket === ticket) this._ticket = null;
    }
  }

  private _isCurrent(key: SwapKey): boolean {
    return sameSwap(this.current(), key);
  }

  private _set(key: SwapKey | null, value: bigint, loading: boolean): void {
    this._estimatedFor = key;
    this.expectedReturn = value;
    this.isLoading = loading;
  }
}
