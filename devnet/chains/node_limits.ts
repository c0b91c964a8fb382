// What public nodes do that a bare Hardhat node does not: they refuse log queries over too many
// blocks, and their mempools hold a transaction priced below what miners take until a
// replacement with the same nonce pays enough. The front applies both; a fault lane can tighten
// the log range or hold transactions below a price.
import { type Hex, keccak256, parseTransaction, recoverTransactionAddress } from "viem";

/** Blocks a log query may span on every front, as common public nodes allow. */
export const DEFAULT_MAX_LOG_RANGE = 10_000;

/** JSON-RPC error of a log query over too many blocks (the wording public nodes use). */
export const LOG_RANGE_ERROR_CODE = -32005;

export interface RpcCall {
  jsonrpc?: string;
  id?: unknown;
  method?: unknown;
  params?: unknown;
}

type Answer = { jsonrpc: "2.0"; id: unknown; result?: unknown; error?: { code: number; message: string } };

const resultOf = (call: RpcCall, result: unknown): Answer => ({
  jsonrpc: "2.0",
  id: call.id ?? null,
  result,
});
const errorOf = (call: RpcCall, code: number, message: string): Answer => ({
  jsonrpc: "2.0",
  id: call.id ?? null,
  error: { code, message },
});

function blockOf(tag: unknown, latest: bigint): bigint | null {
  if (tag === undefined || tag === "latest" || tag === "pending" || tag === "safe" || tag === "finalized")
    return latest;
  if (tag === "earliest") return 0n;
  return typeof tag === "string" && /^0x[0-9a-fA-F]+$/.test(tag) ? BigInt(tag) : null;
}

/**
 * The refusal of a log query spanning more than `maxBlocks` blocks, or undefined when it may go
 * to the node. `latest` gives the head for open ends.
 */
export async function logRangeRefusal(
  call: RpcCall,
  maxBlocks: number,
  latest: () => Promise<bigint>,
): Promise<Answer | undefined> {
  if (call.method !== "eth_getLogs" || !Array.isArray(call.params)) return undefined;
  const filter = call.params[0] as
    | { fromBlock?: unknown; toBlock?: unknown; blockHash?: unknown }
    | undefined;
  if (typeof filter !== "object" || filter === null || filter.blockHash !== undefined) return undefined;
  const head = await latest();
  const from = blockOf(filter.fromBlock, head);
  const to = blockOf(filter.toBlock, head);
  if (from === null || to === null || to < from) return undefined;
  if (to - from + 1n <= BigInt(maxBlocks)) return undefined;
  return errorOf(call, LOG_RANGE_ERROR_CODE, `range too large: at most ${maxBlocks} blocks per query`);
}

interface Held {
  raw: Hex;
  hash: Hex;
  from: string;
  nonce: number;
  gasPrice: bigint;
  tip: bigint;
  parsed: ReturnType<typeof parseTransaction>;
}

/** The fee fields a mempool compares: the max fee (or gas price) and the tip. */
function pricesOf(tx: ReturnType<typeof parseTransaction>): { gasPrice: bigint; tip: bigint } {
  const gasPrice = tx.maxFeePerGas ?? tx.gasPrice ?? 0n;
  return { gasPrice, tip: tx.maxPriorityFeePerGas ?? gasPrice };
}

/**
 * A mempool that keeps transactions priced below a floor instead of mining them, as a busy
 * network does. A replacement with the same sender and nonce must pay at least 10 % more on every
 * fee field ("replacement transaction underpriced" otherwise); one that pays the floor goes to the
 * node and the held one is gone. Held transactions are known by hash (pending, no block).
 */
export class HoldingMempool {
  private readonly held = new Map<string, Held>();

