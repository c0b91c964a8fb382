/*
 * Binds viem's standard ERC-20 ABI to one token contract, with the allowance read from the chain
 * and approve and transfer returned as unsigned calls.
 */
import { type Address, erc20Abi } from "viem";
import type { TransactionFields } from "../../wallet/transaction";
import { type ClientSource, ContractBinding } from "./contract_binding";

/** A standard ERC-20 token. */
export class Erc20 extends ContractBinding<typeof erc20Abi> {
  constructor(address: Address, client: ClientSource, chainId: number) {
    super(address, client, chainId, erc20Abi);
  }

  async allowance(owner: Address, spender: Address): Promise<bigint> {
    return (await this.read("allowance", [owner, spender])) as bigint;
  }

  /**
   * The amount replaces the spender's earlier allowance instead of adding to it, so 0n withdraws
   * it.
   */
  approve(spender: Address, amount: bigint, transaction: TransactionFields): TransactionFields {
    return this.write("approve", [spender, amount], transaction);
  }

  transfer(recipient: Address, amount: bigint, transaction: TransactionFields): TransactionFields {
    return this.write("transfer", [recipient, amount], transaction);
  }
}
