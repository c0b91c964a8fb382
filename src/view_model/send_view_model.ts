import { action, comparer, computed, makeObservable, observable, reaction, runInAction } from "mobx";
import { S } from "../../generated/i18n";
import {
  type AliasRecord,
  type AliasResolver,
  defaultAliasResolvers,
} from "../core/alias_resolver/alias_resolver";
import { nodeErrorText } from "../core/node_errors/node_error_text";
import { ActivityKind } from "../entities/activity_record";
import type { CryptoCurrency } from "../entities/crypto_currency";
import { log } from "../platform/log";
import type { ActivityStore } from "../stores/activity_store";
import type { AppStore } from "../stores/app_store";
import { type BalanceStore, balanceKey } from "../stores/balance_store";
import type { BottomSheetService } from "../stores/bottom_sheet_service/bottom_sheet_service";
import type { ReceiverNameStore } from "../stores/receiver_name_store";
import { formatFixed } from "../utils/format_fixed";
import { shortMessageOf } from "../utils/message_of";
import { parseFixed } from "../utils/parse_fixed";
import { feeText } from "../utils/significant_digits";
import { isEthereumAddress } from "../wallet/is_ethereum_address";
import type { TransactionFields } from "../wallet/transaction";
import { heldTo } from "./chain_fee_sample";
import {
  AwaitingConfirmationExecutionState,
  CreatingExecutionState,
  InitialExecutionState,
  isInitialState,
} from "./execution_state";
import { ReceiverLookup } from "./receiver_lookup";
import { amountWithin, formTransfer, readAmount, wholeBalance } from "./send_form";
import { type FormTransfer, TransferViewModel } from "./transfer_view_model";

/**
 * The send screen's workflow: a currency, a receiver (address or alias) and an amount become a
 * pending transfer (create), which the user confirms and the wallet broadcasts (commit). Keeps a
 * fee sample of the selected chain fresh while the screen is open.
 */
export class SendViewModel extends TransferViewModel {
  /** As typed; "," is read as the decimal point. */
  rawCryptoAmount = "";
  /** The receiver as typed: an address or an alias. */
  address = "";

  private readonly receiver: ReceiverLookup;

