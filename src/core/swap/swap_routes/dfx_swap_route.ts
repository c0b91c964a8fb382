import type { Address } from "viem";
import type { CustomErc20Token } from "../../../entities/custom_erc20_token";
import type { AppStore } from "../../../stores/app_store";
import { toEthereumAddress } from "../../../wallet/is_ethereum_address";
import { Erc20 } from "../../contracts/erc20";
import type { DFXSwapService } from "../../dfx/dfx_swap_service";
import { amountFromQuote } from "../decimal_text";
import { bound, type PlannedRouteAction, SwapRoute, SwapRouteProvider } from "../swap_route";

/**
 * Any other pair, carried out by the exchange: the tokens are sent to the deposit address of a
 * fresh quote, and the exchange pays out the other token to the wallet.
 */
export class DFX_SwapRoute extends SwapRoute {
  readonly provider = SwapRouteProvider.dfx;
  private _sendContract: Erc20 | undefined;

  constructor(
    readonly dfxSwapService: DFXSwapService,
    readonly sendToken: CustomErc20Token,
    readonly receiveToken: CustomErc20Token,
  ) {
    super();
  }

  protected bind(appStore: AppStore): void {
    const { chainId, address } = this.sendToken;
    this._sendContract = new Erc20(address as Address, () => appStore.getClient(chainId), chainId);
  }

  /** Amount limits do not count here: they are reported when the swap is executed. */
  override async isAvailable(amount: bigint, _owner: Address): Promise<boolean> {
    return this.dfxSwapService.getIsAvailable(this.sendToken, this.receiveToken, amount);
  }

  async estimateReturn(amount: bigint): Promise<bigint> {
    const quoted = await this.dfxSwapService.getEstimatedReturn(this.sendToken, this.receiveToken, amount);
    return amountFromQuote(quoted, this.receiveToken.decimals);
  }

  /**
   * Asks for the deposit address afresh (a limit error surfaces here) and plans the payment to it,
   * so that the user confirms the address the tokens go to.
   */
  async planRouteAction(amount: bigint, _minimumReturn: bigint, owner: Address): Promise<PlannedRouteAction> {
    const token = bound(this._sendContract, this);
    const depositAddress = toEthereumAddress(
      await this.dfxSwapService.getDepositAddress(this.sendToken, this.receiveToken, amount),
    );
    return {
      call: token.transfer(depositAddress, amount, this.newCall(owner, token.address)),
      depositAddress,
    };
  }
}
