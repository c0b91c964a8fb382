import * as v from "valibot";

/** One JSON-RPC call of a batch. */
export interface RpcCall {
  method: string;
  params: unknown[];
}

/** The answer to one call: its result, or the error that call (or the whole batch) met. */
export type RpcOutcome = { result: unknown } | { error: Error };

const Reply = v.object({
  id: v.unknown(),
  result: v.optional(v.unknown()),
  error: v.optional(v.object({ message: v.optional(v.string()) })),
});

async function post(url: string, body: unknown, timeoutMs: number): Promise<unknown> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!response.ok) throw new Error(`The node answered HTTP ${response.status}`);
  return response.json();
}

function outcomeOf(reply: unknown, method: string): RpcOutcome {
  const parsed = v.safeParse(Reply, reply);
  if (!parsed.success) return { error: new Error(`${method}: no readable answer`) };
  if (parsed.output.error)
    return { error: new Error(`${method}: ${parsed.output.error.message ?? "error"}`) };
  return { result: parsed.output.result ?? null };
}

/**
 * Asks a node many calls in one request (a JSON-RPC batch); it never rejects. A node that answers
 * a batch with anything but a list (one that does not take batches) is asked one call at a time.
 */
export async function rpcBatch(
  url: string,
  calls: readonly RpcCall[],
  timeoutMs = 10_000,
): Promise<RpcOutcome[]> {
  if (calls.length === 0) return [];
  const body = calls.map((call, id) => ({ jsonrpc: "2.0", id, method: call.method, params: call.params }));
  let answer: unknown;
  try {
    answer = await post(url, body, timeoutMs);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return calls.map(() => ({ error: failure }));
  }
  if (!Array.isArray(answer)) {
    const one: RpcOutcome[] = [];
    for (const [id, call] of calls.entries()) {
      try {
        one.push(outcomeOf(await post(url, body[id], timeoutMs), call.method));
      } catch (error) {
        one.push({ error: error instanceof Error ? error : new Error(String(error)) });
      }
    }
    return one;
  }
  const byId = new Map<unknown, unknown>();
  for (const reply of answer) {
    if (typeof reply === "object" && reply !== null && "id" in reply) byId.set(reply.id, reply);
  }
  return calls.map((call, id) => outcomeOf(byId.get(id), call.method));
}
