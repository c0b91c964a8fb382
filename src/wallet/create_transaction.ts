import { encodeFunctionData, erc20Abi, type Hex, type PublicClient } from "viem";
import type { Broadcaster } from "./broadcast";
import { toEthereumAddress } from "./is_ethereum_address";
import { type PreparedTransaction, prepareTransaction } from "./prepared_transaction";
import { type TransactionFields, transferTemplate } from "./transaction";
import { TransactionPriority } from "./transaction_priority";
import type { WalletKey } from "./wallet_key";

/**
 * A created transaction waiting for the user's confirmation: filled and signed already, so that
 * what the confirmation shows is what is sent; running it only broadcasts.
 */
export interface PendingTransaction {
  (): Promise<Hex>;
  readonly prepared: PreparedTransaction;
}

export function pendingOf(prepared: PreparedTransaction): PendingTransaction {
  return Object.assign(() => prepared.send(), { prepared });
}

/**
 * The transfer of `amount` to `receiver`: an ERC-20 `transfer(receiver, amount)` to the token
 * contract (value 0), or, for a native coin (`contractAddress` absent), the amount itself.
 */
export function transferFields(
  chainId: number,
  from: WalletKey["address"],
  receiver: string,
  amount: bigint,
  contractAddress: string | null,
  priority: TransactionPriority = TransactionPriority.medium,
): TransactionFields {
  const to = toEthereumAddress(receiver);
  if (contractAddress === null) return transferTemplate(chainId, from, to, amount, priority);
  const tx = transferTemplate(chainId, from, toEthereumAddress(contractAddress), 0n, priority);
  tx.data = encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [to, amount] });
  return tx;
}

/** An ERC-20 `transfer(receiver, amount)` from the key's address, filled and signed now. */
export async function createERC20Transaction(
  client: PublicClient,
  amount: bigint,
  chainId: number,
  contractAddress: string,
  privateKey: WalletKey,
  receiver: string,
  broadcast: Broadcaster,
  priority: TransactionPriority = TransactionPriority.medium,
): Promise<PendingTransaction> {
  const tx = transferFields(chainId, privateKey.address, receiver, amount, contractAddress, priority);
  return pendingOf(await prepareTransaction(client, tx, privateKey, chainId, broadcast));
}

/** A native-coin transfer, filled and signed now. */
export async function createNativeTransaction(
  client: PublicClient,
  amount: bigint,
  chainId: number,
  privateKey: WalletKey,
  receiver: string,
  broadcast: Broadcaster,
  priority: TransactionPriority = TransactionPriority.medium,
): Promise<PendingTransaction> {
  const tx = transferFields(chainId, privateKey.address, receiver, amount, null, priority);
  return pendingOf(await prepareTransaction(client, tx, privateKey, chainId, broadcast));
}

/** Runs the held pending transaction and yields its hash. */
export async function commitPendingTransaction(pending: PendingTransaction | null | undefined): Promise<Hex> {
  if (!pending) throw new Error("No pending transaction");
  return pending();
}
