import type { Hex } from "viem";
import type { AppStore } from "../../../stores/app_store";
import type { Broadcaster } from "../../../wallet/broadcast";
import type { WalletKey } from "../../../wallet/wallet_key";
import { Equity } from "../../contracts/equity";
import { bound, type PreparedRouteAction, SwapRoute, SwapRouteProvider } from "../swap_route";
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

  override get takesMinimumReturn(): boolean {
    return true;
  }

  async estimateReturn(amount: bigint): Promise<bigint> {
    return bound(this._mpsContract, this).calculateShares(amount);
  }

  /** The contract refuses to issue fewer shares than `minimumReturn`. */
  async prepareRouteAction(
    amount: bigint,
    minimumReturn: bigint,
    credentials: WalletKey,
    broadcast: Broadcaster,
  ): Promise<PreparedRouteAction> {
    const contract = bound(this._mpsContract, this);
    return contract.invest(amount, minimumReturn, {
      transaction: this.getNewTransaction(credentials, contract.address),
      credentials,
      broadcast,
    });
  }
}
