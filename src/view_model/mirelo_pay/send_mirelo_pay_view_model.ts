import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { S } from "../../../generated/i18n";
import type { CallInsight } from "../../core/call_decoding/call_insight";
import { nodeErrorText } from "../../core/node_errors/node_error_text";
import { ActivityKind } from "../../entities/activity_record";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { log } from "../../platform/log";
import type { ActivityStore } from "../../stores/activity_store";
import type { AppStore } from "../../stores/app_store";
import type { BalanceStore } from "../../stores/balance_store";
import type { TransactionIntent } from "../../wallet/broadcast";
import { createERC20Transaction, type PendingTransaction } from "../../wallet/create_transaction";
import { hasQuestionableFee } from "../../wallet/fee_question";
import { isEthereumAddress } from "../../wallet/is_ethereum_address";
import type { TransactionFee } from "../../wallet/prepared_transaction";
import type { TransactionFields } from "../../wallet/transaction";
import { TransactionPriority } from "../../wallet/transaction_priority";
import { ChainFeeSample, heldTo } from "../chain_fee_sample";
import { broadcastTransaction, takeConfirmedTransaction } from "../commit_transaction";
import {
  AwaitingConfirmationExecutionState,
  CreatingExecutionState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  isInitialState,
} from "../execution_state";
import { confirmUnlessPending } from "../pending_transfer_prompt";
import { formTransfer } from "../send_form";
import { simulateTransfer, transferInsight } from "../transfer_preview";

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
export class SendMireloPayViewModel {
  /** Base units of the stablecoin (18 decimals). */
  cryptoAmount = 0n;
  address = "";
  /** Seconds before the bill expires. */
  timeLeft = 0;
  priority: TransactionPriority = TransactionPriority.medium;
  spendCurrency: CryptoCurrency = CryptoCurrency.mirl;
  state: ExecutionState = new InitialExecutionState();
  /** The chosen chain's fee sample. */
  readonly feeSample: ChainFeeSample;

  /** Made by a create, run once by the commit that follows it. */
  pendingTransaction: PendingTransaction | null = null;
  pendingPayment: PendingPayment | null = null;
  /** What the node foresees for the created payment, for its confirmation. */
  preview: CallInsight | null = null;
  timeLeftTimer: ReturnType<typeof setInterval> | null = null;
  /** The sample started by the latest change of chain (tests and the screen may wait for it). */
  currencyFeeSample: Promise<void> = Promise.resolve();

  /** Wall-clock end of the countdown: timers stall in the background, the bill's end does not. */
  private _deadline: number | null = null;

  constructor(
    private readonly appStore: AppStore,
    private readonly balanceStore: BalanceStore,
    private readonly activityStore: ActivityStore,
  ) {
    this.feeSample = new ChainFeeSample(
      (chainId) => appStore.getClient(chainId),
      () => this.spendCurrency.chainId,
      () => this._billTransaction(),
    );
    makeObservable(this, {
      cryptoAmount: observable,
      address: observable,
      timeLeft: observable,
      priority: observable.ref,
      spendCurrency: observable.ref,
      state: observable.ref,
      estimatedFee: computed,
      fee: computed,
      isExpired: computed,
      setCryptoAmount: action,
      setAddress: action,
      setTimeLeft: action,
      setSpendCurrency: action,
      setState: action,
      chooseBlockchain: action,
      updateTimeLeft: action,
    });
  }

  /** The fee of paying the bill on the chosen chain now; null while unknown. */
  get fee(): TransactionFee | null {
    return this.feeSample.sample?.fee ?? null;
  }

  /** Most the payment can cost, in wei of the chain's coin; null while unknown. */
  get estimatedFee(): bigint | null {
    return this.fee?.max ?? null;
  }

  /** The fee of the payment awaiting confirmation: exactly what is signed. */
  get pendingFee(): TransactionFee | null {
    return this.pendingTransaction?.prepared.fee ?? null;
  }

