import {
  type Address,
  decodeFunctionResult,
  encodeFunctionData,
  type PublicClient,
  parseAbi,
  serializeTransaction,
} from "viem";
import { Blockchain } from "../entities/blockchain";
import { callAtLatest, type FilledTransaction, serializableOf } from "./evm_client";
import type { TransactionFields } from "./transaction";

/** The gas price oracle's predeploy address on every OP-stack chain. */
export const GAS_PRICE_ORACLE: Address = "0x420000000000000000000000000000000000000F";

const oracleAbi = parseAbi(["function getL1Fee(bytes _data) view returns (uint256)"]);

/**
 * The nonce the L1 fee is priced with. The fee of a transaction is fixed before its nonce is
 * (the nonce is taken when the user confirms), so the nonce's bytes are priced at their most:
 * four bytes, more than any account's count of transactions.
 */
const PRICED_NONCE = 0xffff_ffff;
/** Gas limit and price bytes at their most, for a fee asked before the node filled them. */
const PRICED_GAS = 0xffff_ffffn;
const PRICED_PRICE = 0xff_ffff_ffffn;

/**
 * The L1 data fee an OP-stack chain takes for posting the transaction's bytes to L1, in wei; 0 on
 * chains without one. The oracle prices the unsigned bytes and adds room for the signature, so the
 * figure is what the signed transaction will pay, or a little more.
 */
export async function l1DataFee(
  client: PublicClient,
  chainId: number,
  filled: FilledTransaction,
): Promise<bigint> {
  if (!Blockchain.getFromChainId(chainId).isOpStack) return 0n;
  const unsigned = serializeTransaction({ ...serializableOf(filled, chainId), nonce: PRICED_NONCE });
  const data = encodeFunctionData({ abi: oracleAbi, functionName: "getL1Fee", args: [unsigned] });
  const answer = await callAtLatest(client, GAS_PRICE_ORACLE, data);
  return decodeFunctionResult({ abi: oracleAbi, functionName: "getL1Fee", data: answer });
}

/**
 * The L1 data fee of a transaction before the node filled it, asked side by side with the
 * filling: the gas limit and price are priced at their most bytes (4 and 5, above 4 billion gas
 * and 1,000 gwei), so the figure is a little above that of the filled transaction.
 */
export function l1DataFeeBeforeFilling(
  client: PublicClient,
  chainId: number,
  tx: TransactionFields,
): Promise<bigint> {
  const common = {
    from: tx.from,
    to: tx.to,
    value: tx.value ?? 0n,
    data: tx.data ?? "0x",
    nonce: PRICED_NONCE,
    gas: PRICED_GAS,
  } as const;
  const eip1559 = tx.maxPriorityFeePerGas !== undefined || tx.maxFeePerGas !== undefined;
  const filled: FilledTransaction = eip1559
    ? { ...common, kind: "eip1559", maxFeePerGas: PRICED_PRICE, maxPriorityFeePerGas: PRICED_PRICE }
    : { ...common, kind: "legacy", gasPrice: PRICED_PRICE };
  return l1DataFee(client, chainId, filled);
}