  constructor(
    appStore: AppStore,
    balanceStore: BalanceStore,
    activityStore: ActivityStore,
    sheets: BottomSheetService,
    aliasResolvers: readonly AliasResolver[] = defaultAliasResolvers(() => appStore.getClient(1)),
    receiverNames: ReceiverNameStore | null = null,
  ) {
    super(appStore, balanceStore, activityStore, sheets);
    this.receiver = new ReceiverLookup(
      aliasResolvers,
      receiverNames,
      () => sheets,
      () => this.spendCurrency,
    );
    makeObservable(this, {
      rawCryptoAmount: observable,
      address: observable,
      receiverProblem: computed,
      amountProblem: computed,
      isReadyToCreate: computed,
      setRawCryptoAmount: action,
      setAddress: action,
      setSpendCurrency: action,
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
      ([text]) => this.receiver.lookUp(text!),
      { equals: comparer.structural },
    );
  }

  /** The receiver found for the current `address` text and currency; none while unknown. */
  get resolvedAlias(): AliasRecord | null {
    return this.receiver.resolved;
  }

  /** Why the receiver text cannot stand for anyone (a name that does not normalise), or null. */
  get receiverNameRefusal(): string | null {
    return this.receiver.refusal;
  }

  /** The receiver text whose alias look-up found nothing. */
  get aliasNotFoundFor(): string | null {
    return this.receiver.notFoundFor;
  }

  /** The latest alias look-up (the screen and tests may wait for it). */
  get aliasLookup(): Promise<void> {
    return this.receiver.latest;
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
    const currency = this.spendCurrency;
    const amount = readAmount(this.rawCryptoAmount, currency.decimals);
    const balance = this.balanceStore.figureOf(balanceKey(currency.chainId, currency.address));
    return amount !== null && balance !== null && amount > balance ? "overBalance" : null;
  }

  setRawCryptoAmount(text: string): void {
    this.rawCryptoAmount = text;
  }

  setAddress(text: string): void {
    this.address = text;
  }

  setSpendCurrency(currency: CryptoCurrency): void {
    this.spendCurrency = currency;
    this.rawCryptoAmount = amountWithin(this.rawCryptoAmount, currency.decimals);
  }

  /** After a finished send: an empty form on the same currency, ready for the next one. */
  startOver(): void {
    runInAction(() => {
      this.pendingTransaction = null;
      this.address = "";
      this.receiver.forgetNotFound();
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
      log(`Failed to sample fees: ${shortMessageOf(error)}`);
      return this.fail(nodeErrorText(error));
    }
    if (currency !== this.spendCurrency) return;
    if ("uncoveredFee" in whole) {
      return this.fail(
        S.current.fees.balanceBelowFee(feeText(whole.uncoveredFee), currency.blockchain.nativeSymbol),
      );
    }
    this.setRawCryptoAmount(formatFixed(whole.amount, currency.decimals));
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
      amount = parseFixed(this.rawCryptoAmount.replaceAll(",", "."), this.spendCurrency.decimals);
      // Only a scanned request can carry a sign; there is no such thing as sending less than nothing.
      if (amount < 0n) throw new Error(`negative amount, value, ${this.rawCryptoAmount}`);
    } catch (error) {
      log(`Failed ${shortMessageOf(error)}`);
      return;
    }
    if (amount === 0n) {
      this.fail(S.current.fees.amountAboveZero);
      return;
    }
    const form = this._formSnapshot();
    const currency = this.spendCurrency;
    this.setState(new CreatingExecutionState());
    try {
      if (!this.appStore.wallet) throw new Error("No wallet is open");
      const receiver = this.resolvedAlias?.address ?? this.address;
      if (this.receiverNameRefusal !== null) return this.fail(this.receiverNameRefusal);
      if (!isEthereumAddress(receiver)) return this.fail(S.current.send.invalidReceiver);
      // Equal passes: the fee is the node's to refuse.
      if (this.balanceStore.getBalance(currency) < amount) {
        return this.fail(S.current.send.notEnoughBalance(currency.displayName));
      }
      const built = await this.buildTransfer(ActivityKind.send, currency, amount, receiver);
      if (!built) return;
      const fee = built.pending.prepared.fee;
      // A native coin pays its own fee: the amount and the most the fee can be must both fit.
      if (currency.isNative && this.balanceStore.getBalance(currency) < amount + fee.max) {
        return this.fail(
          S.current.fees.balanceBelowAmountAndFee(feeText(fee.max), currency.blockchain.nativeSymbol),
        );
      }
      const insight = await built.insight();
      runInAction(() => {
        // The confirmation shows the form as it is now; a transfer built from an older form
        // must not be the one confirmed.
        if (this._formSnapshot() !== form) {
          log("[SendViewModel] The form changed while the transfer was being built; it is dropped");
          this.state = new InitialExecutionState();
          return;
        }
        this.pendingTransaction = built.pending;
        this.preview = insight;
        this.state = new AwaitingConfirmationExecutionState();
      });
    } catch (error) {
      this.fail(nodeErrorText(error));
    }
  }

  protected formTransaction(): TransactionFields {
    return this._formTransfer();
  }

  protected completeTransfer(): FormTransfer | null {
    const currency = this.spendCurrency;
    const amount = readAmount(this.rawCryptoAmount);
    const receiver = this.resolvedAlias?.address ?? this.address;
    if (amount === null || amount <= 0n || this.receiverNameRefusal !== null) return null;
    if (!isEthereumAddress(receiver) || amount > this.balanceStore.getBalance(currency)) return null;
    return { currency, amount, receiver };
  }

  /**
   * What the form would send now: its receiver (or the wallet itself) and the given amount, by
   * default the form's, held to the balance so that an amount too large still gets a fee (the
   * create then says why it cannot go).
   */
  private _formTransfer(amount?: bigint): TransactionFields {
    const currency = this.spendCurrency;
    const held = heldTo(
      readAmount(this.rawCryptoAmount, currency.decimals) ?? 0n,
      this.balanceStore.getBalance(currency),
    );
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

  private _formSnapshot(): string {
    return JSON.stringify([
      this.rawCryptoAmount,
      this.address,
      this.spendCurrency.name,
      this.resolvedAlias?.address ?? null,
    ]);
  }
}
