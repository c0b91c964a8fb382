import { action, computed, makeObservable, observable, reaction, runInAction } from "mobx";
import type { CallInsight } from "../core/call_decoding/call_insight";
import type { ActivityKind } from "../entities/activity_record";
import { CryptoCurrency } from "../entities/crypto_currency";
import type { ActivityStore } from "../stores/activity_store";
import type { AppStore } from "../stores/app_store";
import type { BalanceStore } from "../stores/balance_store";
import type { BottomSheetService } from "../stores/bottom_sheet_service/bottom_sheet_service";
import type { TransactionIntent } from "../wallet/broadcast";
import { type PendingTransaction, pendingOf, transferFields } from "../wallet/create_transaction";
import { hasQuestionableFee } from "../wallet/fee_question";
import { prepareTransaction, signFilled, type TransactionFee } from "../wallet/prepared_transaction";
import type { TransactionFields } from "../wallet/transaction";
import { TransactionPriority } from "../wallet/transaction_priority";
import { ChainFeeSample } from "./chain_fee_sample";
import { broadcastTransaction, takeConfirmedTransaction } from "./commit_transaction";
import { type ExecutionState, FailureState, InitialExecutionState, isInitialState } from "./execution_state";
import { confirmUnlessPending } from "./pending_transfer_prompt";
import { TransferDraft } from "./transfer_draft";
import { simulateTransfer, transferInsight } from "./transfer_preview";

/** The transfer a form stands for once it is complete: what a create would build from it now. */
export interface FormTransfer {
  readonly currency: CryptoCurrency;
  readonly amount: bigint;
  readonly receiver: string;
}

/** A transfer built by a create: signed values, their fee, and the node's preview on its way. */
export interface BuiltTransfer {
  readonly pending: PendingTransaction;
  /** What the node foresees for the transfer; the confirmation shows it. */
  readonly insight: () => Promise<CallInsight>;
}

/**
 * What the send and pay-invoice workflows share: one currency spent on its chain, a fee sample of
 * what the form would send kept fresh while the screen is open, a transfer built by a create
 * (asking first about a repeat of a recent one) and broadcast once by the commit that follows it.
 */
export abstract class TransferViewModel {
  priority: TransactionPriority = TransactionPriority.medium;
  spendCurrency: CryptoCurrency = CryptoCurrency.mirl;
  state: ExecutionState = new InitialExecutionState();
  /** The selected chain's fee sample. */
  readonly feeSample: ChainFeeSample;

  /** Made by a create, run once by the commit that follows it. */
  pendingTransaction: PendingTransaction | null = null;
  /** What the node foresees for the created transfer, for its confirmation. */
  preview: CallInsight | null = null;
  /** The sample started by the latest change of chain (tests and the screen may wait for it). */
  currencyFeeSample: Promise<void> = Promise.resolve();

  /** The node's part of the form's transfer, asked while the user is still on the form. */
  private readonly draft = new TransferDraft();
  /**
   * The transfer the latest create built, until its commit takes it: recorded unsent, it is let
   * go when the workflow is initial again without sending it (a cancel, a failure, a form changed
   * meanwhile).
   */
  private created: PendingTransaction | null = null;

  constructor(
    protected readonly appStore: AppStore,
    protected readonly balanceStore: BalanceStore,
    protected readonly activityStore: ActivityStore,
    /** The sheet queue the questions before a transfer are asked in. */
    protected readonly sheets: BottomSheetService,
  ) {
    this.feeSample = new ChainFeeSample(
      (chainId) => appStore.getClient(chainId),
      () => this.spendCurrency.chainId,
      () => this.formTransaction(),
    );
    makeObservable(this, {
      priority: observable.ref,
      spendCurrency: observable.ref,
      state: observable.ref,
      estimatedFee: computed,
      fee: computed,
      setState: action,
    });
    // Each fresh fee sample of a complete form also drafts its transfer: the create then only signs.
    reaction(
      () => this.feeSample.sample,
      () => this.draftFormTransfer(),
    );
    reaction(
      () => this.state,
      (state) => {
        if (isInitialState(state)) this.letGoOfCreated();
      },
    );
  }

  /** The fee of what the form would send now; null while unknown. */
  get fee(): TransactionFee | null {
    return this.feeSample.sample?.fee ?? null;
  }

  /** Most the form's transaction can cost, in wei of the selected chain's coin; null while unknown. */
  get estimatedFee(): bigint | null {
    return this.fee?.max ?? null;
  }

  /** The fee of the transfer awaiting confirmation: exactly what is signed. */
  get pendingFee(): TransactionFee | null {
    return this.pendingTransaction?.prepared.fee ?? null;
  }

  /**
   * The fee of the transfer awaiting confirmation is one to question (a gas limit far above the
   * usual, or a fee above a tenth of the coins sent): the confirmation warns and asks twice.
   */
  get pendingFeeIsQuestionable(): boolean {
    return hasQuestionableFee(this.pendingTransaction?.prepared);
  }

