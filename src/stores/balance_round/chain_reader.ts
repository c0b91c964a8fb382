// Reading one chain's balances from the first of its nodes that answers for that chain. Every
// read carries eth_chainId: a node that answers for another chain (an address routed to the wrong
// network) must not have its figures shown as this chain's. A node that failed rests and is asked
// after the others (`NodeHealth`), so one dead node does not cost every round its time-out.

import { messageOf } from "../../utils/message_of";
import { type BalanceOutcome, type BalanceQuery, balanceFrom, rpcCallOf } from "./balance_queries";
import { type CallReply, NodeBatches, NodeFailure, type RpcCall } from "./node_batches";
import { NodeHealth } from "./node_health";

/** What a round got for one chain. */
export type ChainRead =
  /** The balances, from node `url`, with its replies to the calls that rode along. */
  | { kind: "read"; outcomes: BalanceOutcome[]; url: string; riding: CallReply[] }
  /** No node of the chain answered for it. */
  | { kind: "offline"; reason: string }
  /** A node answered for another chain, and none for this one. */
  | { kind: "wrong network"; found: number };

export class ChainReader {
  readonly batches = new NodeBatches();

  constructor(readonly health: NodeHealth = new NodeHealth()) {}

  /**
   * The balances of `queries` on chain `chainId`, from the first of `urls` (in order, resting
   * nodes last) that answers every query for this chain. The calls `riding` gives for a node go
   * in the same request; whatever the node answers to them, the balances stand on their own. It
   * never rejects.
   */
  async read(
    chainId: number,
    urls: readonly string[],
    queries: readonly BalanceQuery[],
    timeoutMs: number,
    riding: (url: string) => readonly RpcCall[] = () => [],
  ): Promise<ChainRead> {
    const order = this.health.inOrder(urls);
    let failure: ChainRead = {
      kind: "offline",
      reason: urls.length === 0 ? "the chain has no node" : "every node of the chain asked for a pause",
    };
    for (const url of order) {
      const calls: RpcCall[] = [
        { method: "eth_chainId", params: [] },
        ...queries.map(rpcCallOf),
        ...riding(url),
      ];
      const read = await this._readNode(url, chainId, calls, queries, timeoutMs);
      if (read.kind === "read") {
        this.health.answered(url);
        return read;
      }
      // A node of another chain is worth telling the user about more than a node that is down.
      if (failure.kind !== "wrong network") failure = read;
    }
    return failure;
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
      const reason = messageOf(error);
      this.health.failed(url, error instanceof NodeFailure ? error.restMs : null);
      return { kind: "offline", reason: `${calls.length > 1 ? "batch" : calls[0]!.method}: ${reason}` };
    }
    const [chainReply, ...balanceReplies] = replies.slice(0, queries.length + 1);
    let found: number;
    try {
      if (!chainReply || "error" in chainReply) throw chainReply?.error ?? new Error("no answer");
      found = chainIdFrom(chainReply.reply);
    } catch (error) {
      this.health.failed(url);
      return { kind: "offline", reason: `eth_chainId: ${messageOf(error)}` };
    }
    if (found !== chainId) {
      this.health.failed(url);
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
      this.health.failed(url);
      return { kind: "offline", reason: failed.error.message };
    }
    return { kind: "read", outcomes, url, riding: replies.slice(queries.length + 1) };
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
