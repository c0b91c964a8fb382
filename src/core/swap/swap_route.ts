import type { Address, Hex, PublicClient } from "viem";
import type { CustomErc20Token } from "../../entities/custom_erc20_token";
import type { AppStore } from "../../stores/app_store";
import type { Broadcaster } from "../../wallet/broadcast";
import { type PreparedTransaction, prepareTransaction } from "../../wallet/prepared_transaction";
import type { TransactionFields } from "../../wallet/transaction";
import { TransactionPriority } from "../../wallet/transaction_priority";
import type { WalletKey } from "../../wallet/wallet_key";

/** A route's conversion ready to send; the exchange's carries the address the tokens go to. */
export interface PreparedRouteAction extends PreparedTransaction {
  readonly depositAddress?: Address;
}

/** A route's conversion as an unsigned call, before it is filled and signed. */
export interface PlannedRouteAction {
  readonly call: TransactionFields;
  /** The exchange's: the address the tokens go to. */
  readonly depositAddress?: Address;
}

/** Who carries a conversion out, in the order the screens know them. */
export const SwapRouteProvider = {
  mpsContract: "mpsContract",
  wmpsContract: "wmpsContract",
  baseBridge: "baseBridge",
  opBridge: "opBridge",
  dfx: "dfx",
} as const;
export type SwapRouteProvider = (typeof SwapRouteProvider)[keyof typeof SwapRouteProvider];

/**
 * One way of turning an amount of `sendToken` into `receiveToken` for the wallet's own account.
 * A route holds only its contract bindings, set once by `init`; allowances, balances and
 * estimates are read from the chain on every call, and nothing here catches a node's error. Its
 * transactions are planned as unsigned calls (which the screens preview and price), then filled
 * and signed for the send token's chain.
 */
export abstract class SwapRoute {
  abstract readonly sendToken: CustomErc20Token;
  abstract readonly receiveToken: CustomErc20Token;
  abstract readonly provider: SwapRouteProvider;
  #appStore: AppStore | undefined;

  /** Binds the route's contracts to the chain clients of the nodes configured now; once only. */
  init(appStore: AppStore): void {
    if (this.#appStore) throw new Error(`${this.constructor.name} is already bound to its contracts`);
    this.#appStore = appStore;
    this.bind(appStore);
  }

  /** The client of the chain the route's transactions are sent on, as the settings give it now. */
  get client(): PublicClient {
    return bound(this.#appStore, this).getClient(this.sendToken.chainId);
  }

  protected abstract bind(appStore: AppStore): void;

  /** What `amount` will give, in base units of `receiveToken`. */
  abstract estimateReturn(amount: bigint): Promise<bigint>;

  isAvailable(_amount: bigint, _owner: Address): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * Whether the route's contract refuses to give less than a minimum it is passed: such a swap is
   * sent with its estimate less the slippage setting, so a small price move does not revert it.
   */
  get takesMinimumReturn(): boolean {
    return false;
  }

  /** Whether the route spends the tokens through an ERC-20 allowance that must be granted first. */
  get requiresApproval(): boolean {
    return false;
  }

  isApproved(_amount: bigint, _credentials: WalletKey): Promise<boolean> {
    return Promise.reject(new Error(`${this.constructor.name} needs no approval`));
  }

  /** The allowance for the route as an unsigned call from `owner`. */
  planApproval(_amount: bigint, _owner: Address): TransactionFields {
    throw new Error(`Not implemented: ${this.constructor.name} needs no approval`);
  }

  /**
   * The conversion as an unsigned call from `owner`, with everything the user confirms fixed now
   * (for the exchange: its deposit address). `minimumReturn` is the least a route that takes a
   * minimum may give; the others ignore it.
   */
  abstract planRouteAction(
    amount: bigint,
    minimumReturn: bigint,
    owner: Address,
  ): Promise<PlannedRouteAction>;

  /** The allowance for the route, filled and signed. */
  async prepareApproval(
    amount: bigint,
    credentials: WalletKey,
    broadcast: Broadcaster,
  ): Promise<PreparedTransaction> {
    return this.prepare(this.planApproval(amount, credentials.address), credentials, broadcast);
  }

  /** Grants the allowance; resolves with the hash as soon as the node accepted it. */
  async approve(amount: bigint, credentials: WalletKey, broadcast: Broadcaster): Promise<Hex> {
    return (await this.prepareApproval(amount, credentials, broadcast)).send();
  }

  /** The conversion (see `planRouteAction`), filled and signed. */
  async prepareRouteAction(
    amount: bigint,
    minimumReturn: bigint,
    credentials: WalletKey,
    broadcast: Broadcaster,
  ): Promise<PreparedRouteAction> {
    const planned = await this.planRouteAction(amount, minimumReturn, credentials.address);
    return this.preparePlanned(planned, credentials, broadcast);
  }

  /** A planned conversion, filled and signed. */
  async preparePlanned(
    planned: PlannedRouteAction,
    credentials: WalletKey,
    broadcast: Broadcaster,
  ): Promise<PreparedRouteAction> {
    const prepared = await this.prepare(planned.call, credentials, broadcast);
    // The prepared transaction itself (not a copy): sending it may sign it again with a later nonce.
    return planned.depositAddress
      ? Object.assign(prepared, { depositAddress: planned.depositAddress })
      : prepared;
  }

  /** Sends the conversion through `broadcast`; resolves with the hash as soon as the node accepted it. */
  async routeAction(
    amount: bigint,
    minimumReturn: bigint,
    credentials: WalletKey,
    broadcast: Broadcaster,
  ): Promise<Hex> {
    return (await this.prepareRouteAction(amount, minimumReturn, credentials, broadcast)).send();
  }

  /** A call from `owner` to `to`, without value; Ethereum gets the 2 gwei tip (EIP-1559). */
  protected newCall(owner: Address, to: Address): TransactionFields {
    const tx: TransactionFields = { from: owner, to, value: 0n };
    if (this.sendToken.chainId === 1) tx.maxPriorityFeePerGas = TransactionPriority.medium.tipInWei;
    return tx;
  }

  private prepare(
    call: TransactionFields,
    credentials: WalletKey,
    broadcast: Broadcaster,
  ): Promise<PreparedTransaction> {
    return prepareTransaction(this.client, call, credentials, this.sendToken.chainId, broadcast);
  }
}

/** A binding that `init` sets; using a route before that is a programming error. */
export function bound<T>(binding: T | undefined, route: SwapRoute): T {
  if (binding === undefined) throw new Error(`${route.constructor.name} is used before it is bound`);
  return binding;
}
