// The wallet's own filling rules over viem's encoding, signing and transport: the fee fields,
// nonce and gas limit are decided here, never by viem's defaults.
import * as v from "valibot";
import { type Address, type Hex, numberToHex, type PublicClient, type TransactionSerializable } from "viem";
import { judgeBroadcastFailure } from "./broadcast";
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

type RequestFn = (args: { method: string; params: unknown[] }) => Promise<unknown>;

function rpc<T>(
  client: PublicClient,
  method: string,
  params: unknown[],
  schema: v.GenericSchema<unknown, T>,
): Promise<T> {
  return rpcOn(client.request as RequestFn, method, params, schema);
}

async function rpcOn<T>(
  request: RequestFn,
  method: string,
  params: unknown[],
  schema: v.GenericSchema<unknown, T>,
): Promise<T> {
  let answer: unknown;
  try {
    answer = await request({ method, params });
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

/** The account's balance of the chain's coin at the latest block, in wei. */
export function getBalance(client: PublicClient, address: Address): Promise<bigint> {
  return rpc(client, "eth_getBalance", [address, "latest"], quantity);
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

export type FeeFields =
  | { kind: "legacy"; gasPrice: bigint }
  | { kind: "eip1559"; maxFeePerGas: bigint; maxPriorityFeePerGas: bigint };

export type FilledTransaction = Required<
  Pick<TransactionFields, "from" | "to" | "value" | "data" | "nonce" | "gas">
> &
  FeeFields & {
    /** The base fee the max fee was derived from (EIP-1559 only): what the fee is expected to be. */
    baseFeePerGas?: bigint;
    /**
     * The nonce is the node's pending count when it was filled, not one the caller chose: the
     * wallet's allocator may give it a later one when the user confirms.
     */
    nonceFromNode?: boolean;
  };

async function feeFields(
  client: PublicClient,
  tx: TransactionFields,
): Promise<FeeFields & { baseFeePerGas?: bigint }> {
  if (tx.maxPriorityFeePerGas !== undefined || tx.maxFeePerGas !== undefined) {
    const tip = tx.maxPriorityFeePerGas ?? 0n;
    // The expected fee needs the base fee even when the max fee is given.
    const baseFee = await getLatestBaseFee(client);
    return {
      kind: "eip1559",
      maxFeePerGas: tx.maxFeePerGas ?? 2n * baseFee + tip,
      maxPriorityFeePerGas: tip,
      baseFeePerGas: baseFee,
    };
  }
  return { kind: "legacy", gasPrice: tx.gasPrice ?? (await getGasPrice(client)) };
}

/**
 * Fills what is missing: without tip and max fee the node's gas price (legacy); with either, a
 * missing max fee of 2 × the latest base fee + tip (EIP-1559); the pending nonce; the node's gas
 * estimate of the call itself (sender, receiver, value and data), with no margin. The missing
 * values are asked side by side, so filling takes one round trip to the node.
 */
export async function fillTransaction(
  client: PublicClient,
  tx: TransactionFields,
): Promise<FilledTransaction> {
  const value = tx.value ?? 0n;
  const data = tx.data ?? "0x";
  const [fees, nonce, gas] = await Promise.all([
    feeFields(client, tx),
    tx.nonce ?? getPendingNonce(client, tx.from),
    tx.gas ?? estimateGas(client, { from: tx.from, to: tx.to, value, ...(data !== "0x" ? { data } : {}) }),
  ]);
  return {
    from: tx.from,
    to: tx.to,
    value,
    data,
    nonce,
    gas,
    ...fees,
    nonceFromNode: tx.nonce === undefined,
  };
}

/** The filled values as viem serialises them, for the given chain id. */
export function serializableOf(filled: FilledTransaction, chainId: number): TransactionSerializable {
  const common = {
    chainId,
    nonce: filled.nonce,
    gas: filled.gas,
    to: filled.to,
    value: filled.value,
    data: filled.data,
  };
  return filled.kind === "legacy"
    ? { ...common, type: "legacy", gasPrice: filled.gasPrice }
    : {
        ...common,
        type: "eip1559",
        maxFeePerGas: filled.maxFeePerGas,
        maxPriorityFeePerGas: filled.maxPriorityFeePerGas,
        accessList: [],
      };
}

/** Signs exactly the filled values for the given chain id (always the wallet's own, never the node's). */
export async function signFilledTransaction(
  filled: FilledTransaction,
  key: WalletKey,
  chainId: number,
): Promise<Hex> {
  if (filled.from.toLowerCase() !== key.address.toLowerCase()) {
    throw new Error(
      `The transaction's sender ${filled.from} is not the signing key's address ${key.address}`,
    );
  }
  return key.toViemAccount().signTransaction(serializableOf(filled, chainId));
}

/** `eth_call` at the latest block; the answer is the call's return data. */
export function callAtLatest(client: PublicClient, to: Address, data: Hex): Promise<Hex> {
  return rpc(
    client,
    "eth_call",
    [{ to, data }, "latest"],
    v.pipe(v.string(), v.regex(/^0x[0-9a-fA-F]*$/)),
  ) as Promise<Hex>;
}

/**
 * Broadcasts signed bytes as they are (a type-2 transaction already starts with 0x02). Only the
 * activity record calls it: every other path hands its bytes to a `Broadcaster`.
 */
export function sendRawTransaction(client: PublicClient, signed: Hex): Promise<Hex> {
  return rpc(client, "eth_sendRawTransaction", [signed], hash) as Promise<Hex>;
}

/**
 * The request function of every node behind a client, each asked on its own and once: a client
 * on several nodes (a fallback transport) gives one per node, any other client itself.
 */
export function nodeRequestsOf(client: PublicClient): RequestFn[] {
  const { transports } = client.transport as { transports?: readonly { request: unknown }[] };
  return transports && transports.length > 0
    ? transports.map((transport) => transport.request as RequestFn)
    : [client.request as RequestFn];
}

/**
 * Sends the same signed bytes to every node of the client at once, so that one node that drops
 * them (or is down) does not keep them from the network. The first node that takes them gives the
 * hash. When none does, the failure that leaves the most open is raised: a node that already knows
 * them, then an answer that was lost (the bytes may be out), and only when every node refused, a
 * refusal.
 */
export function sendRawTransactionToEveryNode(client: PublicClient, signed: Hex): Promise<Hex> {
  const sends = nodeRequestsOf(client).map(
    (request) => rpcOn(request, "eth_sendRawTransaction", [signed], hash) as Promise<Hex>,
  );
  return new Promise((resolve, reject) => {
    const failures: unknown[] = [];
    for (const send of sends) {
      send.then(resolve, (error: unknown) => {
        failures.push(error);
        if (failures.length < sends.length) return;
        const rank = { alreadyKnown: 0, answerLost: 1, refused: 2 } as const;
        const [mostOpen] = [...failures].sort(
          (a, b) => rank[judgeBroadcastFailure(a)] - rank[judgeBroadcastFailure(b)],
        );
        reject(mostOpen);
      });
    }
  });
}

/** How long a look-up by hash waits for a node before it counts that node as not knowing. */
const LOOKUP_TIMEOUT_MS = 5_000;

/**
 * Whether any node of the chain knows the transaction (pending or in a block), asked on every node
 * side by side. A node that fails or does not answer in time counts as not knowing it.
 */
export async function isKnownToTheChain(client: PublicClient, hash: Hex): Promise<boolean> {
  const lookups = nodeRequestsOf(client).map(async (request) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), LOOKUP_TIMEOUT_MS);
    });
    try {
      const found = await Promise.race([
        request({ method: "eth_getTransactionByHash", params: [hash] }),
        timeout,
      ]);
      return found !== null && typeof found === "object";
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  });
  return (await Promise.all(lookups)).some(Boolean);
}
