import type { Address } from "viem";
import { S } from "../../../../generated/i18n";
import type { CustomErc20Token } from "../../../entities/custom_erc20_token";
import type { AppStore } from "../../../stores/app_store";
import { feeText } from "../../../utils/significant_digits";
import type { Broadcaster } from "../../../wallet/broadcast";
import { getBalance } from "../../../wallet/evm_client";
import { toEthereumAddress } from "../../../wallet/is_ethereum_address";
import type { WalletKey } from "../../../wallet/wallet_key";
import { Erc20 } from "../../contracts/erc20";
import type { DFXSwapService } from "../../dfx/dfx_swap_service";
import { amountFromQuote } from "../decimal_text";
import {
  bound,
  type PlannedRouteAction,
  type PreparedRouteAction,
  SwapRoute,
  SwapRouteProvider,
} from "../swap_route";

/** A chain's own coin has no contract: the catalogue writes its address "0x0". */
const isCoin = (token: CustomErc20Token) => token.address === "0x0";

/**
 * Any other pair, carried out by the exchange: what is given is sent to the deposit address of
 * a fresh quote (a token by its `transfer`, a chain's own coin as a plain payment), and the
 * exchange pays out the other side to the wallet.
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
    if (!isCoin(this.sendToken)) {
      this._sendContract = new Erc20(address as Address, () => appStore.getClient(chainId), chainId);
    }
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
    const depositAddress = toEthereumAddress(
      await this.dfxSwapService.getDepositAddress(this.sendToken, this.receiveToken, amount),
    );
    if (isCoin(this.sendToken)) {
      return { call: { ...this.newCall(owner, depositAddress), value: amount }, depositAddress };
    }
    const token = bound(this._sendContract, this);
    return {
      call: token.transfer(depositAddress, amount, this.newCall(owner, token.address)),
      depositAddress,
    };
  }

  /**
   * The coin pays its own fee too: a balance that does not cover both is said before anything is
   * confirmed, not refused by the node afterwards.
   */
  override async preparePlanned(
    planned: PlannedRouteAction,
    credentials: WalletKey,
    broadcast: Broadcaster,
  ): Promise<PreparedRouteAction> {
    if (!isCoin(this.sendToken)) return super.preparePlanned(planned, credentials, broadcast);
    const [prepared, balance] = await Promise.all([
      super.preparePlanned(planned, credentials, broadcast),
      getBalance(this.client, credentials.address),
    ]);
    if ((planned.call.value ?? 0n) + prepared.fee.max > balance) {
      throw new Error(
        S.current.fees.balanceBelowAmountAndFee(feeText(prepared.fee.max), this.sendToken.symbol),
      );
    }
    return prepared;
  }
}
