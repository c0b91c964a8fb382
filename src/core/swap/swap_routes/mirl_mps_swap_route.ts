/*
 * Estimates with `calculateShares` and plans an `invest` call on the same contract, found at the
 * receive token's address. `init` has to run first, since `bound` throws while `_mpsContract` is
 * unset. There is no approval step: `requiresApproval` keeps the base class's `false`.
 */
import type { Address, Hex } from "viem";
import type { AppStore } from "../../../stores/app_store";
import { Equity } from "../../contracts/equity";
import { bound, type PlannedRouteAction, SwapRoute, SwapRouteProvider } from "../swap_route";
import { swapTokens } from "../swap_tokens";

/** Stablecoin into pool shares: the pool-share contract takes the stablecoin in itself. */
export class MIRL_MPS_SwapRoute extends SwapRoute {
  readonly sendToken = swapTokens.mirl;
  readonly receiveToken = swapTokens.mps;
  readonly provider = SwapRouteProvider.mpsContract;
  private _mpsContract: Equity | undefined;

  protected bind(appStore: AppStore): void {
    this._mpsContract = new Equity(this.receiveToken.address as Hex, () => appStore.getClient(1), 1);
  }

  /**
   * True because `planRouteAction` hands `minimumReturn` on to the contract, where the bridge
   * routes ignore it.
   */
  override get takesMinimumReturn(): boolean {
    return true;
  }

  async estimateReturn(amount: bigint): Promise<bigint> {
    return bound(this._mpsContract, this).calculateShares(amount);
  }

  /** The contract refuses to issue fewer shares than `minimumReturn`. */
  async planRouteAction(amount: bigint, minimumReturn: bigint, owner: Address): Promise<PlannedRouteAction> {
    const contract = bound(this._mpsContract, this);
    // `newCall` sets a value of zero: the stablecoin amount travels as an argument, not as coin.
    return { call: contract.invest(amount, minimumReturn, this.newCall(owner, contract.address)) };
  }
}
