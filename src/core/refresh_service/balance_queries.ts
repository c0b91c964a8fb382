// The two balance reads of the refresh, each one JSON-RPC request on its own connection to the
// node. They are written directly on `fetch` because the refresh sends dozens of them every ten
// seconds: a general client's per-request set-up costs more than the request to a nearby node.
import * as v from "valibot";
import { type Address, encodeFunctionData, erc20Abi, type Hex } from "viem";
import { tokenBalanceOfReply } from "./unreadable_assets";

const RpcReply = v.union([
  v.object({ result: v.unknown() }),
  v.object({ error: v.object({ code: v.optional(v.number()), message: v.optional(v.string()) }) }),
]);
const Quantity = v.pipe(v.string(), v.regex(/^0x[0-9a-fA-F]{1,64}$/, "not a hexadecimal quantity"));
const Data = v.pipe(v.string(), v.regex(/^0x(?:[0-9a-fA-F]{2})*$/, "not hexadecimal data"));

/** A node's answer that is not the balance: unreachable, an error page, a JSON-RPC error, a timeout. */
export class BalanceQueryError extends Error {}

let requestId = 0;

async function call(url: string, method: string, params: unknown[], timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ jsonrpc: "2.0", id: ++requestId, method, params }),
      signal: controller.signal,
    });
    const text = await response.text();
    if (!response.ok) throw new BalanceQueryError(`${method}: the node answered HTTP ${response.status}`);
    const reply = v.safeParse(RpcReply, parseJson(text));
    if (!reply.success) throw new BalanceQueryError(`${method}: the node's answer is not JSON-RPC`);
    if ("error" in reply.output) {
      const { code, message } = reply.output.error;
      throw new BalanceQueryError(
        `${method}: ${message ?? "JSON-RPC error"}${code === undefined ? "" : ` (${code})`}`,
      );
    }
    return reply.output.result;
  } catch (error) {
    if (error instanceof BalanceQueryError) throw error;
    // The node's address stays out of the message: it may carry an access key.
    if (controller.signal.aborted) throw new BalanceQueryError(`${method}: no answer within ${timeoutMs} ms`);
    throw new BalanceQueryError(`${method}: the node cannot be reached`);
  } finally {
    clearTimeout(timer);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function parsed<T>(schema: v.GenericSchema<unknown, T>, value: unknown, method: string): T {
  const result = v.safeParse(schema, value);
  if (!result.success) throw new BalanceQueryError(`${method}: ${result.issues[0].message}`);
  return result.output;
}

/** The owner's coin balance at the latest block, in wei. */
export async function queryNativeBalance(url: string, owner: Address, timeoutMs: number): Promise<bigint> {
  const result = await call(url, "eth_getBalance", [owner, "latest"], timeoutMs);
  return BigInt(parsed(Quantity, result, "eth_getBalance"));
}

/** The call data of `balanceOf(owner)`, the same for every token. */
export function balanceOfCallData(owner: Address): Hex {
  return encodeFunctionData({ abi: erc20Abi, functionName: "balanceOf", args: [owner] });
}

/**
 * The token's `balanceOf` at the latest block, or "no contract" when nothing answers at the
 * address (the round leaves such a token out instead of failing).
 */
export async function queryTokenBalance(
  url: string,
  token: Address,
  callData: Hex,
  timeoutMs: number,
): Promise<bigint | "no contract"> {
  const result = await call(url, "eth_call", [{ to: token, data: callData }, "latest"], timeoutMs);
  const data = parsed(Data, result, "eth_call") as Hex;
  try {
    return tokenBalanceOfReply(data);
  } catch (error) {
    throw new BalanceQueryError(error instanceof Error ? error.message : String(error));
  }
}
