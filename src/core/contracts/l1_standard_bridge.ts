import { type Address, type Hex, parseAbi } from "viem";
import type { TransactionFields } from "../../wallet/transaction";
import { type ClientSource, ContractBinding } from "./contract_binding";

export const l1StandardBridgeAbi = parseAbi([
  "function depositERC20(address _l1Token, address _l2Token, uint256 _amount, uint32 _minGasLimit, bytes _extraData)",
]);

/** The Ethereum side of a layer-2 token bridge. */
export class L1StandardBridge extends ContractBinding<typeof l1StandardBridgeAbi> {
  constructor(address: Address, client: ClientSource, chainId: number) {
    super(address, client, chainId, l1StandardBridgeAbi);
  }

  /** Locks `amount` of `l1Token` (up to the sender's allowance) for the sender's own address on layer 2. */
  depositERC20(
    l1Token: Address,
    l2Token: Address,
    amount: bigint,
    minGasLimit: number,
    extraData: Hex,
    transaction: TransactionFields,
  ): TransactionFields {
    return this.write("depositERC20", [l1Token, l2Token, amount, minGasLimit, extraData], transaction);
  }
}
