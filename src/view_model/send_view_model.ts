import { action, comparer, computed, makeObservable, observable, reaction, runInAction } from "mobx";
import { S } from "../../generated/i18n";
import {
  type AliasRecord,
  AliasResolver,
  defaultAliasResolvers,
  ReceiverNameError,
} from "../core/alias_resolver/alias_resolver";
import { MessageSheetContent } from "../core/bottom_sheet_service/bottom_sheet_service";
import type { CallInsight } from "../core/call_decoding/call_insight";
import { nodeErrorText } from "../core/node_errors/node_error_text";
import { ActivityKind } from "../entities/activity_record";
import { Blockchain } from "../entities/blockchain";
import { CryptoCurrency } from "../entities/crypto_currency";
import { log } from "../platform/log";
import type { ActivityStore } from "../stores/activity_store";
import type { AppStore } from "../stores/app_store";
import { type BalanceStore, balanceKey } from "../stores/balance_store";
import type { ReceiverNameStore } from "../stores/receiver_name_store";
import { formatFixed } from "../utils/format_fixed";
import { parseFixed } from "../utils/parse_fixed";
import { feeText } from "../utils/significant_digits";
import type { TransactionIntent } from "../wallet/broadcast";
import {
  createERC20Transaction,
  createNativeTransaction,
  type PendingTransaction,
} from "../wallet/create_transaction";
import { hasQuestionableFee } from "../wallet/fee_question";
import { isEthereumAddress } from "../wallet/is_ethereum_address";
import type { TransactionFee } from "../wallet/prepared_transaction";
import type { TransactionFields } from "../wallet/transaction";
import { TransactionPriority } from "../wallet/transaction_priority";
import { ChainFeeSample, heldTo } from "./chain_fee_sample";
import { broadcastTransaction, takeConfirmedTransaction } from "./commit_transaction";
import {
  AwaitingConfirmationExecutionState,
  CreatingExecutionState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  isInitialState,
} from "./execution_state";
import { messageOf } from "./message_of";
import { confirmUnlessPending } from "./pending_transfer_prompt";
import { formTransfer, readAmount, wholeBalance } from "./send_form";
import { simulateTransfer, transferInsight } from "./transfer_preview";

/**
 * The send screen's workflow: a currency, a receiver (address or alias) and an amount become a
 * pending transfer (create), which the user confirms and the wallet broadcasts (commit). Keeps a
 * fee sample of the selected chain fresh while the screen is open.
 */
export class SendViewModel {
  /** As typed; "," is read as the decimal point. */
  rawCryptoAmount = "";
  /** The receiver as typed: an address or an alias. */
  address = "";
  /** The receiver found for the current `address` text and currency; none while unknown. */
  resolvedAlias: AliasRecord | null = null;
  /** Why the receiver text cannot stand for anyone (a name that does not normalise), or null. */
  receiverNameRefusal: string | null = null;
  priority: TransactionPriority = TransactionPriority.medium;
  state: ExecutionState = new InitialExecutionState();
  spendCurrency: CryptoCurrency = CryptoCurrency.mirl;
  /** The selected chain's fee sample. */
  readonly feeSample: ChainFeeSample;
  /** The receiver text whose alias look-up found nothing. */
  aliasNotFoundFor: string | null = null;

  /** Made by a create, run once by the commit that follows it. */
  pendingTransaction: PendingTransaction | null = null;
  /** What the node foresees for the created transfer, for its confirmation. */
  preview: CallInsight | null = null;
  /** The latest alias look-up (the screen and tests may wait for it). */
  aliasLookup: Promise<void> = Promise.resolve();
  /** The fee sample started by the latest currency change. */
  currencyFeeSample: Promise<void> = Promise.resolve();

  private _aliasLookupCount = 0;
  /** The text and ticker `resolvedAlias` was found for. */
  private _resolvedFor: string | null = null;
  /** The tickers whose hit for the current receiver text has been announced already. */
  private _announced = { text: "", tickers: new Set<string>() };

