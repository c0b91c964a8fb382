import type { Address, Hex } from "viem";
import { TransactionPriority } from "./transaction_priority";

/**
 * A transaction as the wallet builds it. Fields left out are filled when it is signed: the fee
 * fields from the node, the nonce from the pending count, the gas limit from the node's estimate.
 */
export interface TransactionFields {
  from: Address;
  to: Address;
  value?: bigint;
  data?: Hex;
  nonce?: number;
  gas?: bigint;
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
}

/**
 * The transfer every workflow starts from. Only Ethereum gets a tip, which makes its
 * transactions EIP-1559; the other chains are paid at the node's legacy gas price.
 */
export function transferTemplate(
  chainId: number,
  from: Address,
  to: Address,
  value: bigint,
  priority: TransactionPriority = TransactionPriority.medium,
): TransactionFields {
  const tx: TransactionFields = { from, to, value };
  if (chainId === 1) tx.maxPriorityFeePerGas = priority.tipInWei;
  return tx;
}
