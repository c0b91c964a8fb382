import { action, comparer, computed, makeObservable, observable, reaction, runInAction } from "mobx";
import { S } from "../../generated/i18n";
import type { CallInsight } from "../core/call_decoding/call_insight";
import type { ErrorDialogHost } from "../core/dfx/dfx_swap_service";
import { nodeErrorText } from "../core/node_errors/node_error_text";
import type { PreparedRouteAction, SwapRoute } from "../core/swap/swap_route";
import { DFX_SwapRoute } from "../core/swap/swap_routes/dfx_swap_route";
import type { SwapService } from "../core/swap/swap_service";
import { tokenOf } from "../core/swap/swap_tokens";
import { ActivityKind } from "../entities/activity_record";
import { CryptoCurrency } from "../entities/crypto_currency";
import { log } from "../platform/log";
import type { ActivityStore } from "../stores/activity_store";
import type { AppStore } from "../stores/app_store";
import type { BalanceStore } from "../stores/balance_store";
import { shortMessageOf } from "../utils/message_of";
import type { Broadcaster } from "../wallet/broadcast";
import { type PendingTransaction, pendingOf, transferFields } from "../wallet/create_transaction";
import type { WalletKey } from "../wallet/wallet_key";
import { approveThenAct } from "./approve_then_act";
import { broadcastTransaction, takeConfirmedTransaction } from "./commit_transaction";
import {
  AwaitingConfirmationExecutionState,
  CreatingExecutionState,
  DFXFailureState,
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  isInitialState,
} from "./execution_state";
import { wholeBalance } from "./send_form";
import { SwapEstimate, type SwapKey, sameSwap } from "./swap_estimate";
import { SwapFee, type SwapFeeForm } from "./swap_fee";
import { previewSwap } from "./swap_preview";

/** A direct swap as the user confirms it. */
export interface PendingSwap {
  amount: bigint;
  expectedReturn: bigint;
  /** The least the contract will give (the estimate less the slippage); null for routes without one. */
  minimumReturn: bigint | null;
  send: CryptoCurrency;
  receive: CryptoCurrency;
  prepared: PreparedRouteAction;
  /** What the node foresees the swap will do to the wallet's balances. */
  preview: CallInsight;
}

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

      const available = await this._isAvailable(route, amount, credentials);
      if (this._dropIfChanged(key)) return;
      if (!available) {
        this._unavailable(route, send);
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
        const planned = await route.planRouteAction(amount, minimum ?? expected, credentials.address);
        if (this._dropIfChanged(key)) return;
        const filling = route.preparePlanned(planned, credentials, broadcast);
        const [prepared, preview] = await Promise.all([filling, previewSwap(route, [planned.call], filling)]);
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
        this.appStore.bottomSheetService,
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

  /**
   * The amount the form's fee is read for: the amount typed, held to the balance so that an amount
   * too large still gets a fee, or the whole balance while none is typed.
   */
  private _feeAmount(): bigint {
    const balance = this.balanceStore.getBalance(this.sendCurrency);
    const typed = this.investAmount;
    return typed > 0n && typed < balance ? typed : balance;
  }

  private _feeForm(): SwapFeeForm | null {
    const credentials = this.appStore.wallet?.currentAccount.primaryAddress;
    const amount = this._feeAmount();
    if (!credentials || amount <= 0n) return null;
    const route = this.swapRoute;
    const key = { amount, send: this.sendCurrency, receive: this.receiveCurrency };
    return {
      route,
      amount,
      credentials,
      // The minimum the create will sign, for an estimate of this very amount.
      minimumReturn: async () => {
        if (!route.takesMinimumReturn) return 0n;
        const shown = sameSwap(key, this._currentKey()) && this.hasEstimate && !this.isLoadingEstimate;
        const expected = shown ? this.expectedReturn : await route.estimateReturn(amount);
        return this._minimumFor(route, expected) ?? expected;
      },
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

  /**
   * The least a route that takes a minimum may give: the estimate less the slippage setting
   * (rounded down), so a price move between the estimate and the block does not revert the swap.
   */
  private _minimumFor(route: SwapRoute, expected: bigint): bigint | null {
    if (!route.takesMinimumReturn) return null;
    const slippage = BigInt(this.appStore.settingsStore.swapSlippage);
    return (expected * (10_000n - slippage)) / 10_000n;
  }

  private async _isAvailable(route: SwapRoute, amount: bigint, credentials: WalletKey): Promise<boolean> {
    try {
      return await route.isAvailable(amount, credentials.address);
    } catch (error) {
      // A failed check is no answer: say why instead of waiting for ever.
      const reason = shortMessageOf(error);
      throw new Error(route instanceof DFX_SwapRoute ? `${S.current.dfx.dfxUnavailable}: ${reason}` : reason);
    }
  }

  private _unavailable(route: SwapRoute, send: CryptoCurrency): void {
    if (route instanceof DFX_SwapRoute) {
      this.setState(new DFXFailureState(S.current.dfx.dfxUnavailable));
    } else {
      this.setState(
        new FailureState(
          send === CryptoCurrency.mps ? S.current.swap.holdingPeriodNotReached : S.current.dfx.dfxUnavailable,
        ),
      );
    }
  }

  /**
   * Records what the swap screen showed with each transaction of the route; the fee shown is the
   * most the signed transaction can cost, which is what its confirmation showed.
   */
  private _broadcasterFor(
    route: SwapRoute,
    kind: "swap" | "bridge" | "approve",
    amount: bigint,
  ): Broadcaster {
    return this.activityStore.broadcasterFor({
      kind: ActivityKind[kind],
      amount,
      decimals: route.sendToken.decimals,
      currency: route.sendToken.symbol,
      receiver: "",
      feeShown: null,
    });
  }
}
