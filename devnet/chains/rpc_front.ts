// The JSON-RPC front of one chain: a thin HTTP proxy before the node that the app and the tests
// use. It answers what Hardhat answers differently from a production node, and it carries fault
// lanes: http://127.0.0.1:P/lane/ID behaves like the plain URL until a test gives lane ID a fault,
// which then hits only the requests on that lane. The plain URL never fails.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import * as v from "valibot";
import { forkNode } from "./node";
import { NODE_LIMIT_KINDS, NodeLimits } from "./node_limits";
import { rollupRulesFor } from "./rollup_fees";
import { type ChainCopy, simulateV1 } from "./simulate";

export const LaneFaultSchema = v.object({
  /**
   * http-error: an HTTP error page; rpc-error: a JSON-RPC error for every call hit (the other
   * calls of a batch are answered); delay: the answer after delayMs; drop: the connection closed
   * without an answer; refuse-batch: a batch is answered with one JSON-RPC error (or, with a
   * status, an error page), as nodes without batch support do, while single calls are answered;
   * item-errors: a batch is answered with a list holding a JSON-RPC error for every call hit (all,
   * or those of `methods`), as gateways do for methods or sizes they limit in batches, while single
   * calls are answered; batch-limit: a batch of more than `maxCalls` calls is answered with one
   * JSON-RPC error (or, with a status, an error page), smaller ones as usual; other-chain: every
   * request goes to the node of chain `chainId` instead (an address routed to the wrong network);
   * log-range: log queries over more than `maxBlocks` blocks are refused ("range too large"; the
   * plain address allows 10,000); hold-below: transactions priced below `floorWei` are held in the
   * lane's mempool until a replacement pays enough, and eth_gasPrice answers the floor; healing
   * the lane sends the held ones on (see node_limits); relay-then-error: the request goes to the
   * node, then the answer is a JSON-RPC error with `message` (code -32000), as a gateway whose
   * upstream answered late; relay-then-drop: the request goes to the node, then the connection is
   * closed without an answer; answer: each call of `methods` is answered with `result` (a node
   * that lags, or one that makes things up).
   */
  kind: v.picklist([
    "http-error",
    "rpc-error",
    "delay",
    "drop",
    "refuse-batch",
    "item-errors",
    "batch-limit",
    "other-chain",
    ...NODE_LIMIT_KINDS,
    "relay-then-error",
    "relay-then-drop",
    "answer",
  ]),
  maxBlocks: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
  floorWei: v.optional(v.pipe(v.string(), v.regex(/^\d+$/))),
  status: v.optional(v.pipe(v.number(), v.integer(), v.minValue(400), v.maxValue(599))),
  /** With http-error: the Retry-After header in seconds (a rate limit's 429 carries it). */
  retryAfterS: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))),
  maxCalls: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
  chainId: v.optional(v.pipe(v.number(), v.integer())),
  message: v.optional(v.string()),
  delayMs: v.optional(v.pipe(v.number(), v.minValue(0))),
  /** The result an "answer" fault gives (null when absent). */
  result: v.optional(v.unknown()),
  /** Only requests calling one of these methods are hit; all when absent. */
  methods: v.optional(v.array(v.string())),
  /** Only the next this many requests hit are hit; all when absent. */
  times: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
});
export type LaneFault = v.InferOutput<typeof LaneFaultSchema>;

export interface RpcFront {
  url: string;
  stop(): Promise<void>;
}

interface RpcCall {
  jsonrpc?: string;
  id?: unknown;
  method?: unknown;
  params?: unknown;
}
type RpcAnswer = { jsonrpc: "2.0"; id: unknown; result?: unknown; error?: { code: number; message: string } };

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST, GET, PUT, DELETE, OPTIONS",
  "access-control-allow-headers": "*",
};

/** Gas of a contract creation without code, which production nodes estimate for an empty call. */
const EMPTY_CREATION_GAS = "0xcf08";

