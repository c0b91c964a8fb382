// Reading one chain's balances from the first of its nodes that answers for that chain. Every
// read carries eth_chainId: a node that answers for another chain (an address routed to the wrong
// network) must not have its figures shown as this chain's. A node that failed is left to rest
// and asked after the others, so one dead node does not cost every round its time-out.
import { type BalanceOutcome, type BalanceQuery, balanceFrom, rpcCallOf } from "./balance_queries";
import { NodeBatches, NodeFailure, type RpcCall } from "./node_batches";

/** What a round got for one chain. */
export type ChainRead =
  | { kind: "read"; outcomes: BalanceOutcome[] }
  /** No node of the chain answered for it. */
  | { kind: "offline"; reason: string }
  /** A node answered for another chain, and none for this one. */
  | { kind: "wrong network"; found: number };

/** How long a failed node is asked only after the others: doubled per failure, up to the last. */
const FIRST_REST_MS = 10_000;
const LONGEST_REST_MS = 5 * 60_000;

interface NodeHealth {
  failures: number;
  restUntil: number;
  /** Whether the node itself asked for the pause (Retry-After): then it is not asked at all. */
  asked: boolean;
}

export class ChainReader {
  readonly batches = new NodeBatches();
  private readonly _health = new Map<string, NodeHealth>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The balances of `queries` on chain `chainId`, from the first of `urls` (in order, resting
   * nodes last) that answers every query for this chain. It never rejects.
   */
  async read(
    chainId: number,
    urls: readonly string[],
    queries: readonly BalanceQuery[],
    timeoutMs: number,
  ): Promise<ChainRead> {
    const calls: RpcCall[] = [{ method: "eth_chainId", params: [] }, ...queries.map(rpcCallOf)];
    const order = this._inOrder(urls);
    let failure: ChainRead = {
      kind: "offline",
      reason: urls.length === 0 ? "the chain has no node" : "every node of the chain asked for a pause",
    };
    for (const url of order) {
      const read = await this._readNode(url, chainId, calls, queries, timeoutMs);
      if (read.kind === "read") {
        this._health.delete(url);
        return read;
      }
      // A node of another chain is worth telling the user about more than a node that is down.
      if (failure.kind !== "wrong network") failure = read;
    }
    return failure;
  }

  /** Whether the node is resting after a failure (for tests and the log). */
  isResting(url: string): boolean {
    return (this._health.get(url)?.restUntil ?? 0) > this.now();
  }

  private _inOrder(urls: readonly string[]): string[] {
    const now = this.now();
    const unique = [...new Set(urls)];
    const resting = (url: string) => (this._health.get(url)?.restUntil ?? 0) > now;
    // A node that asked to be left alone is not asked before its time.
    const allowed = unique.filter((url) => !(resting(url) && this._health.get(url)?.asked));
    return [...allowed.filter((url) => !resting(url)), ...allowed.filter(resting)];
  }

  private async _readNode(
    url: string,
    chainId: number,
    calls: RpcCall[],
    queries: readonly BalanceQuery[],
    timeoutMs: number,
  ): Promise<ChainRead> {
    let replies: Awaited<ReturnType<NodeBatches["send"]>>;
    try {
      replies = await this.batches.send(url, calls, timeoutMs);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this._rest(url, error instanceof NodeFailure ? error.restMs : null);
      return { kind: "offline", reason: `${calls.length > 1 ? "batch" : calls[0]!.method}: ${reason}` };
    }
    const [chainReply, ...balanceReplies] = replies;
    let found: number;
    try {
      if (!chainReply || "error" in chainReply) throw chainReply?.error ?? new Error("no answer");
      found = chainIdFrom(chainReply.reply);
    } catch (error) {
      this._rest(url, null);
      return { kind: "offline", reason: `eth_chainId: ${error instanceof Error ? error.message : error}` };
    }
    if (found !== chainId) {
      this._rest(url, null);
      return { kind: "wrong network", found };
    }
    const outcomes = queries.map((query, i): BalanceOutcome => {
      const reply = balanceReplies[i]!;
      if ("error" in reply) return { error: new Error(`${calls[i + 1]!.method}: ${reply.error.message}`) };
      try {
        return { balance: balanceFrom(query, reply.reply) };
      } catch (error) {
        return { error: error instanceof Error ? error : new Error(String(error)) };
      }
    });
    const failed = outcomes.find((o): o is { error: Error } => "error" in o);
    if (failed) {
      this._rest(url, null);
      return { kind: "offline", reason: failed.error.message };
    }
    return { kind: "read", outcomes };
  }

  /** Leaves a failed node to rest: as long as it asked for (`askedMs`), else a growing while. */
  private _rest(url: string, askedMs: number | null): void {
    const failures = (this._health.get(url)?.failures ?? 0) + 1;
    const backOff = Math.min(FIRST_REST_MS * 2 ** (failures - 1), LONGEST_REST_MS);
    this._health.set(url, {
      failures,
      restUntil: this.now() + (askedMs ?? backOff),
      asked: askedMs !== null,
    });
  }
}

function chainIdFrom(reply: unknown): number {
  const { result, error } = reply as { result?: unknown; error?: { message?: string } };
  if (error) throw new Error(error.message ?? "JSON-RPC error");
  if (typeof result !== "string" || !/^0x[0-9a-fA-F]{1,16}$/.test(result)) {
    throw new Error("the answer is not a chain id");
  }
  return Number(BigInt(result));
}
