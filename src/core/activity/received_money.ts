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

/**
 * Follows the money that reaches the wallet, paced by the balance refresh: the transfer logs ride
 * in the rounds' requests (at most every 30 s a chain), after a round a coin whose balance rose is
 * recorded as received (logs do not show coins), and the receipts of the wallet's own mined
 * transactions are read for what they moved. Nothing runs while the app is hidden or no wallet is
 * open (locked): the balance rounds stop then, and those behind the lock screen carry nothing of this.
 */
export class ReceivedMoneyWatch {
  private stopRounds: IReactionDisposer | null = null;
  private stopRiding: (() => void) | null = null;
  private pass: Promise<void> | null = null;

  constructor(
    private readonly balances: BalanceStore,
    private readonly store: ActivityStore,
    private readonly scanner: TransferScanner,
    private readonly preferences: PreferenceStore,
    private readonly owner: () => Address | null,
    private readonly visibility: AppVisibility = appVisibility(),
  ) {}

  start(): void {
    this.stopRiding ??= this.balances.addRider({
      ride: () => {
        const owner = this.owner();
        return owner && this.visibility.visible ? this.scanner.ride(owner) : null;
      },
    });
    this.stopRounds ??= reaction(
      () => this.balances.lastRoundAt,
      () => void this.afterRound(),
    );
  }

  stop(): void {
    this.stopRiding?.();
    this.stopRiding = null;
    this.stopRounds?.();
    this.stopRounds = null;
  }

  /**
   * What a finished balance round calls for; the returned promise ends once all of it is stored.
   * A pass already under way is joined: two at once would count one coin rise twice.
   */
  afterRound(): Promise<void> {
    this.pass ??= this.follow().finally(() => {
      this.pass = null;
    });
    return this.pass;
  }

  private async follow(): Promise<void> {
    const owner = this.owner();
    if (!owner || !this.visibility.visible) return;
    await this.noteCoinRises(owner);
    await this.scanner.settled();
    await Promise.all(
      Blockchain.values.map(({ chainId }) =>
        this.scanner
          .readMovements(owner, chainId)
          .catch((error: unknown) => log(`[ReceivedMoneyWatch] Chain ${chainId}: ${messageOf(error)}`)),
      ),
    );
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