// Hardhat refuses an estimate for a call object without receiver and data ("Contract creation
// without any data provided"); geth estimates an empty contract creation.
function localAnswer(call: RpcCall): unknown {
  if (call.method !== "eth_estimateGas" || !Array.isArray(call.params)) return undefined;
  const tx = call.params[0] as Record<string, unknown> | undefined;
  if (typeof tx !== "object" || tx === null) return undefined;
  const data = tx.data ?? tx.input;
  const empty =
    (tx.to === undefined || tx.to === null) && (data === undefined || data === null || data === "0x");
  return empty ? { jsonrpc: "2.0", id: call.id ?? null, result: EMPTY_CREATION_GAS } : undefined;
}

/**
 * With DEVNET_NODE_JITTER_MS set, every request waits a random 0 to that many milliseconds before
 * it is answered, as over a real network, where answers come late and out of order: a way to bring
 * out a test that reads a figure before its answer is in. Off (0) unless set.
 */
function networkJitter(): Promise<void> {
  const most = Number(process.env.DEVNET_NODE_JITTER_MS ?? 0);
  if (!(most > 0)) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, Math.random() * most));
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

function reply(
  res: ServerResponse,
  status: number,
  body: string,
  type = "application/json",
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...CORS,
    "access-control-expose-headers": "retry-after",
    ...headers,
    "content-type": type,
  });
  res.end(body);
}

function parseCalls(body: string): RpcCall[] | RpcCall | undefined {
  try {
    const parsed = JSON.parse(body) as unknown;
    return typeof parsed === "object" && parsed !== null ? (parsed as RpcCall[] | RpcCall) : undefined;
  } catch {
    return undefined;
  }
}

export interface RpcFrontOptions {
  /** The chain's id: a rollup's front charges and reports the L1 part of fees (see rollup_fees). */
  chainId?: number;
  /** The node of another chain, for lanes that route their requests there. */
  nodeOfChain?: (chainId: number) => string | undefined;
}

