import { type Address, parseAbi } from "viem";
import type { TransactionFields } from "../../wallet/transaction";
import { type ClientSource, ContractBinding } from "./contract_binding";

export const mpsWrapperAbi = parseAbi([
  "function depositFor(address account, uint256 amount) returns (bool)",
  "function withdrawTo(address account, uint256 amount) returns (bool)",
]);

/** The wrapped pool share: one wrapped token per pool share the contract holds. */
export class MPSWrapper extends ContractBinding<typeof mpsWrapperAbi> {
  constructor(address: Address, client: ClientSource, chainId: number) {
    super(address, client, chainId, mpsWrapperAbi);
  }

  /** Takes `amount` pool shares from the sender (up to its allowance) and wraps them for `account`. */
  depositFor(account: Address, amount: bigint, transaction: TransactionFields): TransactionFields {
    return this.write("depositFor", [account, amount], transaction);
  }

  /** Burns the sender's wrapped shares and gives the pool shares to `account`. */
  withdrawTo(account: Address, amount: bigint, transaction: TransactionFields): TransactionFields {
    return this.write("withdrawTo", [account, amount], transaction);
  }
}