  constructor(
    private readonly appStore: AppStore,
    private readonly balanceStore: BalanceStore,
    private readonly activityStore: ActivityStore,
    private readonly aliasResolvers: readonly AliasResolver[] = defaultAliasResolvers(() =>
      appStore.getClient(1),
    ),
    private readonly receiverNames: ReceiverNameStore | null = null,
  ) {
    this.feeSample = new ChainFeeSample(
      (chainId) => appStore.getClient(chainId),
      () => this.spendCurrency.chainId,
      () => this._formTransfer(),
    );
    makeObservable(this, {
      rawCryptoAmount: observable,
      address: observable,
      resolvedAlias: observable.ref,
      aliasNotFoundFor: observable,
      receiverProblem: computed,
      amountProblem: computed,
      receiverNameRefusal: observable,
      priority: observable.ref,
      state: observable.ref,
      spendCurrency: observable.ref,
      isReadyToCreate: computed,
      estimatedFee: computed,
      fee: computed,
      setRawCryptoAmount: action,
      setAddress: action,
      setSpendCurrency: action,
      setState: action,
    });

    reaction(
      () => this.spendCurrency,
      () => {
        this.currencyFeeSample = this.feeSample.chainChanged();
      },
    );
    // The sample follows what the form would send: another receiver or amount costs other gas.
    reaction(
      () => this._formKey(),
      () => {
        this.currencyFeeSample = this.feeSample.sampleNow();
      },
      { delay: 300 },
    );
    // The ticker takes part: an alias may publish another receiver for each currency.
    reaction(
      () => [this.address, this.spendCurrency.symbol],
      ([text]) => {
        this.aliasLookup = this._lookUpAlias(text!);
      },
      { equals: comparer.structural },
    );
  }

  /** Also waits for the fee: nothing is sent whose fee the user has not seen. */
  get isReadyToCreate(): boolean {
    return (
      isInitialState(this.state) && this.rawCryptoAmount !== "" && this.address !== "" && this.fee !== null
    );
  }

  /**
   * What is wrong with the receiver as typed, said under the field while typing: an alias that
   * names no wallet (once its look-up ended), or a text as long as an address that is none.
   */
  get receiverProblem(): "aliasNotFound" | "invalidReceiver" | null {
    const text = this.address;
    if (text === "" || isEthereumAddress(text)) return null;
    if (text.includes(".")) return this.aliasNotFoundFor === text ? "aliasNotFound" : null;
    return text.length >= 42 ? "invalidReceiver" : null;
  }

  /** The amount is more than the balance read for the currency (equal passes). */
  get amountProblem(): "overBalance" | null {
    const amount = readAmount(this.rawCryptoAmount);
    const currency = this.spendCurrency;
    const balance = this.balanceStore.figureOf(balanceKey(currency.chainId, currency.address));
    return amount !== null && balance !== null && amount > balance ? "overBalance" : null;
  }

  /** The fee of what the form would send now; null while unknown. */
  get fee(): TransactionFee | null {
    return this.feeSample.sample?.fee ?? null;
  }

  /** Most the form's transaction can cost, in wei of the selected chain's coin; null while unknown. */
  get estimatedFee(): bigint | null {
    return this.fee?.max ?? null;
  }

  /**
   * The fee of the transfer awaiting confirmation is one to question (a gas limit far above the
   * usual, or a fee above a tenth of the coins sent): the confirmation warns and asks twice.
   */
  get pendingFeeIsQuestionable(): boolean {
    return hasQuestionableFee(this.pendingTransaction?.prepared);
  }

  /** The fee of the transfer awaiting confirmation: exactly what is signed. */
  get pendingFee(): TransactionFee | null {
    return this.pendingTransaction?.prepared.fee ?? null;
  }

  get isSyncingFee(): boolean {
    return this.feeSample.isSyncing;
  }

  setRawCryptoAmount(text: string): void {
    this.rawCryptoAmount = text;
  }

  setAddress(text: string): void {
    this.address = text;
  }

  setSpendCurrency(currency: CryptoCurrency): void {
    this.spendCurrency = currency;
  }

  setState(state: ExecutionState): void {
    this.state = state;
  }

  /** After a finished send: an empty form on the same currency, ready for the next one. */
  startOver(): void {
    runInAction(() => {
      this.pendingTransaction = null;
      this.address = "";
      this.aliasNotFoundFor = null;
      this.rawCryptoAmount = "";
      this.state = new InitialExecutionState();
    });
  }

