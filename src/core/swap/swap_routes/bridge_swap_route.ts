import type { Address } from "viem";
import type { CustomErc20Token } from "../../../entities/custom_erc20_token";
import type { AppStore } from "../../../stores/app_store";
import type { Broadcaster } from "../../../wallet/broadcast";
import type { PreparedTransaction } from "../../../wallet/prepared_transaction";
import type { WalletKey } from "../../../wallet/wallet_key";
import { Erc20 } from "../../contracts/erc20";
import { L1StandardBridge } from "../../contracts/l1_standard_bridge";
import { bound, type PreparedRouteAction, SwapRoute, type SwapRouteProvider } from "../swap_route";

/** Gas the layer-2 chain may spend on crediting a deposit. */
export const BRIDGE_MIN_GAS_LIMIT = 200_000;

/**
 * The stablecoin from Ethereum to a layer-2 chain through its standard bridge: the bridge pulls
 * exactly the approved amount and credits the same address on the other chain.
 */
export abstract class BridgeSwapRoute extends SwapRoute {
  private _mirlContract: Erc20 | undefined;
  private _bridge: L1StandardBridge | undefined;

  constructor(
    readonly sendToken: CustomErc20Token,
    readonly receiveToken: CustomErc20Token,
    readonly provider: SwapRouteProvider,
    /** The bridge contract on Ethereum. */
    readonly bridgeAddress: Address,
  ) {
    super();
  }

  protected bind(appStore: AppStore): void {
    const { chainId } = this.sendToken;
    const client = () => appStore.getClient(chainId);
    this._mirlContract = new Erc20(this.sendToken.address as Address, client, chainId);
    this._bridge = new L1StandardBridge(this.bridgeAddress, client, chainId);
  }

  async estimateReturn(amount: bigint): Promise<bigint> {
    return amount;
  }

  override get requiresApproval(): boolean {
    return true;
  }

  override async isApproved(amount: bigint, credentials: WalletKey): Promise<boolean> {
    const allowance = await bound(this._mirlContract, this).allowance(
      credentials.address,
      this.bridgeAddress,
    );
    return allowance >= amount;
  }

  override async prepareApproval(
    amount: bigint,
    credentials: WalletKey,
    broadcast: Broadcaster,
  ): Promise<PreparedTransaction> {
    const token = bound(this._mirlContract, this);
    return token.approve(this.bridgeAddress, amount, {
      transaction: this.getNewTransaction(credentials, token.address),
      credentials,
      broadcast,
    });
  }

  async prepareRouteAction(
    amount: bigint,
    _minimumReturn: bigint,
    credentials: WalletKey,
    broadcast: Broadcaster,
  ): Promise<PreparedRouteAction> {
    const bridge = bound(this._bridge, this);
    return bridge.depositERC20(
      this.sendToken.address as Address,
      this.receiveToken.address as Address,
      amount,
      BRIDGE_MIN_GAS_LIMIT,
      "0x",
      { transaction: this.getNewTransaction(credentials, bridge.address), credentials, broadcast },
    );
  }
}
