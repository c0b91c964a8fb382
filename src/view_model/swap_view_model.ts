import { action, comparer, computed, makeObservable, observable, reaction, runInAction } from "mobx";
import type { ErrorDialogHost } from "../core/dfx/dfx_swap_service";
import { nodeErrorText } from "../core/node_errors/node_error_text";
import type { SwapRoute } from "../core/swap/swap_route";
import { DFX_SwapRoute } from "../core/swap/swap_routes/dfx_swap_route";
import type { SwapService } from "../core/swap/swap_service";
import { tokenOf } from "../core/swap/swap_tokens";
import { CryptoCurrency } from "../entities/crypto_currency";
import { log } from "../platform/log";
import type { ActivityStore } from "../stores/activity_store";
import type { AppStore } from "../stores/app_store";
import type { BalanceStore } from "../stores/balance_store";
import { shortMessageOf } from "../utils/message_of";
import type { Broadcaster } from "../wallet/broadcast";
import { type PendingTransaction, pendingOf, transferFields } from "../wallet/create_transaction";
import { approveThenAct } from "./approve_then_act";
import { broadcastTransaction, takeConfirmedTransaction } from "./commit_transaction";
import {
  AwaitingConfirmationExecutionState,
  CreatingExecutionState,
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  isInitialState,
} from "./execution_state";
import { wholeBalance } from "./send_form";
import { SwapEstimate, type SwapKey, sameSwap } from "./swap_estimate";
import { feeAmountOf, SwapFee, type SwapFeeForm } from "./swap_fee";
import { type PendingSwap, prepareWithPreview } from "./swap_preview";

export type { PendingSwap };

import type { BottomSheetService } from "../stores/bottom_sheet_service/bottom_sheet_service";
import { minimumFor, notServedState, routeServes, swapBroadcaster } from "./swap_route_rules";

/**
 * The swap screen's workflow: two currencies and an amount, a live estimate of what will be
 * received, and the swap itself, either confirmed and sent directly or, for a route that spends
 * an allowance, approved and sent through the progress sheet.
 */
export class SwapViewModel {
  investAmount = 0n;
  sendCurrency: CryptoCurrency = CryptoCurrency.mirl;
  receiveCurrency: CryptoCurrency = CryptoCurrency.mps;
  swapRoute: SwapRoute;
  state: ExecutionState = new InitialExecutionState();

  /** Made by a direct create, run once by the commit that follows it. */
  pendingTransaction: PendingTransaction | null = null;
  /** What the direct swap awaiting confirmation gives and receives, and its signed transaction. */
  pendingSwap: PendingSwap | null = null;
  /** The running estimate (tests and the screen may wait for it). */
  estimate: Promise<void> = Promise.resolve();

  /** The fee of what the form would swap now, as its confirmation will show it. */
  readonly fee = new SwapFee(() => this._feeForm());

  private readonly _estimate = new SwapEstimate(
    (key) => this._routeFor(key.send, key.receive),
    () => this._currentKey(),
  );
  private readonly _disposers: (() => void)[];

  constructor(
    private readonly appStore: AppStore,
    private readonly balanceStore: BalanceStore,
    readonly swapService: SwapService,
    private readonly activityStore: ActivityStore,
    private readonly sheets: BottomSheetService,
  ) {
    this.swapRoute = this._routeFor(this.sendCurrency, this.receiveCurrency);
    makeObservable(this, {
      investAmount: observable,
      sendCurrency: observable.ref,
      receiveCurrency: observable.ref,
      swapRoute: observable.ref,
      state: observable.ref,
      isReadyToCreate: computed,
      setInvestAmount: action,
      setSendCurrency: action,
      setReceiveCurrency: action,
      setState: action,
      switchCurrencies: action,
    });
    this._disposers = [
      reaction(
        () => [this.sendCurrency, this.receiveCurrency] as const,
        ([send, receive]) => {
          this.swapRoute = this._routeFor(send, receive);
          this.estimate = this.updateExpectedReturn();
        },
        { equals: comparer.shallow },
      ),
      reaction(
        () => this.investAmount,
        () => {
          this.estimate = this.updateExpectedReturn();
        },
      ),
      // The fee follows the pair and the amount (held to the balance), and the minimum the
      // estimate gives a route that takes one.
      reaction(
        () =>
          [
            this.swapRoute,
            this._feeAmount(),
            this.swapRoute.takesMinimumReturn && this.hasEstimate && this.expectedReturn,
          ] as const,
        () => void this.fee.formChanged(),
        { equals: comparer.shallow },
      ),
    ];
  }

