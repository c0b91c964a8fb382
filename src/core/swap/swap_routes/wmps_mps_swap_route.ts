/*
 * Turns wrapped pool shares back into pool shares one to one. The wrapper contract, found at the
 * sending token's address, is bound first; planning a call before that fails.
 */
import type { Address, Hex } from "viem";
import type { AppStore } from "../../../stores/app_store";
import { MPSWrapper } from "../../contracts/mps_wrapper";
import { bound, type PlannedRouteAction, SwapRoute, SwapRouteProvider } from "../swap_route";
import { swapTokens } from "../swap_tokens";

/** Unwrapping: the wrapper burns the sender's wrapped shares and pays out the pool shares. */
export class WMPS_MPS_SwapRoute extends SwapRoute {
  readonly sendToken = swapTokens.wmps;
  readonly receiveToken = swapTokens.mps;
  readonly provider = SwapRouteProvider.wmpsContract;
  private _mpsWrapperContract: MPSWrapper | undefined;

  protected bind(appStore: AppStore): void {
    // The client is passed as a function, so a node changed in the settings serves the next call.
    this._mpsWrapperContract = new MPSWrapper(this.sendToken.address as Hex, () => appStore.getClient(1), 1);
  }

  async estimateReturn(amount: bigint): Promise<bigint> {
    return amount;
  }

  /**
   * The minimum is ignored, since the return equals the amount.
   */
  async planRouteAction(amount: bigint, _minimumReturn: bigint, owner: Address): Promise<PlannedRouteAction> {
    const wrapper = bound(this._mpsWrapperContract, this);
    return { call: wrapper.withdrawTo(owner, amount, this.newCall(owner, wrapper.address)) };
  }
}
