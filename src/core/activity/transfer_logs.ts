// The ERC-20 `Transfer` logs that move tokens to or from the wallet, asked in block windows a
// public node accepts: nodes refuse a log query over too many blocks, each with its own limit.
import * as v from "valibot";
import { type Address, type Hex, numberToHex, pad } from "viem";
import { type CallReply, type RpcCall, resultOf } from "../../stores/balance_round/node_batches";

/** keccak256("Transfer(address,address,uint256)"). */
export const TRANSFER_TOPIC = "0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef";

/** Blocks of the first window a node is asked for. */
export const FIRST_WINDOW = 2_000;

const quantity = v.pipe(
  v.string(),
  v.regex(/^0x[0-9a-fA-F]+$/),
  v.transform((text: string) => BigInt(text)),
);
const topic = v.pipe(v.string(), v.regex(/^0x[0-9a-fA-F]{64}$/));
const LogSchema = v.object({
  address: v.pipe(v.string(), v.regex(/^0x[0-9a-fA-F]{40}$/)),
  topics: v.array(topic),
  data: v.pipe(v.string(), v.regex(/^0x(?:[0-9a-fA-F]{2})*$/)),
  blockNumber: quantity,
  transactionHash: topic,
  logIndex: quantity,
  removed: v.optional(v.boolean()),
});
const LogsSchema = v.array(LogSchema);

/** One token movement a `Transfer` log tells of. */
export interface TokenTransfer {
  chainId: number;
  hash: Hex;
  logIndex: number;
  blockNumber: bigint;
  token: Address;
  from: Address;
  to: Address;
  amount: bigint;
}

const addressOfTopic = (value: string): Address => `0x${value.slice(26)}` as Address;

/** The transfers among logs (anything else, such as an ERC-721 transfer with three topics, left out). */
export function transfersOfLogs(chainId: number, logs: unknown): TokenTransfer[] {
  const read = v.parse(LogsSchema, logs);
  const transfers: TokenTransfer[] = [];
  for (const log of read) {
    if (log.removed || log.topics.length !== 3 || log.topics[0]?.toLowerCase() !== TRANSFER_TOPIC) continue;
    if (log.data.length !== 66) continue;
    transfers.push({
      chainId,
      hash: log.transactionHash.toLowerCase() as Hex,
      logIndex: Number(log.logIndex),
      blockNumber: log.blockNumber,
      token: log.address.toLowerCase() as Address,
      from: addressOfTopic(log.topics[1]!),
      to: addressOfTopic(log.topics[2]!),
      amount: BigInt(log.data),
    });
  }
  return transfers;
}

/** The two log queries of a block window: the transfers to the owner, and those from it. */
export function transferLogCalls(
  owner: Address,
  tokens: readonly Address[],
  from: bigint,
  to: bigint,
): [RpcCall, RpcCall] {
  const ownerTopic = pad(owner.toLowerCase() as Hex, { size: 32 });
  const base = { address: [...tokens], fromBlock: numberToHex(from), toBlock: numberToHex(to) };
  return [
    { method: "eth_getLogs", params: [{ ...base, topics: [TRANSFER_TOPIC, null, ownerTopic] }] },
    { method: "eth_getLogs", params: [{ ...base, topics: [TRANSFER_TOPIC, ownerTopic] }] },
  ];
}

/**
 * The transfers the replies to a window's two log queries tell of, in block order, each once.
 * Fails with the node's refusal of either query.
 */
export function transfersOfReplies(
  chainId: number,
  [incoming, outgoing]: readonly [CallReply | undefined, CallReply | undefined],
): TokenTransfer[] {
  const seen = new Set<string>();
  return [
    ...transfersOfLogs(chainId, resultOf(incoming, "eth_getLogs")),
    ...transfersOfLogs(chainId, resultOf(outgoing, "eth_getLogs")),
  ]
    .filter((t) => {
      // A transfer to oneself is in both answers.
      const key = `${t.hash}:${t.logIndex}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .sort((a, b) =>
      a.blockNumber === b.blockNumber ? a.logIndex - b.logIndex : a.blockNumber < b.blockNumber ? -1 : 1,
    );
}

/**
 * How many blocks one log query may span on each node: 2,000 at first, halved whenever the node
 * says the range is too large, the size that works kept per node for the reads after.
 */
export class LogWindows {
  private readonly sizes = new Map<string, number>();

  /** The window size this node accepts, as far as the wallet knows. */
  sizeOf(nodeKey: string): number {
    return this.sizes.get(nodeKey) ?? FIRST_WINDOW;
  }

  /**
   * The node refused a window of `size` blocks as too wide: the next are at most half as wide.
   * False when a single block was refused, which no narrower window mends.
   */
  refused(nodeKey: string, size: number): boolean {
    if (size <= 1) return false;
    this.sizes.set(nodeKey, Math.min(this.sizeOf(nodeKey), Math.floor(size / 2)));
    return true;
  }
}