  get isSyncingFee(): boolean {
    return this.feeSample.isSyncing;
  }

  setState(state: ExecutionState): void {
    this.state = state;
  }

  /** A sample now, then one every 10 seconds until the screen stops it. */
  syncFee(): Promise<void> {
    return this.feeSample.sync();
  }

  /** What the form would send now, for the fee sample. */
  protected abstract formTransaction(): TransactionFields;

  /** The transfer a create would build from the form now; null while the form is not complete. */
  protected abstract completeTransfer(): FormTransfer | null;

  /**
   * Asks about a repeat of a recent transfer like this one, then fills (and for a native coin
   * signs) the transfer, with the node's preview of it running beside the filling. Null when the
   * user chose not to go on: the workflow is initial again. The record written at the broadcast
   * keeps the fee of exactly these values.
   */
  protected async buildTransfer(
    kind: ActivityKind,
    currency: CryptoCurrency,
    amount: bigint,
    receiver: string,
  ): Promise<BuiltTransfer | null> {
    const wallet = this.appStore.wallet;
    if (!wallet) throw new Error("No wallet is open");
    if (!(await confirmUnlessPending(this.activityStore, this.sheets, currency, amount, receiver))) {
      this.setState(new InitialExecutionState());
      return null;
    }
    const key = wallet.currentAccount.primaryAddress;
    const client = this.appStore.getClient(currency.chainId);
    const intent: TransactionIntent = {
      kind,
      amount,
      decimals: currency.decimals,
      currency: currency.symbol,
      receiver,
      feeShown: null,
    };
    const broadcast = this.activityStore.broadcasterFor(intent, { recordAtCreate: true });
    const fields = this.transferOf({ currency, amount, receiver }, key.address);
    const drafted = this.draft.take(currency.chainId, fields);
    const ready = drafted ? await drafted.ready.catch(() => null) : null;
    const previewed = drafted?.outcome ?? simulateTransfer(client, currency, key.address, receiver, amount);
    const pending = pendingOf(
      ready
        ? await signFilled(client, ready, key, currency.chainId, broadcast)
        : await prepareTransaction(client, fields, key, currency.chainId, broadcast),
    );
    intent.feeShown = pending.prepared.fee.max;
    this.letGoOfCreated();
    this.created = pending;
    return { pending, insight: async () => transferInsight(currency, pending, await previewed) };
  }

  /** Drafts the form's transfer when the form is complete; a form still being typed drafts nothing. */
  protected draftFormTransfer(): void {
    // A create under way (or its confirmation) has its values already.
    if (!isInitialState(this.state)) return;
    const wallet = this.appStore.wallet;
    const transfer = this.completeTransfer();
    if (!wallet || !transfer) return;
    const { currency, amount, receiver } = transfer;
    const key = wallet.currentAccount.primaryAddress;
    const client = this.appStore.getClient(currency.chainId);
    this.draft.prepare(client, currency.chainId, this.transferOf(transfer, key.address), key, () =>
      simulateTransfer(client, currency, key.address, receiver, amount),
    );
    // The create's nonce then needs no read of storage either.
    this.activityStore.readAheadNonce(currency.chainId, key.address);
  }

  private transferOf({ currency, amount, receiver }: FormTransfer, from: TransactionFields["from"]) {
    const token = currency.isNative ? null : currency.address;
    return transferFields(currency.chainId, from, receiver, amount, token, this.priority);
  }

  /**
   * Broadcasts the transfer the user confirmed. It runs once: a second commit (a double tap, or
   * after a cancel) raises "No pending transaction" and sends nothing.
   */
  async commitTransaction(): Promise<void> {
    const pending = takeConfirmedTransaction(this);
    if (this.created === pending) this.created = null;
    const refusal = this.commitRefusal();
    if (refusal !== null) {
      pending.prepared.discard();
      return this.fail(refusal);
    }
    await broadcastTransaction(
      pending,
      (state) => this.setState(state),
      (text) => this.fail(text),
    );
  }

  /** Why a confirmed transfer may no longer be sent, or null; the commit then fails with it. */
  protected commitRefusal(): string | null {
    return null;
  }

  /** The created transfer will not be sent: its unsent record and nonce are released. */
  private letGoOfCreated(): void {
    const created = this.created;
    this.created = null;
    if (created && this.pendingTransaction === created) this.pendingTransaction = null;
    created?.prepared.discard();
  }

  /** Ends the create or commit in a failure the user is told. */
  protected fail(text: string): void {
    runInAction(() => {
      this.forgetCreated();
      this.state = new FailureState(text);
    });
  }

  /** What a failure drops besides the state; nothing unless the workflow keeps more. */
  protected forgetCreated(): void {}
}
