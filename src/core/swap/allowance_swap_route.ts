import type { Address } from "viem";
import type { AppStore } from "../../stores/app_store";
import type { TransactionFields } from "../../wallet/transaction";
import type { WalletKey } from "../../wallet/wallet_key";
import { Erc20 } from "../contracts/erc20";
import { bound, SwapRoute } from "./swap_route";

/**
 * A route whose contract pulls the tokens given: "approve, then act". The allowance of
 * `sendToken` to the route's `spender` is granted for exactly the amount (never more), then the
 * route's action spends it.
 */
export abstract class AllowanceSwapRoute extends SwapRoute {
  /** The contract the allowance is granted to. */
  abstract readonly spender: Address;
  private _sendContract: Erc20 | undefined;

  override init(appStore: AppStore): void {
    super.init(appStore);
    const { chainId, address } = this.sendToken;
    this._sendContract = new Erc20(address as Address, () => appStore.getClient(chainId), chainId);
  }

  override get requiresApproval(): boolean {
    return true;
  }

  /** Approved when the allowance covers the amount; one unit less does not. */
  override async isApproved(amount: bigint, credentials: WalletKey): Promise<boolean> {
    const allowance = await bound(this._sendContract, this).allowance(credentials.address, this.spender);
    return allowance >= amount;
  }

  override planApproval(amount: bigint, owner: Address): TransactionFields {
    const token = bound(this._sendContract, this);
    return token.approve(this.spender, amount, this.newCall(owner, token.address));
  }
}