  /** The answer to a call when the mempool takes it, or undefined to forward it. */
  async take(call: RpcCall, floorWei: bigint | null): Promise<Answer | undefined> {
    if (call.method === "eth_getTransactionByHash" && Array.isArray(call.params)) {
      const hash = String(call.params[0]).toLowerCase();
      const held = [...this.held.values()].find((h) => h.hash === hash);
      return held ? resultOf(call, pendingShape(held)) : undefined;
    }
    if (call.method !== "eth_sendRawTransaction" || !Array.isArray(call.params)) return undefined;
    const raw = call.params[0] as Hex;
    let tx: ReturnType<typeof parseTransaction>;
    let from: string;
    try {
      tx = parseTransaction(raw);
      from = (await recoverTransactionAddress({ serializedTransaction: raw as never })).toLowerCase();
    } catch {
      return undefined;
    }
    const key = `${from}:${tx.nonce}`;
    const prices = pricesOf(tx);
    const before = this.held.get(key);
    const hash = keccak256(raw);
    if (before && before.hash === hash) return resultOf(call, hash);
    if (before && (prices.gasPrice * 10n < before.gasPrice * 11n || prices.tip * 10n < before.tip * 11n)) {
      return errorOf(call, -32000, "replacement transaction underpriced");
    }
    if (floorWei !== null && prices.gasPrice < floorWei) {
      this.held.set(key, { raw, hash, from, nonce: tx.nonce ?? 0, ...prices, parsed: tx });
      return resultOf(call, hash);
    }
    // Priced to be mined: the node takes it and whatever it replaces leaves the mempool.
    this.held.delete(key);
    return undefined;
  }

  /** The held transactions' bytes, emptying the mempool (prices dropped: they may be mined now). */
  release(): Hex[] {
    const raws = [...this.held.values()].map((h) => h.raw);
    this.held.clear();
    return raws;
  }
}

function pendingShape(held: Held): Record<string, unknown> {
  const tx = held.parsed;
  const hex = (n: bigint | number | undefined) => `0x${BigInt(n ?? 0).toString(16)}`;
  return {
    hash: held.hash,
    from: held.from,
    to: tx.to ?? null,
    nonce: hex(tx.nonce),
    value: hex(tx.value),
    gas: hex(tx.gas),
    gasPrice: hex(held.gasPrice),
    input: tx.data ?? "0x",
    blockHash: null,
    blockNumber: null,
    transactionIndex: null,
  };
}

/** What a front's lane asks of its node limits: the lane's fault, if it is one of theirs. */
export interface LimitFault {
  kind: string;
  maxBlocks?: number | undefined;
  floorWei?: string | undefined;
}

/** The lane behaviours that shape the node's answers instead of failing the request. */
export const NODE_LIMIT_KINDS = ["log-range", "hold-below"] as const;

/**
 * A front's public-node limits: every log query is checked against the range its lane allows,
 * and a lane that holds cheap transactions answers their sending, their look-up and the gas price.
 */
export class NodeLimits {
  private readonly mempools = new Map<string, HoldingMempool>();

  constructor(
    private readonly faultOf: (laneId: string) => LimitFault | undefined,
    private readonly latest: () => Promise<bigint>,
  ) {}

  /** Whether the limits answer this call (decided at once, so the front knows what to forward). */
  claims(call: RpcCall, laneId: string | undefined): boolean {
    if (call.method === "eth_getLogs") return true;
    if (laneId === undefined) return false;
    const holding = this.faultOf(laneId)?.kind === "hold-below";
    if (holding && call.method === "eth_gasPrice") return true;
    if (!holding && !this.mempools.has(laneId)) return false;
    return call.method === "eth_sendRawTransaction" || call.method === "eth_getTransactionByHash";
  }

  /** The answer to a claimed call; `pass` sends it on to the node as the front would. */
  async answer(
    call: RpcCall,
    laneId: string | undefined,
    pass: (call: RpcCall) => Promise<Answer>,
  ): Promise<Answer> {
    const fault = laneId === undefined ? undefined : this.faultOf(laneId);
    if (call.method === "eth_getLogs") {
      const maxBlocks = fault?.kind === "log-range" ? (fault.maxBlocks ?? 1) : DEFAULT_MAX_LOG_RANGE;
      return (await logRangeRefusal(call, maxBlocks, this.latest)) ?? pass(call);
    }
    const floor = fault?.kind === "hold-below" ? BigInt(fault.floorWei ?? "0") : null;
    // The price went up: the node says so to whoever asks, and holds what pays less.
    if (floor !== null && call.method === "eth_gasPrice") return resultOf(call, `0x${floor.toString(16)}`);
    let mempool = this.mempools.get(laneId ?? "");
    if (!mempool && laneId !== undefined && floor !== null) {
      mempool = new HoldingMempool();
      this.mempools.set(laneId, mempool);
    }
    return (await mempool?.take(call, floor)) ?? pass(call);
  }

  /** The lane healed: what it held goes to the node (a nonce taken meanwhile is refused there). */
  release(laneId: string): Hex[] {
    const raws = this.mempools.get(laneId)?.release() ?? [];
    this.mempools.delete(laneId);
    return raws;
  }
}
