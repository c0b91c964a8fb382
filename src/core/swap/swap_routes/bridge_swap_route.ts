import type { Address } from "viem";
import type { CustomErc20Token } from "../../../entities/custom_erc20_token";
import type { AppStore } from "../../../stores/app_store";
import { L1StandardBridge } from "../../contracts/l1_standard_bridge";
import { AllowanceSwapRoute } from "../allowance_swap_route";
import { bound, type PlannedRouteAction, type SwapRouteProvider } from "../swap_route";

/** Gas the layer-2 chain may spend on crediting a deposit. */
export const BRIDGE_MIN_GAS_LIMIT = 200_000;

/**
 * The stablecoin from Ethereum to a layer-2 chain through its standard bridge: the bridge pulls
 * exactly the approved amount and credits the same address on the other chain.
 */
export abstract class BridgeSwapRoute extends AllowanceSwapRoute {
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
    this._bridge = new L1StandardBridge(this.bridgeAddress, () => appStore.getClient(chainId), chainId);
  }

  get spender(): Address {
    return this.bridgeAddress;
  }

  async estimateReturn(amount: bigint): Promise<bigint> {
    return amount;
  }

  async planRouteAction(amount: bigint, _minimumReturn: bigint, owner: Address): Promise<PlannedRouteAction> {
    const bridge = bound(this._bridge, this);
    const call = bridge.depositERC20(
      this.sendToken.address as Address,
      this.receiveToken.address as Address,
      amount,
      BRIDGE_MIN_GAS_LIMIT,
      "0x",
      this.newCall(owner, bridge.address),
    );
    return { call };
  }
}
