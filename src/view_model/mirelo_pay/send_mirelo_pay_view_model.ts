import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { S } from "../../../generated/i18n";
import { nodeErrorText } from "../../core/node_errors/node_error_text";
import { ActivityKind } from "../../entities/activity_record";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { log } from "../../platform/log";
import type { ActivityStore } from "../../stores/activity_store";
import type { AppStore } from "../../stores/app_store";
import type { BalanceStore } from "../../stores/balance_store";
import type { BottomSheetService } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { isEthereumAddress } from "../../wallet/is_ethereum_address";
import type { TransactionFields } from "../../wallet/transaction";
import { heldTo } from "../chain_fee_sample";
import {
  AwaitingConfirmationExecutionState,
  CreatingExecutionState,
  isInitialState,
} from "../execution_state";
import { formTransfer } from "../send_form";
import { type FormTransfer, TransferViewModel } from "../transfer_view_model";

/** The stablecoin on each chain, in the order a bill is tried on them. */
export const PAYING_CURRENCIES: readonly CryptoCurrency[] = [
  CryptoCurrency.maticMIRL,
  CryptoCurrency.baseMIRL,
  CryptoCurrency.opMIRL,
  CryptoCurrency.arbMIRL,
  CryptoCurrency.mirl,
];

/** What a created transfer pays; the confirmation shows exactly this. */
export interface PendingPayment {
  readonly amount: bigint;
  readonly address: string;
  readonly currency: CryptoCurrency;
}

/**
 * Pays a bill of the pay service in stablecoin: the receiver and the amount come from the bill,
 * the chain is the first one holding enough, and the bill can be paid only while its time runs.
 * Create, confirm and commit follow the send workflow's states.
 */
export class SendMireloPayViewModel extends TransferViewModel {
  /** Base units of the stablecoin (18 decimals). */
  cryptoAmount = 0n;
  address = "";
  /** Seconds before the bill expires. */
  timeLeft = 0;
  pendingPayment: PendingPayment | null = null;
  timeLeftTimer: ReturnType<typeof setInterval> | null = null;

  /** Wall-clock end of the countdown: timers stall in the background, the bill's end does not. */
  private _deadline: number | null = null;

  constructor(
    appStore: AppStore,
    balanceStore: BalanceStore,
    activityStore: ActivityStore,
    sheets: BottomSheetService,
  ) {
    super(appStore, balanceStore, activityStore, sheets);
    makeObservable(this, {
      cryptoAmount: observable,
      address: observable,
      timeLeft: observable,
      isExpired: computed,
      setCryptoAmount: action,
      setAddress: action,
      setTimeLeft: action,
      setSpendCurrency: action,
      chooseBlockchain: action,
      updateTimeLeft: action,
    });
  }

  get isExpired(): boolean {
    return this.timeLeft <= 0;
  }

  setCryptoAmount(amount: bigint): void {
    this.cryptoAmount = amount;
  }

  setAddress(address: string): void {
    this.address = address;
  }

  setTimeLeft(seconds: number): void {
    this.timeLeft = seconds;
  }

  setSpendCurrency(currency: CryptoCurrency): void {
    if (currency === this.spendCurrency) return;
    this.spendCurrency = currency;
    // The fee shown is always the chosen chain's: a sample of the old chain would be shown in the
    // new chain's coin until the next timer tick.
    this.currencyFeeSample = this.feeSample.chainChanged();
  }

  /** Picks the first chain whose stablecoin balance covers the bill; false when none does. */
  chooseBlockchain(): boolean {
    const currency = PAYING_CURRENCIES.find((c) => this.balanceStore.getBalance(c) >= this.cryptoAmount);
    if (!currency) return false;
    this.setSpendCurrency(currency);
    log(`Choose ${currency.blockchain.displayName} for Mirelo Pay`);
    return true;
  }

  /** Counts `timeLeft` down once a second from its current value. */
  startTimeLeft(): void {
    this._stopTimeLeft();
    this._deadline = Date.now() + this.timeLeft * 1000;
    this.timeLeftTimer = setInterval(() => this.updateTimeLeft(), 1000);
  }

  /** One step of the countdown; at zero the timer ends. */
  updateTimeLeft(): void {
    if (this.timeLeft <= 0) {
      this._stopTimeLeft();
      return;
    }
    const byClock = this._deadline === null ? this.timeLeft : Math.ceil((this._deadline - Date.now()) / 1000);
    this.timeLeft = Math.max(0, Math.min(this.timeLeft - 1, byClock));
  }

  /** Ends the countdown and the fee timers; the screen calls it when it closes. */
  stopTimers(): void {
    this.feeSample.stop();
    this._stopTimeLeft();
  }

  /**
   * Checks the bill and builds the stablecoin transfer (signed and sent only at commit). Runs only
   * from an initial state: a bill being paid, or paid, is not paid again.
   */
  async createTransaction(): Promise<void> {
    if (!isInitialState(this.state)) return;
    const payment: PendingPayment = {
      amount: this.cryptoAmount,
      address: this.address,
      currency: this.spendCurrency,
    };
    this.setState(new CreatingExecutionState());
    try {
      if (!this.appStore.wallet) throw new Error("No wallet is open");
      if (this._hasExpired()) return this.fail(S.current.payInvoice.billExpired);
      if (!isEthereumAddress(payment.address)) return this.fail(S.current.send.invalidReceiver);
      if (payment.amount <= 0n) return this.fail(S.current.payInvoice.invalidAmount);
      if (this.balanceStore.getBalance(payment.currency) < payment.amount) {
        return this.fail(S.current.send.notEnoughBalance(payment.currency.displayName));
      }
      const built = await this.buildTransfer(
        ActivityKind.payInvoice,
        payment.currency,
        payment.amount,
        payment.address,
      );
      if (!built) return;
      const preview = await built.insight();
      runInAction(() => {
        this.pendingTransaction = built.pending;
        this.pendingPayment = payment;
        this.preview = preview;
        this.state = new AwaitingConfirmationExecutionState();
      });
    } catch (error) {
      this.fail(nodeErrorText(error));
    }
  }

  /** A bill that expired while the confirmation was open is not paid: the provider no longer expects it. */
  protected override commitRefusal(): string | null {
    return this._hasExpired() ? S.current.payInvoice.billExpired : null;
  }

  protected override forgetCreated(): void {
    this.pendingPayment = null;
  }

  /** The bill's transfer on the chosen chain, held to the balance so that a larger bill still shows a fee. */
  protected formTransaction(): TransactionFields {
    const currency = this.spendCurrency;
    const amount = heldTo(this.cryptoAmount, this.balanceStore.getBalance(currency));
    return formTransfer(this.appStore.wallet, currency, this.address, amount, this.priority);
  }

  protected completeTransfer(): FormTransfer | null {
    const { cryptoAmount: amount, address: receiver, spendCurrency: currency } = this;
    if (this._hasExpired() || !isEthereumAddress(receiver) || amount <= 0n) return null;
    return amount > this.balanceStore.getBalance(currency) ? null : { currency, amount, receiver };
  }

  // The countdown may lag behind the clock (a stalled timer): the clock has the last word.
  private _hasExpired(): boolean {
    return this.isExpired || (this._deadline !== null && Date.now() >= this._deadline);
  }

  private _stopTimeLeft(): void {
    if (this.timeLeftTimer !== null) clearInterval(this.timeLeftTimer);
    this.timeLeftTimer = null;
  }
}
