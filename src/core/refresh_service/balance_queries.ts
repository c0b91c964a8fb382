// The balance reads of the refresh. They are written directly on `fetch` because the refresh sends
// dozens of them every ten seconds: a general client's per-request set-up costs more than the
// request to a nearby node.
import * as v from "valibot";
import { type Address, encodeFunctionData, erc20Abi, type Hex } from "viem";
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

/** No answer at all: the node is unreachable or too slow. */
class NoAnswerError extends BalanceQueryError {}

/** One balance to read from a node: the owner's coin, or a token's `balanceOf(owner)`. */
export type BalanceQuery =
  { kind: "native"; owner: Address } | { kind: "token"; token: Address; callData: Hex };

/**
 * What a node answered for one query: the balance, "no contract" for a token address where
 * nothing answers (the round leaves it out), or why there is none.
 */
export type BalanceOutcome = { balance: bigint | "no contract" } | { error: Error };

let requestId = 0;

function rpcCall(query: BalanceQuery) {
  return query.kind === "native"
    ? { jsonrpc: "2.0", id: ++requestId, method: "eth_getBalance", params: [query.owner, "latest"] }
    : {
        jsonrpc: "2.0",
        id: ++requestId,
        method: "eth_call",
        params: [{ to: query.token, data: query.callData }, "latest"],
      };
}

const methodOf = (query: BalanceQuery) => (query.kind === "native" ? "eth_getBalance" : "eth_call");

/** A POST of a JSON body; the answer's status and parsed JSON (undefined when it is not JSON). */
async function post(
  url: string,
  body: unknown,
  timeoutMs: number,
  label: string,
): Promise<{ ok: boolean; status: number; json: unknown }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    const text = await response.text();
    return { ok: response.ok, status: response.status, json: parseJson(text) };
  } catch {
    // The node's address stays out of the message: it may carry an access key.
    if (controller.signal.aborted) throw new NoAnswerError(`${label}: no answer within ${timeoutMs} ms`);
    throw new NoAnswerError(`${label}: the node cannot be reached`);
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

/** The balance a JSON-RPC reply carries for the query; fails for an error or a malformed reply. */
function balanceFrom(query: BalanceQuery, json: unknown): bigint | "no contract" {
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
    throw new BalanceQueryError(error instanceof Error ? error.message : String(error));
  }
}

function rpcError(method: string, reply: Extract<RpcReply, { error: unknown }>): BalanceQueryError {
  const { code, message } = reply.error;
  return new BalanceQueryError(
    `${method}: ${message ?? "JSON-RPC error"}${code === undefined ? "" : ` (${code})`}`,
  );
}

function outcome(read: () => bigint | "no contract"): BalanceOutcome {
  try {
    return { balance: read() };
  } catch (error) {
    return { error: asQueryError(error) };
  }
}

function asQueryError(error: unknown): BalanceQueryError {
  return error instanceof BalanceQueryError ? error : new BalanceQueryError(String(error));
}

/** One query as a request of its own. */
async function queryOne(
  url: string,
  query: BalanceQuery,
  timeoutMs: number,
): Promise<bigint | "no contract"> {
  const method = methodOf(query);
  const answer = await post(url, rpcCall(query), timeoutMs, method);
  if (!answer.ok) throw new BalanceQueryError(`${method}: the node answered HTTP ${answer.status}`);
  return balanceFrom(query, answer.json);
}

/** The owner's coin balance at the latest block, in wei. */
export async function queryNativeBalance(url: string, owner: Address, timeoutMs: number): Promise<bigint> {
  const balance = await queryOne(url, { kind: "native", owner }, timeoutMs);
  // A coin's answer is a quantity, never "no contract".
  return balance as bigint;
}

/** The call data of `balanceOf(owner)`, the same for every token. */
export function balanceOfCallData(owner: Address): Hex {
  return encodeFunctionData({ abi: erc20Abi, functionName: "balanceOf", args: [owner] });
}

/**
 * The token's `balanceOf` at the latest block, or "no contract" when nothing answers at the
 * address (the round leaves such a token out instead of failing).
 */
export function queryTokenBalance(
  url: string,
  token: Address,
  callData: Hex,
  timeoutMs: number,
): Promise<bigint | "no contract"> {
  return queryOne(url, { kind: "token", token, callData }, timeoutMs);
}

/**
 * Reads many balances from one node in one round trip: a JSON-RPC batch. A node that refuses
 * batches (an error page, an error or anything but a list in reply) is asked one request at a
 * time instead, and from then on only that way.
 */
export class BalanceReader {
  private readonly _singleRequestNodes = new Set<string>();

  /** Whether the node at this address is asked one request at a time. */
  refusesBatches(url: string): boolean {
    return this._singleRequestNodes.has(url);
  }

  /** One outcome per query, in the queries' order; it never rejects. */
  async read(url: string, queries: readonly BalanceQuery[], timeoutMs: number): Promise<BalanceOutcome[]> {
    if (queries.length === 0) return [];
    if (this._singleRequestNodes.has(url)) return this._readOneByOne(url, queries, timeoutMs);
    const calls = queries.map(rpcCall);
    let answer: Awaited<ReturnType<typeof post>>;
    try {
      answer = await post(url, calls, timeoutMs, "batch");
    } catch (error) {
      // Unreachable or too slow: every query of the batch fails alike, each under its own name.
      const text = asQueryError(error).message.replace(/^batch: /, "");
      return queries.map((query) => ({ error: new BalanceQueryError(`${methodOf(query)}: ${text}`) }));
    }
    if (!answer.ok || !Array.isArray(answer.json)) {
      const outcomes = await this._readOneByOne(url, queries, timeoutMs);
      // Only a node that answers single requests is known to refuse batches; one that answers
      // nothing may be down, and its next round tries a batch again.
      if (outcomes.some((o) => "balance" in o)) this._singleRequestNodes.add(url);
      return outcomes;
    }
    const replies = new Map<unknown, unknown>();
    for (const reply of answer.json as unknown[]) {
      if (typeof reply === "object" && reply !== null && "id" in reply) replies.set(reply.id, reply);
    }
    return queries.map((query, i) => outcome(() => balanceFrom(query, replies.get(calls[i]!.id))));
  }

  private async _readOneByOne(
    url: string,
    queries: readonly BalanceQuery[],
    timeoutMs: number,
  ): Promise<BalanceOutcome[]> {
    const outcomes: BalanceOutcome[] = [];
    for (const [i, query] of queries.entries()) {
      try {
        outcomes.push({ balance: await queryOne(url, query, timeoutMs) });
      } catch (error) {
        outcomes.push({ error: asQueryError(error) });
        // A node that does not answer at all is not asked the rest: each would wait as long.
        if (error instanceof NoAnswerError) {
          const text = error.message.replace(/^[\w]+: /, "");
          for (const rest of queries.slice(i + 1)) {
            outcomes.push({ error: new BalanceQueryError(`${methodOf(rest)}: ${text}`) });
          }
          break;
        }
      }
    }
    return outcomes;
  }
}