export async function startRpcFront(nodeUrl: string, options: RpcFrontOptions = {}): Promise<RpcFront> {
  const nodeOfChain = options.nodeOfChain ?? (() => undefined);
  const lanes = new Map<string, LaneFault>();

  async function forward(body: string, url = nodeUrl): Promise<{ status: number; text: string }> {
    const response = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    return { status: response.status, text: await response.text() };
  }

  async function nodeCall(method: string, params: unknown[]): Promise<unknown> {
    const { text } = await forward(JSON.stringify({ jsonrpc: "2.0", id: 1, method, params }));
    const reply = JSON.parse(text) as { result?: unknown; error?: { message: string } };
    if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
    return reply.result;
  }
  const rollup = options.chainId === undefined ? null : rollupRulesFor(options.chainId, nodeCall);

  async function forwardOne(call: RpcCall): Promise<RpcAnswer> {
    return JSON.parse((await forward(JSON.stringify(call))).text) as RpcAnswer;
  }

  // Hardhat has no `eth_simulateV1`: the front answers it from traces of the calls, those of a
  // request of several calls on a private copy of the chain (see simulate).
  const chainId = options.chainId;
  const copyOf: ChainCopy | undefined =
    chainId === undefined ? undefined : (blockNumber) => forkNode(chainId, nodeUrl, blockNumber);
  async function simulated(call: RpcCall): Promise<RpcAnswer> {
    const node = {
      request: ({ method, params }: { method: string; params?: unknown[] }) => nodeCall(method, params ?? []),
    };
    try {
      return {
        jsonrpc: "2.0",
        id: call.id ?? null,
        result: await simulateV1(node, call.params as unknown[], copyOf),
      } as RpcAnswer;
    } catch (error) {
      return {
        jsonrpc: "2.0",
        id: call.id ?? null,
        error: { code: -32603, message: String(error) },
      } as RpcAnswer;
    }
  }

  const limits = new NodeLimits(
    (laneId) => lanes.get(laneId),
    async () => BigInt((await nodeCall("eth_blockNumber", [])) as string),
  );
  const passOn = (call: RpcCall): Promise<RpcAnswer> =>
    rollup && call.method === "eth_sendRawTransaction" ? rollup.sendRaw(call, forwardOne) : forwardOne(call);

  /** Answers the calls the node would answer differently, forwards the rest. */
  async function answer(body: string, laneId?: string): Promise<{ status: number; text: string }> {
    const parsed = parseCalls(body);
    if (parsed === undefined) return forward(body);
    const calls = Array.isArray(parsed) ? parsed : [parsed];
    const local: (RpcAnswer | Promise<RpcAnswer> | undefined)[] = calls.map((call) => {
      if (call.method === "eth_simulateV1" && Array.isArray(call.params)) return simulated(call);
      if (limits.claims(call, laneId)) return limits.answer(call, laneId, passOn);
      const own = localAnswer(call) as RpcAnswer | undefined;
      if (own || !rollup) return own;
      if (call.method === "eth_sendRawTransaction") return rollup.sendRaw(call, forwardOne);
      if (call.method === "eth_estimateGas" && rollup.estimateGas)
        return rollup.estimateGas(call, forwardOne);
      return undefined;
    });
    const rollupCalls = ["eth_sendRawTransaction", "eth_estimateGas", "eth_getTransactionReceipt"];
    const forRollup = rollup !== null && calls.some((c) => rollupCalls.includes(String(c.method)));
    if (!forRollup && local.every((a) => a === undefined)) return forward(body);
    const rest = calls.filter((_, i) => local[i] === undefined);
    let forwarded: RpcAnswer[] = [];
    if (rest.length > 0) {
      const response = await forward(JSON.stringify(rest));
      if (response.status !== 200) return response;
      forwarded = JSON.parse(response.text) as RpcAnswer[];
    }
    const settled = await Promise.all(local);
    const merged = settled.map((a, i) => {
      const one = a ?? (forwarded.shift() as RpcAnswer);
      return rollup ? rollup.decorate(calls[i]!, one) : one;
    });
    return { status: 200, text: JSON.stringify(Array.isArray(parsed) ? merged : merged[0]) };
  }

  /** The fault of a lane that hits this request, counting it down. */
  function faultFor(laneId: string, body: string): LaneFault | undefined {
    const fault = lanes.get(laneId);
    if (!fault || (NODE_LIMIT_KINDS as readonly string[]).includes(fault.kind)) return undefined;
    const batch = parseCalls(body);
    const isBatch = Array.isArray(batch);
    if ((fault.kind === "refuse-batch" || fault.kind === "item-errors") && !isBatch) return undefined;
    if (fault.kind === "batch-limit" && !(isBatch && batch.length > (fault.maxCalls ?? 100)))
      return undefined;
    if (fault.methods) {
      const parsed = parseCalls(body);
      const calls = parsed === undefined ? [] : Array.isArray(parsed) ? parsed : [parsed];
      if (!calls.some((c) => typeof c.method === "string" && fault.methods?.includes(c.method)))
        return undefined;
    }
    if (fault.times !== undefined) {
      if (fault.times <= 1) lanes.delete(laneId);
      else fault.times -= 1;
    }
    return fault;
  }

  async function applyFault(fault: LaneFault, body: string, req: IncomingMessage, res: ServerResponse) {
    switch (fault.kind) {
      case "drop":
        req.socket.destroy();
        return true;
      case "http-error":
        reply(
          res,
          fault.status ?? 503,
          fault.message ?? "Service Unavailable",
          "text/plain; charset=utf-8",
          fault.retryAfterS === undefined ? {} : { "retry-after": String(fault.retryAfterS) },
        );
        return true;
      case "other-chain": {
        const other = fault.chainId === undefined ? undefined : nodeOfChain(fault.chainId);
        if (!other) {
          reply(res, 502, JSON.stringify({ message: `no devnet chain ${fault.chainId}` }));
          return true;
        }
        const { status, text } = await forward(body, other);
        reply(res, status, text);
        return true;
      }
      case "batch-limit": {
        const message = fault.message ?? `batch size exceeds the limit of ${fault.maxCalls ?? 100} calls`;
        if (fault.status !== undefined) reply(res, fault.status, message, "text/plain; charset=utf-8");
        else reply(res, 200, JSON.stringify({ jsonrpc: "2.0", id: null, error: { code: -32600, message } }));
        return true;
      }
      case "answer":
      case "item-errors":
      case "rpc-error": {
        const parsed = parseCalls(body);
        const calls = parsed === undefined ? [{}] : Array.isArray(parsed) ? parsed : [parsed];
        const error = (c: RpcCall) =>
          fault.kind === "answer"
            ? { jsonrpc: "2.0", id: c.id ?? null, result: fault.result ?? null }
            : {
                jsonrpc: "2.0",
                id: c.id ?? null,
                error:
                  fault.kind === "item-errors"
                    ? {
                        code: -32005,
                        message: fault.message ?? "this method is not available in batch requests",
                      }
                    : { code: -32603, message: fault.message ?? "Internal error" },
              };
        const hit = (c: RpcCall) =>
          !fault.methods || (typeof c.method === "string" && fault.methods.includes(c.method));
        const missed = calls.filter((c) => !hit(c));
        // A batch mixing hit and other calls: the others get the node's own answers.
        const answered =
          missed.length === 0 ? [] : (JSON.parse((await answer(JSON.stringify(missed))).text) as unknown[]);
        const replies = calls.map((c) => (hit(c) ? error(c) : answered.shift()));
        reply(res, 200, JSON.stringify(Array.isArray(parsed) ? replies : replies[0]));
        return true;
      }
      case "refuse-batch":
        if (fault.status !== undefined) {
          reply(
            res,
            fault.status,
            fault.message ?? "Batch requests are not supported",
            "text/plain; charset=utf-8",
          );
        } else {
          const message = fault.message ?? "batch requests are not supported";
          reply(res, 200, JSON.stringify({ jsonrpc: "2.0", id: null, error: { code: -32600, message } }));
        }
        return true;
      case "delay":
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1000));
        return false;
      case "relay-then-drop":
        await answer(body);
        req.socket.destroy();
        return true;
      case "relay-then-error": {
        await answer(body);
        const parsed = parseCalls(body);
        const calls = parsed === undefined ? [{}] : Array.isArray(parsed) ? parsed : [parsed];
        const replies = calls.map((c) => ({
          jsonrpc: "2.0",
          id: c.id ?? null,
          error: { code: -32000, message: fault.message ?? "upstream request timed out" },
        }));
        reply(res, 200, JSON.stringify(Array.isArray(parsed) ? replies : replies[0]));
        return true;
      }
      default:
        return false;
    }
  }

  async function control(method: string, laneId: string, body: string, res: ServerResponse) {
    if (method === "DELETE") {
      lanes.delete(laneId);
      for (const raw of limits.release(laneId)) {
        await answer(
          JSON.stringify({ jsonrpc: "2.0", id: 1, method: "eth_sendRawTransaction", params: [raw] }),
        );
      }
      return reply(res, 200, "{}");
    }
    const parsed = v.safeParse(LaneFaultSchema, parseCalls(body));
    if (!parsed.success) return reply(res, 400, JSON.stringify({ message: v.summarize(parsed.issues) }));
    lanes.set(laneId, parsed.output);
    reply(res, 200, "{}");
  }

  const server = createServer(async (req, res) => {
    try {
      if (req.method === "OPTIONS") return reply(res, 204, "");
      const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
      const body = await readBody(req);
      const controlMatch = /^\/_control\/lanes\/([\w-]{1,64})$/.exec(path);
      if (controlMatch) return await control(req.method ?? "", controlMatch[1]!, body, res);
      const laneMatch = /^\/lane\/([\w-]{1,64})\/?$/.exec(path);
      if (!laneMatch && path !== "/") return reply(res, 404, JSON.stringify({ message: "not found" }));
      if (req.method !== "POST") return reply(res, 405, JSON.stringify({ message: "use POST" }));
      await networkJitter();
      const fault = laneMatch ? faultFor(laneMatch[1]!, body) : undefined;
      if (fault && (await applyFault(fault, body, req, res))) return;
      const { status, text } = await answer(body, laneMatch?.[1]);
      reply(res, status, text);
    } catch (error) {
      if (!res.headersSent) reply(res, 502, JSON.stringify({ message: String(error) }));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