  /**
   * Puts the whole balance into the amount, less the most the fee can be for a native coin; when
   * the balance cannot cover that, the user is told instead.
   */
  async fillWholeBalance(): Promise<void> {
    const currency = this.spendCurrency;
    let whole: Awaited<ReturnType<typeof wholeBalance>>;
    try {
      whole = await wholeBalance(
        this.appStore.getClient(currency.chainId),
        currency,
        this.balanceStore.getBalance(currency),
        this._formTransfer(0n),
      );
    } catch (error) {
      log(`Failed to sample fees: ${messageOf(error)}`);
      return this._fail(nodeErrorText(error));
    }
    if (currency !== this.spendCurrency) return;
    if ("uncoveredFee" in whole) {
      return this._fail(
        S.current.fees.balanceBelowFee(feeText(whole.uncoveredFee), currency.blockchain.nativeSymbol),
      );
    }
    this.setRawCryptoAmount(formatFixed(whole.amount, 18));
  }

  /** A sample now, then one every 10 seconds until `stopSyncFee`. */
  syncFee(): Promise<void> {
    return this.feeSample.sync();
  }

  stopSyncFee(): void {
    this.feeSample.stop();
  }

  /**
   * Checks the form and builds the transfer; a native coin is signed now. An amount that cannot
   * be read changes nothing (the screen filters what can be typed); any other failure ends in a
   * `FailureState` with a text for the user.
   */
  async createTransaction(): Promise<void> {
    // A create or commit under way, or a finished send, is not interrupted.
    if (!isInitialState(this.state)) return;
    let amount: bigint;
    try {
      amount = parseFixed(this.rawCryptoAmount.replaceAll(",", "."), 18);
      // Only a scanned request can carry a sign; there is no such thing as sending less than nothing.
      if (amount < 0n) throw new Error(`negative amount, value, ${this.rawCryptoAmount}`);
    } catch (error) {
      log(`Failed ${messageOf(error)}`);
      return;
    }
    if (amount === 0n) {
      this._fail(S.current.fees.amountAboveZero);
      return;
    }
    const form = this._formSnapshot();
    const currency = this.spendCurrency;
    this.setState(new CreatingExecutionState());
    try {
      const wallet = this.appStore.wallet;
      if (!wallet) throw new Error("No wallet is open");
      const key = wallet.currentAccount.primaryAddress;
      const client = this.appStore.getClient(currency.chainId);

      const receiver = this.resolvedAlias?.address ?? this.address;
      if (this.receiverNameRefusal !== null) return this._fail(this.receiverNameRefusal);
      if (!isEthereumAddress(receiver)) return this._fail(S.current.send.invalidReceiver);
      // Equal passes: the fee is the node's to refuse.
      if (this.balanceStore.getBalance(currency) < amount) {
        return this._fail(S.current.send.notEnoughBalance(currency.displayName));
      }
      const sheets = this.appStore.bottomSheetService;
      if (!(await confirmUnlessPending(this.activityStore, sheets, currency, amount, receiver))) {
        return this.setState(new InitialExecutionState());
      }

      const intent: TransactionIntent = {
        kind: ActivityKind.send,
        amount,
        decimals: 18,
        currency: currency.symbol,
        receiver,
        feeShown: null,
      };
      const broadcast = this.activityStore.broadcasterFor(intent);
      // The node's preview of the transfer runs beside its filling: the confirmation shows it.
      const previewed = simulateTransfer(client, currency, key.address, receiver, amount);
      const pending = currency.isNative
        ? await createNativeTransaction(
            client,
            amount,
            currency.chainId,
            key,
            receiver,
            broadcast,
            this.priority,
          )
        : await createERC20Transaction(
            client,
            amount,
            currency.chainId,
            currency.address,
            key,
            receiver,
            broadcast,
            this.priority,
          );
      // The record keeps the fee the confirmation shows: that of exactly these signed values.
      const fee = pending.prepared.fee;
      intent.feeShown = fee.max;
      // A native coin pays its own fee: the amount and the most the fee can be must both fit.
      if (currency.isNative && this.balanceStore.getBalance(currency) < amount + fee.max) {
        return this._fail(
          S.current.fees.balanceBelowAmountAndFee(feeText(fee.max), currency.blockchain.nativeSymbol),
        );
      }
      const insight = transferInsight(currency, pending, await previewed);
      runInAction(() => {
        // The confirmation shows the form as it is now; a transfer built from an older form
        // must not be the one confirmed.
        if (this._formSnapshot() !== form) {
          log("[SendViewModel] The form changed while the transfer was being built; it is dropped");
          this.state = new InitialExecutionState();
          return;
        }
        this.pendingTransaction = pending;
        this.preview = insight;
        this.state = new AwaitingConfirmationExecutionState();
      });
    } catch (error) {
      this._fail(nodeErrorText(error));
    }
  }

