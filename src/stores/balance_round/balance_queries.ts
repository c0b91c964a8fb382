// The balance queries of the refresh and how a node's reply to one is read. They are sent as raw
// JSON-RPC batches (node_batches.ts) because the refresh sends dozens of them every ten seconds: a
// general client's per-request set-up costs more than the request to a nearby node.
import * as v from "valibot";
import { type Address, encodeFunctionData, erc20Abi, type Hex } from "viem";
import { messageOf } from "../../utils/message_of";
import type { RpcCall } from "./node_batches";
import { tokenBalanceOfReply } from "./unreadable_assets";

const RpcReply = v.union([
  v.object({ result: v.unknown() }),
  v.object({ error: v.object({ code: v.optional(v.number()), message: v.optional(v.string()) }) }),
]);
type RpcReply = v.InferOutput<typeof RpcReply>;
const Quantity = v.pipe(v.string(), v.regex(/^0x[0-9a-fA-F]{1,64}$/, "not a hexadecimal quantity"));
const Data = v.pipe(v.string(), v.regex(/^0x(?:[0-9a-fA-F]{2})*$/, "not hexadecimal data"));

/** A node's answer that is not the balance: unreachable, an error page, a JSON-RPC error, a timeout. */
export class BalanceQueryError extends Error {}

/** One balance to read from a node: the owner's coin, or a token's `balanceOf(owner)`. */
export type BalanceQuery =
  { kind: "native"; owner: Address } | { kind: "token"; token: Address; callData: Hex };

/**
 * What a node answered for one query: the balance, "no contract" for a token address where
 * nothing answers (the round leaves it out), or why there is none.
 */
export type BalanceOutcome = { balance: bigint | "no contract" } | { error: Error };

/** The JSON-RPC call that asks a node for the query's balance at the latest block. */
export function rpcCallOf(query: BalanceQuery): RpcCall {
  return query.kind === "native"
    ? { method: "eth_getBalance", params: [query.owner, "latest"] }
    : { method: "eth_call", params: [{ to: query.token, data: query.callData }, "latest"] };
}

const methodOf = (query: BalanceQuery) => rpcCallOf(query).method;

function parsed<T>(schema: v.GenericSchema<unknown, T>, value: unknown, method: string): T {
  const result = v.safeParse(schema, value);
  if (!result.success) throw new BalanceQueryError(`${method}: ${result.issues[0].message}`);
  return result.output;
}

/** The balance a JSON-RPC reply carries for the query; fails for an error or a malformed reply. */
export function balanceFrom(query: BalanceQuery, json: unknown): bigint | "no contract" {
  const method = methodOf(query);
  const reply = v.safeParse(RpcReply, json);
  if (!reply.success) throw new BalanceQueryError(`${method}: the node's answer is not JSON-RPC`);
  if ("error" in reply.output) throw rpcError(method, reply.output);
  const result = reply.output.result;
  if (query.kind === "native") return BigInt(parsed(Quantity, result, method));
  const data = parsed(Data, result, method) as Hex;
  try {
    return tokenBalanceOfReply(data);
  } catch (error) {
    throw new BalanceQueryError(messageOf(error));
  }
}

function rpcError(method: string, reply: Extract<RpcReply, { error: unknown }>): BalanceQueryError {
  const { code, message } = reply.error;
  return new BalanceQueryError(
    `${method}: ${message ?? "JSON-RPC error"}${code === undefined ? "" : ` (${code})`}`,
  );
}

/** The call data of `balanceOf(owner)`, the same for every token. */
export function balanceOfCallData(owner: Address): Hex {
  return encodeFunctionData({ abi: erc20Abi, functionName: "balanceOf", args: [owner] });
}
