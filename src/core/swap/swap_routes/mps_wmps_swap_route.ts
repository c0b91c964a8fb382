import type { Address } from "viem";
import type { AppStore } from "../../../stores/app_store";
import type { Broadcaster } from "../../../wallet/broadcast";
import type { WalletKey } from "../../../wallet/wallet_key";
import { MPSWrapper } from "../../contracts/mps_wrapper";
import { AllowanceSwapRoute } from "../allowance_swap_route";
import { bound, type PreparedRouteAction, SwapRouteProvider } from "../swap_route";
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

  /** Wraps for the credentials' own address; the expected return is the amount itself. */
  async prepareRouteAction(
    amount: bigint,
    _minimumReturn: bigint,
    credentials: WalletKey,
    broadcast: Broadcaster,
  ): Promise<PreparedRouteAction> {
    const wrapper = bound(this._mpsWrapperContract, this);
    return wrapper.depositFor(credentials.address, amount, {
      transaction: this.getNewTransaction(credentials, wrapper.address),
      credentials,
      broadcast,
    });
  }
}