  /**
   * Broadcasts the transfer the user confirmed. It runs once: a second commit (a double tap, or
   * after a cancel) raises "No pending transaction" and sends nothing.
   */
  async commitTransaction(): Promise<void> {
    const pending = takeConfirmedTransaction(this);
    await broadcastTransaction(
      pending,
      (state) => this.setState(state),
      (text) => this._fail(text),
    );
  }

  /**
   * What the form would send now: its receiver (or the wallet itself) and the given amount, by
   * default the form's, held to the balance so that an amount too large still gets a fee (the
   * create then says why it cannot go).
   */
  private _formTransfer(amount?: bigint): TransactionFields {
    const currency = this.spendCurrency;
    const held = heldTo(readAmount(this.rawCryptoAmount) ?? 0n, this.balanceStore.getBalance(currency));
    return formTransfer(
      this.appStore.wallet,
      currency,
      this.resolvedAlias?.address ?? this.address,
      amount ?? held,
      this.priority,
    );
  }

  private _formKey(): string {
    return JSON.stringify([this.rawCryptoAmount, this.resolvedAlias?.address ?? this.address]);
  }

  private _fail(text: string): void {
    runInAction(() => {
      this.state = new FailureState(text);
    });
  }

  private _formSnapshot(): string {
    return JSON.stringify([
      this.rawCryptoAmount,
      this.address,
      this.spendCurrency.name,
      this.resolvedAlias?.address ?? null,
    ]);
  }

  /**
   * A record belongs to the text and currency it was found for: it is dropped at once on every
   * change (kept while the same look-up is repeated), and only the look-up for the latest text
   * may set it. A hit is announced once per receiver text and ticker, however often the currency
   * goes back and forth.
   */
  private async _lookUpAlias(text: string): Promise<void> {
    const lookup = ++this._aliasLookupCount;
    const ticker = this.spendCurrency.symbol;
    const key = `${ticker}:${text}`;
    if (this._resolvedFor !== key) {
      this._resolvedFor = null;
      runInAction(() => {
        this.resolvedAlias = null;
        this.receiverNameRefusal = null;
      });
    }
    if (this._announced.text !== text) this._announced = { text, tickers: new Set() };
    if (this.aliasNotFoundFor !== null) {
      runInAction(() => {
        this.aliasNotFoundFor = null;
      });
    }
    if (!text.includes(".")) return;
    let record: AliasRecord | null;
    try {
      record = await AliasResolver.resolve(text, ticker, this.aliasResolvers, this.spendCurrency.chainId);
    } catch (error) {
      if (lookup !== this._aliasLookupCount || !(error instanceof ReceiverNameError)) return;
      runInAction(() => {
        this.receiverNameRefusal = error.message;
      });
      return;
    }
    if (lookup !== this._aliasLookupCount) return;
    if (!record) {
      runInAction(() => {
        this.aliasNotFoundFor = text;
      });
      return;
    }
    if (record.ens) this.receiverNames?.remember(record.address, record.ens.ensName);
    this._resolvedFor = key;
    runInAction(() => {
      this.resolvedAlias = record;
    });
    if (this._announced.tickers.has(ticker)) return;
    this._announced.tickers.add(ticker);
    const found = record.name === "" ? record.address : `${record.name}: ${record.address}`;
    const chain = Blockchain.getFromChainId(this.spendCurrency.chainId).displayName;
    const message =
      record.ens && !record.ens.forChain
        ? `${found}\n${S.current.preview.ensNoAddressForChain(chain)}`
        : found;
    void this.appStore.bottomSheetService.queueBottomSheet(
      new MessageSheetContent(message, S.current.send.aliasDetected),
      true,
    );
  }
}
