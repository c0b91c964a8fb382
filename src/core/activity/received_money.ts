import { type IReactionDisposer, reaction } from "mobx";
import type { Address } from "viem";
import { Blockchain } from "../../entities/blockchain";
import { NATIVE_ADDRESS } from "../../entities/crypto_currency";
import { PreferencesKey } from "../../entities/preferences_key";
import { type AppVisibility, appVisibility } from "../../platform/app_visibility";
import { log } from "../../platform/log";
import type { PreferenceStore } from "../../platform/preference_store";
import type { ActivityStore } from "../../stores/activity_store";
import { type BalanceStore, balanceKey } from "../../stores/balance_store";
import { messageOf } from "../../utils/message_of";
import type { TransferScanner } from "./transfer_scanner";

/** The least time between two reads of the chains' transfer logs. */
export const SCAN_INTERVAL_MS = 30_000;

/**
 * Follows the money that reaches the wallet, paced by the balance refresh: after a balance round
 * a coin whose balance rose is recorded as received (logs do not show coins), and at most every
 * 30 s the token transfers are read from the logs. Nothing runs while the app is hidden or no
 * wallet is open (locked): the balance rounds stop then, and this waits for them.
 */
export class ReceivedMoneyWatch {
  private stopRounds: IReactionDisposer | null = null;
  private lastScanAt = Number.NEGATIVE_INFINITY;
  private scanning: Promise<void> | null = null;

  constructor(
    private readonly balances: BalanceStore,
    private readonly store: ActivityStore,
    private readonly scanner: TransferScanner,
    private readonly preferences: PreferenceStore,
    private readonly owner: () => Address | null,
    private readonly visibility: AppVisibility = appVisibility(),
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    this.stopRounds ??= reaction(
      () => this.balances.lastRoundAt,
      () => void this.afterRound(),
    );
  }

  stop(): void {
    this.stopRounds?.();
    this.stopRounds = null;
  }

  /** What a finished balance round calls for; the returned promise ends with the log read it started. */
  async afterRound(): Promise<void> {
    const owner = this.owner();
    if (!owner || !this.visibility.visible) return;
    await this.noteCoinRises(owner);
    if (this.scanning || this.now() - this.lastScanAt < SCAN_INTERVAL_MS) return;
    this.lastScanAt = this.now();
    this.scanning = this.scanner.scan(owner).finally(() => {
      this.scanning = null;
    });
    await this.scanning;
  }

  /**
   * A coin balance above the one last seen is money received: the wallet's own transactions only
   * ever lower it. The first figure of a chain is only noted.
   */
  private async noteCoinRises(owner: Address): Promise<void> {
    const wallet = owner.toLowerCase();
    for (const chain of Blockchain.values) {
      const figure = this.balances.figureOf(balanceKey(chain.chainId, NATIVE_ADDRESS));
      if (figure === null) continue;
      const key = PreferencesKey.getCoinSeenKey(wallet, chain.chainId);
      const seen = this.preferences.getString(key);
      if (seen === String(figure)) continue;
      try {
        if (seen !== undefined && /^\d+$/.test(seen) && figure > BigInt(seen)) {
          await this.store.recordBalanceChange(
            wallet,
            chain.chainId,
            figure - BigInt(seen),
            chain.nativeSymbol,
          );
        }
        await this.preferences.setString(key, String(figure));
      } catch (error) {
        log(`[ReceivedMoneyWatch] ${messageOf(error)}`);
      }
    }
  }
}