  /** Ready when nothing runs (failures included) and there is an amount to give. */
  get isReadyToCreate(): boolean {
    return isInitialState(this.state) && this.investAmount > 0n;
  }

  /** What the form's amount gives, in base units of the currency received. */
  get expectedReturn(): bigint {
    return this._estimate.expectedReturn;
  }

  get isLoadingEstimate(): boolean {
    return this._estimate.isLoading;
  }

  /** Whether `expectedReturn` is an estimate (which may be 0) rather than no figure at all. */
  get hasEstimate(): boolean {
    return this._estimate.hasEstimate;
  }

  setInvestAmount(amount: bigint): void {
    this.investAmount = amount;
  }

  setSendCurrency(currency: CryptoCurrency): void {
    this.sendCurrency = currency;
  }

  setReceiveCurrency(currency: CryptoCurrency): void {
    this.receiveCurrency = currency;
  }

  setState(state: ExecutionState): void {
    this.state = state;
  }

  switchCurrencies(): void {
    const send = this.sendCurrency;
    this.sendCurrency = this.receiveCurrency;
    this.receiveCurrency = send;
  }

  /**
   * What "use the whole balance" gives of the currency given: all of a token; of a chain's own
   * coin, which also pays the fee of its payment to the exchange, what leaves room for the most
   * that fee can be (nothing when the balance does not cover even the fee). Null when the fee
   * cannot be read: the field is left as it is.
   */
  async wholeGiven(balance: bigint): Promise<bigint | null> {
    const currency = this.sendCurrency;
    const own = this.appStore.wallet?.currentAccount.primaryAddress.address;
    if (!currency.isNative || !own) return balance;
    const payment = transferFields(currency.chainId, own, own, 0n, null);
    try {
      const whole = await wholeBalance(this.appStore.getClient(currency.chainId), currency, balance, payment);
      return "amount" in whole ? whole.amount : 0n;
    } catch (error) {
      log(`[SwapViewModel] No fee for the whole balance: ${shortMessageOf(error)}`);
      return null;
    }
  }

  /** Estimates the form as it stands (see `SwapEstimate`). */
  updateExpectedReturn(): Promise<void> {
    this.estimate = this._estimate.update();
    return this.estimate;
  }

  /**
   * Runs the swap up to the user's confirmation (direct routes) or through the progress sheet
   * (routes with an approval step). The amount, the pair and the estimate are fixed here: what
   * the user confirms is what is sent. The confirmation shows the form as it is then, so a create
   * whose form changed while the network answered is dropped and the workflow starts over.
   */
  async createTradeTransaction(): Promise<void> {
    if (!this.isReadyToCreate) return;
    const route = this.swapRoute;
    const key = this._currentKey();
    const { amount, send, receive } = key;
    this.setState(new CreatingExecutionState());
    try {
      const wallet = this.appStore.wallet;
      if (!wallet) throw new Error("No wallet is open");
      const credentials = wallet.currentAccount.primaryAddress;

      const served = await routeServes(route, amount, credentials);
      if (this._dropIfChanged(key)) return;
      if (!served) {
        this.setState(notServedState(route, send));
        return;
      }
      const expected = await this._estimate.forSwap(route, key);
      if (this._dropIfChanged(key)) return;

      const minimum = this._minimumFor(route, expected);
      const broadcast = this._broadcasterFor(
        route,
        route.provider.endsWith("Bridge") ? "bridge" : "swap",
        amount,
      );
      if (!route.requiresApproval) {
        // Filled and signed now (the exchange's deposit address included): the confirmation shows
        // exactly what Confirm broadcasts, and the node's preview of it, simulated beside the filling.
        const { prepared, preview } = await prepareWithPreview(
          route,
          amount,
          minimum ?? expected,
          credentials,
          broadcast,
        );
        if (this._dropIfChanged(key)) return;
        runInAction(() => {
          this.pendingTransaction = pendingOf(prepared);
          this.pendingSwap = {
            amount,
            expectedReturn: expected,
            minimumReturn: minimum,
            send,
            receive,
            prepared,
            preview,
          };
          this.state = new AwaitingConfirmationExecutionState();
        });
        return;
      }

      const approved = await route.isApproved(amount, credentials);
      if (this._dropIfChanged(key)) return;
      const outcome = await approveThenAct(
        this.sheets,
        () => this.appStore.getClient(route.sendToken.chainId),
        {
          route,
          key,
          expectedReturn: expected,
          minimumReturn: minimum ?? expected,
          credentials,
          approved,
          approvalBroadcast: this._broadcasterFor(route, "approve", amount),
          actionBroadcast: broadcast,
        },
      );
      this.setState(
        outcome
          ? new ExecutedSuccessfullyState(outcome.hash, outcome.waitingForNetwork)
          : new InitialExecutionState(),
      );
    } catch (error) {
      log(`Failed ${shortMessageOf(error)}`);
      this.setState(new FailureState(nodeErrorText(error).replaceAll("Exception: ", "")));
    }
  }

