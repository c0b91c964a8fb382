// Reads the ERC-20 `Transfer` logs that move tokens to or from the wallet, in block windows a
// public node accepts: nodes refuse a log query over too many blocks, each with its own limit.
import * as v from "valibot";
import { type Address, type Hex, numberToHex, type PublicClient, pad } from "viem";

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

/** Whether a node's refusal says the block range was too wide (the words differ from node to node). */
export function isRangeRefusal(error: unknown): boolean {
  const texts: string[] = [];
  for (
    let e: unknown = error;
    e && typeof e === "object" && texts.length < 6;
    e = (e as { cause?: unknown }).cause
  ) {
    const { message, details, shortMessage } = e as Record<string, unknown>;
    for (const text of [message, details, shortMessage]) if (typeof text === "string") texts.push(text);
  }
  return texts.some((text) =>
    /range (is )?too (large|wide|big)|block range|exceeds? (the )?max(imum)? (block )?range|too many blocks|more than \d+ (blocks|results)|response size exceeded|query returned more than/i.test(
      text,
    ),
  );
}

async function getLogs(client: PublicClient, filter: Record<string, unknown>): Promise<unknown> {
  return (client.request as (args: { method: string; params: unknown[] }) => Promise<unknown>)({
    method: "eth_getLogs",
    params: [filter],
  });
}

/**
 * Reads the transfers of a set of tokens to and from one owner, block window by block window.
 * The window starts at 2,000 blocks and is halved whenever a node says the range is too large;
 * the size that worked is kept per node, so the next read starts there.
 */
export class TransferLogReader {
  private readonly windows = new Map<string, number>();

  /** The window size this node accepts, as far as the reader knows. */
  windowOf(nodeKey: string): number {
    return this.windows.get(nodeKey) ?? FIRST_WINDOW;
  }

  /**
   * Every transfer in blocks `from` to `to` (both included), in block order. Both directions are
   * asked side by side, one query each over every token of the set.
   */
  async read(
    client: PublicClient,
    nodeKey: string,
    chainId: number,
    owner: Address,
    tokens: readonly Address[],
    from: bigint,
    to: bigint,
  ): Promise<TokenTransfer[]> {
    const transfers: TokenTransfer[] = [];
    for (let start = from; start <= to; ) {
      const end =
        start + BigInt(this.windowOf(nodeKey)) - 1n < to ? start + BigInt(this.windowOf(nodeKey)) - 1n : to;
      try {
        transfers.push(...(await this.readWindow(client, chainId, owner, tokens, start, end)));
        start = end + 1n;
      } catch (error) {
        const size = this.windowOf(nodeKey);
        if (!isRangeRefusal(error) || size <= 1) throw error;
        this.windows.set(nodeKey, Math.floor(size / 2));
      }
    }
    return transfers;
  }

  private async readWindow(
    client: PublicClient,
    chainId: number,
    owner: Address,
    tokens: readonly Address[],
    from: bigint,
    to: bigint,
  ): Promise<TokenTransfer[]> {
    if (tokens.length === 0) return [];
    const ownerTopic = pad(owner.toLowerCase() as Hex, { size: 32 });
    const base = { address: [...tokens], fromBlock: numberToHex(from), toBlock: numberToHex(to) };
    const [incoming, outgoing] = await Promise.all([
      getLogs(client, { ...base, topics: [TRANSFER_TOPIC, null, ownerTopic] }),
      getLogs(client, { ...base, topics: [TRANSFER_TOPIC, ownerTopic] }),
    ]);
    const seen = new Set<string>();
    return [...transfersOfLogs(chainId, incoming), ...transfersOfLogs(chainId, outgoing)]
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
}
