// JSON-RPC batches to one node, shaped by what the node accepts. Gateways limit batches in
// different ways: some refuse a batch above a size (an error page, or one error for the whole
// batch), some answer a list with an error for every call they do not serve in batches, some take
// no batch at all. What each node accepts is learnt once and remembered for the rounds after.
import { isRangeRefusal } from "./range_refusal";

/** Calls in one batch at most, before a node has refused any. */
export const MAX_BATCH_CALLS = 100;
/** How many chunks of one node's calls are in flight at once. */
const PARALLEL_CHUNKS = 4;

/** One JSON-RPC call. */
export interface RpcCall {
  method: string;
  params: unknown[];
}

/** A node's reply to one call: the reply object as it came, or why there is none. */
export type CallReply = { reply: unknown } | { error: Error };

/** The whole node failed the request: unreachable, too slow, a server error, a rate limit. */
export class NodeFailure extends Error {
  constructor(
    message: string,
    /** How long the node asked to be left alone (a rate limit's Retry-After), in ms. */
    readonly restMs: number | null = null,
  ) {
    super(message);
    this.name = "NodeFailure";
  }
}

/** A rate limit's pause when the node names none. */
const DEFAULT_RATE_LIMIT_REST_MS = 10_000;
/** A Retry-After longer than this is cut to it: the node is asked again at most this late. */
const MAX_REST_MS = 5 * 60_000;

let requestId = 0;

type Answer = { status: number; json: unknown; retryAfter: string | null };

