import type { Address, Hex } from "viem";
import type { AppStore } from "../../../stores/app_store";
import { Equity } from "../../contracts/equity";
import { bound, type PlannedRouteAction, SwapRoute, SwapRouteProvider } from "../swap_route";
import { swapTokens } from "../swap_tokens";

/** Pool shares back into stablecoin, once the owner has held them for the minimum period. */
export class MPS_MIRL_SwapRoute extends SwapRoute {
  readonly sendToken = swapTokens.mps;
  readonly receiveToken = swapTokens.mirl;
  readonly provider = SwapRouteProvider.mpsContract;
  private _mpsContract: Equity | undefined;

  protected bind(appStore: AppStore): void {
    this._mpsContract = new Equity(this.sendToken.address as Hex, () => appStore.getClient(1), 1);
  }

  override get takesMinimumReturn(): boolean {
    return true;
  }

  async estimateReturn(amount: bigint): Promise<bigint> {
    return bound(this._mpsContract, this).calculateProceeds(amount);
  }

  /** False while the owner's shares are younger than the holding period, whatever the amount. */
  override async isAvailable(_amount: bigint, owner: Address): Promise<boolean> {
    return bound(this._mpsContract, this).canRedeem(owner);
  }

  /** The proceeds go to the owner's own address; fewer than `minimumReturn` are refused. */
  async planRouteAction(amount: bigint, minimumReturn: bigint, owner: Address): Promise<PlannedRouteAction> {
    const contract = bound(this._mpsContract, this);
    return {
      call: contract.redeemExpected(owner, amount, minimumReturn, this.newCall(owner, contract.address)),
    };
  }
}
