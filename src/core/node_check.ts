// The check of a node address before it is saved: an http(s) URL whose node answers
// eth_chainId with the chain's own id in time. A node of another chain would sign transactions
// for the wrong network; a mistyped one would leave every figure of its chain unread.
import * as v from "valibot";

export const NODE_CHECK_TIMEOUT_MS = 5_000;

export type NodeCheckResult =
  | { kind: "ok" }
  | { kind: "not a url" }
  | { kind: "unreachable" }
  | { kind: "no answer" }
  | { kind: "not a node" }
  | { kind: "wrong chain"; found: number };

const ChainIdReply = v.object({ result: v.pipe(v.string(), v.regex(/^0x[0-9a-fA-F]{1,16}$/)) });

/** Whether `text` is an http(s) address of a node of chain `chainId`, answering within the bound. */
export async function checkNode(
  text: string,
  chainId: number,
  timeoutMs = NODE_CHECK_TIMEOUT_MS,
): Promise<NodeCheckResult> {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: "not a url" };
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || url.hostname === "")
    return { kind: "not a url" };

  const signal = AbortSignal.timeout(timeoutMs);
  let body: string;
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "eth_chainId", params: [] }),
      signal,
    });
    body = await response.text();
  } catch {
    return signal.aborted ? { kind: "no answer" } : { kind: "unreachable" };
  }
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return { kind: "not a node" };
  }
  const parsed = v.safeParse(ChainIdReply, reply);
  if (!parsed.success) return { kind: "not a node" };
  const found = Number(BigInt(parsed.output.result));
  return found === chainId ? { kind: "ok" } : { kind: "wrong chain", found };
}