  /**
   * Sends the swap the user confirmed. It runs once: a second commit (a double tap, or after a
   * cancel) raises "No pending transaction" and sends nothing.
   */
  async commitTransaction(): Promise<void> {
    const pending = takeConfirmedTransaction(this);
    await broadcastTransaction(
      pending,
      (state) => this.setState(state),
      (text) => this.setState(new FailureState(text.replaceAll("Exception: ", ""))),
    );
  }

  /** After a finished swap: no amount, the same pair, ready for the next one. */
  startOver(): void {
    runInAction(() => {
      this.pendingTransaction = null;
      this.pendingSwap = null;
      this.investAmount = 0n;
      this.state = new InitialExecutionState();
    });
  }

  /** Opens the exchange's web swap for the pair when the exchange carries this swap. */
  async launchDFXSwap(context: ErrorDialogHost): Promise<void> {
    const route = this.swapRoute;
    if (!(route instanceof DFX_SwapRoute)) return;
    await route.dfxSwapService.launchProvider(context, this.sendCurrency, this.receiveCurrency);
  }

  /** Ends the reactions, the fee's readings and a running estimate; the screen calls it when it closes. */
  dispose(): void {
    for (const dispose of this._disposers) dispose();
    this.fee.stop();
    this._estimate.drop();
  }

  private _routeFor(send: CryptoCurrency, receive: CryptoCurrency): SwapRoute {
    return this.swapService.getRoute(tokenOf(send), tokenOf(receive));
  }

  private _feeAmount(): bigint {
    return feeAmountOf(this.investAmount, this.balanceStore.getBalance(this.sendCurrency));
  }

  private _feeForm(): SwapFeeForm | null {
    const credentials = this.appStore.wallet?.currentAccount.primaryAddress;
    const amount = this._feeAmount();
    if (!credentials || amount <= 0n) return null;
    const route = this.swapRoute;
    const key = { amount, send: this.sendCurrency, receive: this.receiveCurrency };
    // The minimum the create will sign, from the estimate shown when it is of this very amount.
    const minimumReturn = async () => {
      const shown = sameSwap(key, this._currentKey()) && this.hasEstimate && !this.isLoadingEstimate;
      const expected = shown ? this.expectedReturn : await route.estimateReturn(amount);
      return this._minimumFor(route, expected) ?? expected;
    };
    return {
      route,
      amount,
      credentials,
      minimumReturn: route.takesMinimumReturn ? minimumReturn : async () => 0n,
    };
  }

  private _currentKey(): SwapKey {
    return { amount: this.investAmount, send: this.sendCurrency, receive: this.receiveCurrency };
  }

  /** Ends a create whose amount or pair changed meanwhile; true when it did. */
  private _dropIfChanged(key: SwapKey): boolean {
    if (sameSwap(this._currentKey(), key)) return false;
    log("[SwapViewModel] The form changed while the swap was being prepared; it is dropped");
    this.setState(new InitialExecutionState());
    return true;
  }

  private _minimumFor(route: SwapRoute, expected: bigint): bigint | null {
    return minimumFor(route, expected, this.appStore.settingsStore.swapSlippage);
  }

  private _broadcasterFor(
    route: SwapRoute,
    kind: "swap" | "bridge" | "approve",
    amount: bigint,
  ): Broadcaster {
    return swapBroadcaster(this.activityStore, route, kind, amount);
  }
}
