// The wallet's own filling rules over viem's encoding, signing and transport: the fee fields,
// nonce and gas limit are decided here, never by viem's defaults.
import * as v from "valibot";
import {
  type Abi,
  type Address,
  type ContractFunctionArgs,
  type ContractFunctionName,
  encodeFunctionData,
  type Hex,
  numberToHex,
  type PublicClient,
  type TransactionSerializable,
} from "viem";
import type { Broadcaster } from "./broadcast";
import type { TransactionFields } from "./transaction";
import type { WalletKey } from "./wallet_key";

const quantity = v.pipe(
  v.string(),
  v.regex(/^0x[0-9a-fA-F]+$/),
  v.transform((text: string) => BigInt(text)),
);
const hash = v.pipe(v.string(), v.regex(/^0x[0-9a-fA-F]{64}$/));
const block = v.object({ baseFeePerGas: v.optional(v.nullable(quantity)) });

/** A failed node request, with the node's own reason as its text. */
export class NodeRequestError extends Error {
  constructor(
    readonly method: string,
    message: string,
    options?: { cause: unknown },
  ) {
    super(message, options);
    this.name = "NodeRequestError";
  }
}

async function rpc<T>(
  client: PublicClient,
  method: string,
  params: unknown[],
  schema: v.GenericSchema<unknown, T>,
): Promise<T> {
  let answer: unknown;
  try {
    answer = await (client.request as (args: { method: string; params: unknown[] }) => Promise<unknown>)({
      method,
      params,
    });
  } catch (error) {
    throw new NodeRequestError(method, readableReason(error), { cause: error });
  }
  const parsed = v.safeParse(schema, answer);
  if (!parsed.success) throw new NodeRequestError(method, `Unexpected answer from the node to ${method}`);
  return parsed.output;
}

// viem's messages span many lines (URL, request body, version); the node's reason is enough.
function readableReason(error: unknown): string {
  if (error && typeof error === "object") {
    const { details, shortMessage, message } = error as {
      details?: unknown;
      shortMessage?: unknown;
      message?: unknown;
    };
    for (const text of [details, shortMessage, message]) {
      if (typeof text === "string" && text.trim() !== "") return text.trim();
    }
  }
  return String(error);
}

/** The call object of `eth_estimateGas`: only the fields that are set, quantities in hex. */
function callObject(tx: Partial<TransactionFields>): Record<string, string> {
  const call: Record<string, string> = {};
  if (tx.from) call.from = tx.from;
  if (tx.to) call.to = tx.to;
  for (const name of ["gasPrice", "maxPriorityFeePerGas", "maxFeePerGas", "value"] as const) {
    const field = tx[name];
    if (field !== undefined) call[name] = numberToHex(field);
  }
  if (tx.data !== undefined) call.data = tx.data;
  return call;
}

export function getGasPrice(client: PublicClient): Promise<bigint> {
  return rpc(client, "eth_gasPrice", [], quantity);
}

/** The node's gas estimate for exactly the given fields (an empty object is allowed). */
export function estimateGas(client: PublicClient, tx: Partial<TransactionFields>): Promise<bigint> {
  return rpc(client, "eth_estimateGas", [callObject(tx)], quantity);
}

async function getPendingNonce(client: PublicClient, address: Address): Promise<number> {
  return Number(await rpc(client, "eth_getTransactionCount", [address, "pending"], quantity));
}

async function getLatestBaseFee(client: PublicClient): Promise<bigint> {
  const latest = await rpc(client, "eth_getBlockByNumber", ["latest", false], block);
  if (latest.baseFeePerGas == null) {
    throw new NodeRequestError("eth_getBlockByNumber", "The chain's latest block has no base fee");
  }
  return latest.baseFeePerGas;
}

export type FilledTransaction = Required<
  Pick<TransactionFields, "from" | "to" | "value" | "data" | "nonce" | "gas">
> &
  (
    | { kind: "legacy"; gasPrice: bigint }
    | { kind: "eip1559"; maxFeePerGas: bigint; maxPriorityFeePerGas: bigint }
  );

/**
 * Fills what is missing: without tip and max fee the node's gas price (legacy); with either,
 * a missing max fee of 2 × the latest base fee + tip (EIP-1559); the pending nonce; the node's
 * gas estimate, with no margin.
 */
