import { computed, makeObservable, observable, runInAction } from "mobx";
import { config } from "../config";
import { Equity } from "../core/contracts/equity";
import { CryptoCurrency } from "../entities/crypto_currency";
import { type VisibleTimer, visibleInterval } from "../platform/app_visibility";
import { log } from "../platform/log";
import type { AppStore } from "../stores/app_store";
import { type BalanceStore, balanceKey } from "../stores/balance_store";
import { toCoinValue } from "../utils/coin_value";

export const MPS_REFRESH_PERIOD_MS = 30_000;
const secondsPerDay = 86_400;

/**
 * The pool share's market figures (price, supply) and the user's position (holding duration,
 * balances) for the pool-share details screen. The figures are read from the pool-share contract
 * when the screen opens and every 30 seconds until it closes.
 */
export class MPSAssetViewModel {
  /** Price of one pool share in stablecoin, 18 decimals. */
  sharePrice = 0n;
  totalSupply = 0n;
  /** The user's holding duration in seconds, as the contract reports it. */
  mpsHoldingSince = 0n;
  /** Which of the three figures the contract has answered at least once (0 is no reading). */
  readonly read = { sharePrice: false, totalSupply: false, mpsHoldingSince: false };
  /** The latest read of the price alone failed (the dashboard then shows "—" instead of waiting). */
  sharePriceFailed = false;

  private readonly _equity: Equity;
  private _timer: VisibleTimer | null = null;
  /**
   * Bumped by every start and stop: a stop during the first read keeps the timer from starting,
   * and a read still on its way when the screen closed writes nothing.
   */
  private _generation = 0;

  constructor(
    private readonly appStore: AppStore,
    private readonly balanceStore: BalanceStore,
    private readonly periodMs = MPS_REFRESH_PERIOD_MS,
  ) {
    this._equity = new Equity(config.contracts.mps, appStore.getClient(1), 1);
    makeObservable(this, {
      sharePrice: observable,
      totalSupply: observable,
      mpsHoldingSince: observable,
      read: observable,
      sharePriceFailed: observable,
      holdingPeriod: computed,
      shownFigures: computed,
      mpsBalance: computed,
      wmpsBalance: computed,
      maticWMPSBalance: computed,
      positionShares: computed,
      marketCap: computed,
      mpsBalanceValue: computed,
    });
  }

  /** Whole days held, rounded down. */
  get holdingPeriod(): number {
    return Math.floor(Number(this.mpsHoldingSince) / secondsPerDay);
  }

  get mpsBalance(): bigint {
    return this.balanceStore.getBalance(CryptoCurrency.mps);
  }

  get wmpsBalance(): bigint {
    return this.balanceStore.getBalance(CryptoCurrency.wmps);
  }

  get maticWMPSBalance(): bigint {
    return this.balanceStore.getBalance(CryptoCurrency.maticWMPS);
  }

  /** In stablecoin; a display figure only. */
  get marketCap(): number {
    return toCoinValue(this.totalSupply) * toCoinValue(this.sharePrice);
  }

  /** The whole position: pool shares and wrapped pool shares on every chain, as the dashboard counts it. */
  get positionShares(): bigint {
    return this.mpsBalance + this.wmpsBalance + this.maticWMPSBalance;
  }

  /** The whole position in stablecoin; a display figure only. */
  get mpsBalanceValue(): number {
    return toCoinValue(this.positionShares) * toCoinValue(this.sharePrice);
  }

  /**
   * The figures as the screen shows them: each null until everything it is made of has been read
   * (the balance of pool shares included), so that no made-up zero is shown as a reading.
   */
  get shownFigures(): {
    sharePrice: bigint | null;
    totalSupply: bigint | null;
    marketCap: bigint | null;
    mpsBalanceValue: bigint | null;
    holdingPeriod: number | null;
  } {
    const { sharePrice, totalSupply, mpsHoldingSince } = this.read;
    const mpsKnown = this.balanceStore.figureOf(balanceKey(1, CryptoCurrency.mps.address)) !== null;
    // Exact 18-decimal figures: the screen cuts them to its digits without a double in between.
    const atPrice = (amount: bigint) => (amount * this.sharePrice) / 10n ** 18n;
    return {
      sharePrice: sharePrice ? this.sharePrice : null,
      totalSupply: totalSupply ? this.totalSupply : null,
      marketCap: sharePrice && totalSupply ? atPrice(this.totalSupply) : null,
      mpsBalanceValue: sharePrice && mpsKnown ? atPrice(this.positionShares) : null,
      holdingPeriod: mpsHoldingSince ? this.holdingPeriod : null,
    };
  }

  /**
   * Reads the figures now, then every period until `stopSync`. A failed first read still starts
   * the timer, so the figures appear once the node answers again.
   */
  async startSync(): Promise<void> {
    this.stopSync();
    const generation = this._generation;
    await this._updateLogged();
    if (generation !== this._generation) return;
    this._timer = visibleInterval(() => void this._updateLogged(), this.periodMs);
  }

  stopSync(): void {
    this._generation++;
    this._timer?.cancel();
    this._timer = null;
  }

  get isSyncing(): boolean {
    return this._timer !== null;
  }

  /** Price, then supply, then holding duration; a failing read keeps that figure and the later ones. */
  async updateAll(generation = this._generation): Promise<void> {
    await this._updateSharePrice(generation);
    await this._updateTotalSupply(generation);
    await this._updateHoldingSince(generation);
  }

  /** Reads the price alone (the dashboard's franc total); a failure keeps the last one. */
  async readSharePrice(): Promise<void> {
    try {
      await this._updateSharePrice();
      runInAction(() => {
        this.sharePriceFailed = false;
      });
    } catch (error) {
      runInAction(() => {
        this.sharePriceFailed = true;
      });
      log(`[MPSAssetViewModel] Failed to read the pool-share price: ${(error as Error).message ?? error}`);
    }
  }

  async _updateSharePrice(generation = this._generation): Promise<void> {
    const price = await this._equity.price();
    if (generation !== this._generation) return;
    runInAction(() => {
      this.sharePrice = price;
      this.read.sharePrice = true;
    });
  }

  async _updateTotalSupply(generation = this._generation): Promise<void> {
    const supply = await this._equity.totalSupply();
    if (generation !== this._generation) return;
    runInAction(() => {
      this.totalSupply = supply;
      this.read.totalSupply = true;
    });
  }

  async _updateHoldingSince(generation = this._generation): Promise<void> {
    const wallet = this.appStore.wallet;
    if (!wallet) throw new Error("No wallet is open");
    const duration = await this._equity.holdingDuration(wallet.currentAccount.primaryAddress.address);
    if (generation !== this._generation) return;
    runInAction(() => {
      this.mpsHoldingSince = duration;
      this.read.mpsHoldingSince = true;
    });
  }

  private async _updateLogged(): Promise<void> {
    try {
      await this.updateAll();
    } catch (error) {
      log(`[MPSAssetViewModel] Failed to read the pool-share figures: ${(error as Error).message ?? error}`);
    }
  }
}