async function post(url: string, body: unknown, timeoutMs: number): Promise<Answer> {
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
    return {
      status: response.status,
      json: parseJson(text),
      retryAfter: response.headers.get("retry-after"),
    };
  } catch {
    // The node's address stays out of the message: it may carry an access key.
    if (controller.signal.aborted) throw new NodeFailure(`no answer within ${timeoutMs} ms`);
    throw new NodeFailure("the node cannot be reached");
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

/** The pause a Retry-After header (seconds or an HTTP date) asks for, within bounds. */
export function restOf(retryAfter: string | null, now = Date.now()): number {
  let ms = DEFAULT_RATE_LIMIT_REST_MS;
  if (retryAfter !== null && /^\s*\d+\s*$/.test(retryAfter)) ms = Number(retryAfter) * 1000;
  else if (retryAfter !== null && !Number.isNaN(Date.parse(retryAfter))) ms = Date.parse(retryAfter) - now;
  return Math.min(Math.max(ms, 0), MAX_REST_MS);
}

/** Fails for answers that say nothing about the calls: no answer, a server error, a rate limit. */
function failIfNodeFails(answer: Answer): void {
  if (answer.status === 429) {
    throw new NodeFailure("the node limits the request rate (HTTP 429)", restOf(answer.retryAfter));
  }
  if (answer.status >= 500) throw new NodeFailure(`the node answered HTTP ${answer.status}`);
}

const hasError = (reply: unknown) => typeof reply === "object" && reply !== null && "error" in reply;
/** A refusal that is the call's own answer: asking it again alone gets the same (a range too wide). */
const refusesItself = (reply: unknown) =>
  hasError(reply) && isRangeRefusal((reply as { error: unknown }).error);
/** A refusal that may be the batch's doing: the call is asked again on its own. */
const refusedInBatch = (reply: unknown) => reply === undefined || (hasError(reply) && !refusesItself(reply));

/**
 * The result a node's reply carries; fails with the node's own words for a JSON-RPC error, or
 * when the call got no reply (the request failed).
 */
export function resultOf(reply: CallReply | undefined, method: string): unknown {
  if (!reply) throw new Error(`${method}: no answer`);
  if ("error" in reply) throw new Error(`${method}: ${reply.error.message}`, { cause: reply.error });
  const { result, error } = (reply.reply ?? {}) as { result?: unknown; error?: { message?: unknown } };
  if (error) {
    const text = typeof error.message === "string" ? error.message : "JSON-RPC error";
    throw new Error(`${method}: ${text}`, { cause: error });
  }
  if (result === undefined) throw new Error(`${method}: the node's answer is not JSON-RPC`);
  return result;
}

/** What one node accepts, learnt from its answers. */
class NodeShape {
  /** The smallest batch the node refused while it took smaller ones. */
  refused = Number.POSITIVE_INFINITY;
  /** The largest batch the node answered below `refused`. */
  took = 0;
  /** The node answers batches with errors only: it is asked one call at a time. */
  singleCalls = false;

  get maxCalls(): number {
    if (this.singleCalls) return 1;
    if (this.refused === Number.POSITIVE_INFINITY) return MAX_BATCH_CALLS;
    return this.took > 0 ? this.took : Math.max(1, Math.ceil(this.refused / 2));
  }

  refusedBatch(calls: number): void {
    this.refused = Math.min(this.refused, calls);
    if (this.took >= this.refused) this.took = 0;
  }

  answeredBatch(calls: number): void {
    if (calls < this.refused) this.took = Math.max(this.took, calls);
  }
}

/** Sends calls to nodes as batches each node accepts, remembering what each one refused. */
export class NodeBatches {
  private readonly _shapes = new Map<string, NodeShape>();

  /** The most calls one request to this node carries now. */
  maxCallsOf(url: string): number {
    return this._shapes.get(url)?.maxCalls ?? MAX_BATCH_CALLS;
  }

  /**
   * One reply per call, in the calls' order. Fails with `NodeFailure` when the node itself fails
   * (unreachable, too slow, a server error, a rate limit); a call the node refuses is an error in
   * its place.
   */
  async send(url: string, calls: readonly RpcCall[], timeoutMs: number): Promise<CallReply[]> {
    const shape = this._shape(url);
    if (shape.singleCalls) return this._oneByOne(url, calls, timeoutMs);
    const size = shape.maxCalls;
    const chunks: RpcCall[][] = [];
    for (let i = 0; i < calls.length; i += size) chunks.push(calls.slice(i, i + size));
    const replies: CallReply[][] = new Array(chunks.length);
    let next = 0;
    const worker = async () => {
      while (next < chunks.length) {
        const index = next++;
        replies[index] = await this._chunk(url, chunks[index]!, timeoutMs);
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_CHUNKS, chunks.length) }, worker));
    return replies.flat();
  }

  private _shape(url: string): NodeShape {
    let shape = this._shapes.get(url);
    if (!shape) {
      shape = new NodeShape();
      this._shapes.set(url, shape);
    }
    return shape;
  }

  private async _chunk(url: string, calls: readonly RpcCall[], timeoutMs: number): Promise<CallReply[]> {
    if (calls.length === 1) return [await this._single(url, calls[0]!, timeoutMs)];
    const body = calls.map(({ method, params }) => ({ jsonrpc: "2.0", id: ++requestId, method, params }));
    const answer = await post(url, body, timeoutMs);
    failIfNodeFails(answer);
    if (answer.status >= 400 || !Array.isArray(answer.json)) {
      // Refused as a whole (too large, or no batches at all): two halves, each perhaps refused again.
      const half = Math.ceil(calls.length / 2);
      const replies = [
        ...(await this._chunk(url, calls.slice(0, half), timeoutMs)),
        ...(await this._chunk(url, calls.slice(half), timeoutMs)),
      ];
      // Only a node that then answered is known to refuse batches this large.
      if (replies.some((r) => "reply" in r && !hasError(r.reply)))
        this._shape(url).refusedBatch(calls.length);
      return replies;
    }
    const byId = new Map<unknown, unknown>();
    for (const reply of answer.json as unknown[]) {
      if (typeof reply === "object" && reply !== null && "id" in reply) byId.set(reply.id, reply);
    }
    const replies = body.map((call) => byId.get(call.id));
    if (replies.every(refusedInBatch)) {
      // Nothing but errors, or replies without ids: the node does not serve these calls in a batch.
      const single = await this._oneByOne(url, calls, timeoutMs);
      if (single.some((r) => "reply" in r && !hasError(r.reply))) this._shape(url).singleCalls = true;
      return single;
    }
    this._shape(url).answeredBatch(calls.length);
    // Some calls refused inside an answered batch (a method or size the node limits there): each
    // of those once more on its own. A refusal that is the call's own answer stands.
    return Promise.all(
      calls.map((call, i) => {
        const reply = replies[i];
        return refusedInBatch(reply) ? this._single(url, call, timeoutMs) : { reply };
      }),
    );
  }

  private async _single(url: string, call: RpcCall, timeoutMs: number): Promise<CallReply> {
    const { method, params } = call;
    const answer = await post(url, { jsonrpc: "2.0", id: ++requestId, method, params }, timeoutMs);
    failIfNodeFails(answer);
    if (answer.status >= 400) return { error: new Error(`the node answered HTTP ${answer.status}`) };
    if (typeof answer.json !== "object" || answer.json === null) {
      return { error: new Error("the node's answer is not JSON-RPC") };
    }
    return { reply: answer.json };
  }

  private async _oneByOne(url: string, calls: readonly RpcCall[], timeoutMs: number): Promise<CallReply[]> {
    const replies: CallReply[] = [];
    // One after another: a node asked call by call is asked gently.
    for (const call of calls) replies.push(await this._single(url, call, timeoutMs));
    return replies;
  }
}