export async function fillTransaction(
  client: PublicClient,
  tx: TransactionFields,
): Promise<FilledTransaction> {
  const value = tx.value ?? 0n;
  const data = tx.data ?? "0x";
  let fees:
    | { kind: "legacy"; gasPrice: bigint }
    | { kind: "eip1559"; maxFeePerGas: bigint; maxPriorityFeePerGas: bigint };
  if (tx.maxPriorityFeePerGas !== undefined || tx.maxFeePerGas !== undefined) {
    const tip = tx.maxPriorityFeePerGas ?? 0n;
    const maxFee = tx.maxFeePerGas ?? 2n * (await getLatestBaseFee(client)) + tip;
    fees = { kind: "eip1559", maxFeePerGas: maxFee, maxPriorityFeePerGas: tip };
  } else {
    fees = { kind: "legacy", gasPrice: tx.gasPrice ?? (await getGasPrice(client)) };
  }
  const nonce = tx.nonce ?? (await getPendingNonce(client, tx.from));
  const feeFields =
    fees.kind === "legacy"
      ? { gasPrice: fees.gasPrice }
      : { maxFeePerGas: fees.maxFeePerGas, maxPriorityFeePerGas: fees.maxPriorityFeePerGas };
  const gas =
    tx.gas ??
    (await estimateGas(client, {
      from: tx.from,
      to: tx.to,
      value,
      ...(tx.data ? { data } : {}),
      ...feeFields,
    }));
  return { from: tx.from, to: tx.to, value, data, nonce, gas, ...fees };
}

/**
 * Fills and signs for the given chain id (always the wallet's own, never the node's): legacy
 * with EIP-155 replay protection, or type 2 as 0x02 followed by the RLP list.
 */
export async function signTransaction(
  client: PublicClient,
  tx: TransactionFields,
  key: WalletKey,
  chainId: number,
): Promise<Hex> {
  if (tx.from.toLowerCase() !== key.address.toLowerCase()) {
    throw new Error(`The transaction's sender ${tx.from} is not the signing key's address ${key.address}`);
  }
  const filled = await fillTransaction(client, tx);
  const common = {
    chainId,
    nonce: filled.nonce,
    gas: filled.gas,
    to: filled.to,
    value: filled.value,
    data: filled.data,
  };
  const serializable: TransactionSerializable =
    filled.kind === "legacy"
      ? { ...common, type: "legacy", gasPrice: filled.gasPrice }
      : {
          ...common,
          type: "eip1559",
          maxFeePerGas: filled.maxFeePerGas,
          maxPriorityFeePerGas: filled.maxPriorityFeePerGas,
          accessList: [],
        };
  return key.toViemAccount().signTransaction(serializable);
}

/**
 * Broadcasts signed bytes as they are (a type-2 transaction already starts with 0x02). Only the
 * activity record calls it: every other path hands its bytes to a `Broadcaster`.
 */
export function sendRawTransaction(client: PublicClient, signed: Hex): Promise<Hex> {
  return rpc(client, "eth_sendRawTransaction", [signed], hash) as Promise<Hex>;
}

export async function sendTransaction(
  client: PublicClient,
  tx: TransactionFields,
  key: WalletKey,
  chainId: number,
  broadcast: Broadcaster,
): Promise<Hex> {
  return broadcast(client, chainId, await signTransaction(client, tx, key, chainId));
}

/** A contract call sent as a transaction: the call data on `tx`, addressed to the contract. */
export function writeContract<
  const abi extends Abi,
  name extends ContractFunctionName<abi, "nonpayable" | "payable">,
  args extends ContractFunctionArgs<abi, "nonpayable" | "payable", name>,
>(
  client: PublicClient,
  call: { address: Address; abi: abi; functionName: name; args: args },
  tx: TransactionFields,
  key: WalletKey,
  chainId: number,
  broadcast: Broadcaster,
): Promise<Hex> {
  const data = encodeFunctionData({
    abi: call.abi,
    functionName: call.functionName,
    args: call.args,
  } as never);
  return sendTransaction(client, { ...tx, to: call.address, data }, key, chainId, broadcast);
}
