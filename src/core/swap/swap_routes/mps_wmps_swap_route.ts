import type { Address } from "viem";
import type { AppStore } from "../../../stores/app_store";
import { MPSWrapper } from "../../contracts/mps_wrapper";
import { AllowanceSwapRoute } from "../allowance_swap_route";
import { bound, type PlannedRouteAction, SwapRouteProvider } from "../swap_route";
import { swapTokens } from "../swap_tokens";

/**
 * Wrapping pool shares one to one. The wrapper pulls the shares, so the pool-share contract must
 * first allow the wrapper exactly the amount (never more).
 */
export class MPS_WMPS_SwapRoute extends AllowanceSwapRoute {
  readonly sendToken = swapTokens.mps;
  readonly receiveToken = swapTokens.wmps;
  readonly provider = SwapRouteProvider.wmpsContract;
  private _mpsWrapperContract: MPSWrapper | undefined;

  get spender(): Address {
    return this.receiveToken.address as Address;
  }

  protected bind(appStore: AppStore): void {
    this._mpsWrapperContract = new MPSWrapper(this.spender, () => appStore.getClient(1), 1);
  }

  async estimateReturn(amount: bigint): Promise<bigint> {
    return amount;
  }

  /** Wraps for the owner's own address; the expected return is the amount itself. */
  async planRouteAction(amount: bigint, _minimumReturn: bigint, owner: Address): Promise<PlannedRouteAction> {
    const wrapper = bound(this._mpsWrapperContract, this);
    return { call: wrapper.depositFor(owner, amount, this.newCall(owner, wrapper.address)) };
  }
}
