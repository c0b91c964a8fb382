import type { Hex } from "viem";
import type { AppStore } from "../../../stores/app_store";
import type { Broadcaster } from "../../../wallet/broadcast";
import type { PreparedTransaction } from "../../../wallet/prepared_transaction";
import type { WalletKey } from "../../../wallet/wallet_key";
import { Equity } from "../../contracts/equity";
import { MPSWrapper } from "../../contracts/mps_wrapper";
import { bound, type PreparedRouteAction, SwapRoute, SwapRouteProvider } from "../swap_route";
import { swapTokens } from "../swap_tokens";

/**
 * Wrapping pool shares one to one. The wrapper pulls the shares, so the pool-share contract must
 * first allow the wrapper exactly the amount (never more).
 */
export class MPS_WMPS_SwapRoute extends SwapRoute {
  readonly sendToken = swapTokens.mps;
  readonly receiveToken = swapTokens.wmps;
  readonly provider = SwapRouteProvider.wmpsContract;
  private _mpsWrapperContract: MPSWrapper | undefined;
  private _mpsContract: Equity | undefined;

  protected bind(appStore: AppStore): void {
    const client = () => appStore.getClient(1);
    this._mpsWrapperContract = new MPSWrapper(this.receiveToken.address as Hex, client, 1);
    this._mpsContract = new Equity(this.sendToken.address as Hex, client, 1);
  }

  async estimateReturn(amount: bigint): Promise<bigint> {
    return amount;
  }

  override get requiresApproval(): boolean {
    return true;
  }

  override async isApproved(amount: bigint, credentials: WalletKey): Promise<boolean> {
    const wrapper = bound(this._mpsWrapperContract, this);
    const allowance = await bound(this._mpsContract, this).allowance(credentials.address, wrapper.address);
    return allowance >= amount;
  }

  override async prepareApproval(
    amount: bigint,
    credentials: WalletKey,
    broadcast: Broadcaster,
  ): Promise<PreparedTransaction> {
    const shares = bound(this._mpsContract, this);
    return shares.approve(bound(this._mpsWrapperContract, this).address, amount, {
      transaction: this.getNewTransaction(credentials, shares.address),
      credentials,
      broadcast,
    });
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
