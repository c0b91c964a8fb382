import { type Address, erc20Abi, type Hex, type PublicClient } from "viem";
import type { Broadcaster } from "./broadcast";
import { signTransaction, writeContract } from "./evm_client";
import { toEthereumAddress } from "./is_ethereum_address";
import { transferTemplate } from "./transaction";
import { TransactionPriority } from "./transaction_priority";
import type { WalletKey } from "./wallet_key";

/** A created transaction waiting for the user's confirmation; running it broadcasts it. */
export type PendingTransaction = () => Promise<Hex>;

/**
 * An ERC-20 `transfer(receiver, amount)` from the key's address. Nothing touches the network
 * now: filling, signing and broadcasting happen when the pending transaction runs, which is also
 * when a receiver text that is not an address fails.
 */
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
  const contract = toEthereumAddress(contractAddress);
  const base = transferTemplate(chainId, privateKey.address, contract, 0n, priority);
  return async () =>
    writeContract(
      client,
      {
        address: contract,
        abi: erc20Abi,
        functionName: "transfer",
        args: [toEthereumAddress(receiver), amount],
      },
      base,
      privateKey,
      chainId,
      broadcast,
    );
}

/**
 * A native-coin transfer, signed now (nonce, fees and gas limit are fixed at this point); the
 * pending transaction only broadcasts the signed bytes.
 */
export async function createNativeTransaction(
  client: PublicClient,
  amount: bigint,
  chainId: number,
  privateKey: WalletKey,
  receiver: string,
  broadcast: Broadcaster,
  priority: TransactionPriority = TransactionPriority.medium,
): Promise<PendingTransaction> {
  const to: Address = toEthereumAddress(receiver);
  const signed = await signTransaction(
    client,
    transferTemplate(chainId, privateKey.address, to, amount, priority),
    privateKey,
    chainId,
  );
  return () => broadcast(client, chainId, signed);
}

/** Runs the held pending transaction and yields its hash. */
export async function commitPendingTransaction(pending: PendingTransaction | null | undefined): Promise<Hex> {
  if (!pending) throw new Error("No pending transaction");
  return pending();
}