  /** The payment's fee is one to question: the confirmation warns and asks twice. */
  get pendingFeeIsQuestionable(): boolean {
    return hasQuestionableFee(this.pendingTransaction?.prepared);
  }

  get isExpired(): boolean {
    return this.timeLeft <= 0;
  }

  get isSyncingFee(): boolean {
    return this.feeSample.isSyncing;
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

  setState(state: ExecutionState): void {
    this.state = state;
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

  /** A sample now, then one every 10 seconds until `stopTimers`. */
  syncFee(): Promise<void> {
    return this.feeSample.sync();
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
      const wallet = this.appStore.wallet;
      if (!wallet) throw new Error("No wallet is open");
      const client = this.appStore.getClient(payment.currency.chainId);

      if (this._hasExpired()) return this._fail(S.current.payInvoice.billExpired);
      if (!isEthereumAddress(payment.address)) return this._fail(S.current.send.invalidReceiver);
      if (payment.amount <= 0n) return this._fail(S.current.payInvoice.invalidAmount);
      if (this.balanceStore.getBalance(payment.currency) < payment.amount) {
        return this._fail(S.current.send.notEnoughBalance(payment.currency.displayName));
      }
      const sheets = this.appStore.bottomSheetService;
      if (
        !(await confirmUnlessPending(
          this.activityStore,
          sheets,
          payment.currency,
          payment.amount,
          payment.address,
        ))
      ) {
        return this.setState(new InitialExecutionState());
      }

      const intent: TransactionIntent = {
        kind: ActivityKind.payInvoice,
        amount: payment.amount,
        decimals: 18,
        currency: payment.currency.symbol,
        receiver: payment.address,
        feeShown: null,
      };
      const key = wallet.currentAccount.primaryAddress;
      const previewed = simulateTransfer(
        client,
        payment.currency,
        key.address,
        payment.address,
        payment.amount,
      );
      const pending = await createERC20Transaction(
        client,
        payment.amount,
        payment.currency.chainId,
        payment.currency.address,
        key,
        payment.address,
        this.activityStore.broadcasterFor(intent),
        this.priority,
      );
      // The record keeps the fee the confirmation shows: that of exactly these signed values.
      intent.feeShown = pending.prepared.fee.max;
      const preview = transferInsight(payment.currency, pending, await previewed);
      runInAction(() => {
        this.pendingTransaction = pending;
        this.pendingPayment = payment;
        this.preview = preview;
        this.state = new AwaitingConfirmationExecutionState();
      });
    } catch (error) {
      this._fail(nodeErrorText(error));
    }
  }

  /**
   * Broadcasts the confirmed transfer, once. A bill that expired while the confirmation was open
   * is not paid: the provider no longer expects the transfer.
   */
  async commitTransaction(): Promise<void> {
    const pending = takeConfirmedTransaction(this);
    if (this._hasExpired()) return this._fail(S.current.payInvoice.billExpired);
    await broadcastTransaction(
      pending,
      (state) => this.setState(state),
      (text) => this._fail(text),
    );
  }

  // The countdown may lag behind the clock (a stalled timer): the clock has the last word.
  private _hasExpired(): boolean {
    return this.isExpired || (this._deadline !== null && Date.now() >= this._deadline);
  }

  /** The bill's transfer on the chosen chain, held to the balance so that a larger bill still shows a fee. */
  private _billTransaction(): TransactionFields {
    const currency = this.spendCurrency;
    const amount = heldTo(this.cryptoAmount, this.balanceStore.getBalance(currency));
    return formTransfer(this.appStore.wallet, currency, this.address, amount, this.priority);
  }

  private _stopTimeLeft(): void {
    if (this.timeLeftTimer !== null) clearInterval(this.timeLeftTimer);
    this.timeLeftTimer = null;
  }

  private _fail(text: string): void {
    runInAction(() => {
      this.pendingPayment = null;
      this.state = new FailureState(text);
    });
  }
}
