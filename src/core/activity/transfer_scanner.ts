// Money that reaches the wallet without the wallet sending anything: token transfers from the
// chains' logs, coins from a balance that rose, and what the same phrase sent from another wallet.
import * as v from "valibot";
import type { Address, PublicClient } from "viem";
import { config } from "../../config";
import { Blockchain } from "../../entities/blockchain";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { PreferencesKey } from "../../entities/preferences_key";
import { log } from "../../platform/log";
import type { PreferenceStore } from "../../platform/preference_store";
import type { ActivityStore, ObservedTransfer } from "../../stores/activity_store";
import { messageOf } from "../../utils/message_of";
import { type TokenTransfer, TransferLogReader, transfersOfLogs } from "./transfer_logs";

/** A token the wallet follows on a chain. */
export interface FollowedToken {
  chainId: number;
  address: string;
  symbol: string;
  decimals: number;
}

/** Every token the wallet follows: the stablecoin family's and the custom ones. */
export function followedTokensOf(custom: readonly FollowedToken[]): FollowedToken[] {
  const family = CryptoCurrency.values.filter((c) => !c.isNative);
  return [...family, ...custom].map(({ chainId, address, symbol, decimals }) => ({
    chainId,
    address,
    symbol,
    decimals,
  }));
}

/** How far a chain has been read: blocks `low` to `next - 1`, and the oldest block to reach. */
interface ScanCursor {
  next: bigint;
  low: bigint;
  floor: bigint;
}

/** Windows one chain may spend on a round: a week of old blocks is read over a few rounds. */
const WINDOWS_PER_ROUND = 20;
/** Own transactions whose receipts are read for their token movements, per round. */
const RECEIPTS_PER_ROUND = 10;

const quantity = v.pipe(
  v.string(),
  v.regex(/^0x[0-9a-fA-F]+$/),
  v.transform((text: string) => BigInt(text)),
);
const BlockSchema = v.object({ timestamp: quantity });
const ReceiptSchema = v.nullable(v.object({ logs: v.array(v.unknown()), blockNumber: quantity }));
const CursorSchema = v.object({ next: v.string(), low: v.string(), floor: v.string() });

async function call(client: PublicClient, method: string, params: unknown[]): Promise<unknown> {
  return (client.request as (args: { method: string; params: unknown[] }) => Promise<unknown>)({
    method,
    params,
  });
}

export interface TransferScannerDeps {
  store: ActivityStore;
  preferences: PreferenceStore;
  getClient(chainId: number): PublicClient;
  /** The followed tokens, read at each round (the user may add some). */
  followedTokens(): readonly FollowedToken[];
  lookbackBlocks?: Record<number, number>;
  reader?: TransferLogReader;
}

/**
 * Reads, chain by chain, the `Transfer` logs of every followed token to and from the wallet from
 * where the last read ended. The first read of a chain looks back a bounded number of blocks,
 * newest first: new blocks are read before older ones, so money that just came in shows first.
 */
export class TransferScanner {
  private readonly reader: TransferLogReader;

  constructor(private readonly deps: TransferScannerDeps) {
    this.reader = deps.reader ?? new TransferLogReader();
  }

  /** One round over every chain, side by side; a chain that fails is read again next round. */
  async scan(owner: Address): Promise<void> {
    await Promise.all(
      Blockchain.values.map(async ({ chainId }) => {
        try {
          await this.scanChain(owner, chainId);
          await this.readMovements(owner, chainId);
        } catch (error) {
          log(`[TransferScanner] Chain ${chainId}: ${messageOf(error)}`);
        }
      }),
    );
  }

  private async scanChain(owner: Address, chainId: number): Promise<void> {
    const tokens = this.deps.followedTokens().filter((t) => t.chainId === chainId);
    if (tokens.length === 0) return;
    const client = this.deps.getClient(chainId);
    const nodeKey = `${chainId}:${(client.transport as { url?: string }).url ?? ""}`;
    const head = v.parse(quantity, await call(client, "eth_blockNumber", []));
    const key = PreferencesKey.getTransferScanKey(owner.toLowerCase(), chainId);
    const lookback = BigInt(
      this.deps.lookbackBlocks?.[chainId] ?? config.activityLookbackBlocks[chainId] ?? 0,
    );
    const cursor = this.cursorOf(key) ?? {
      next: head + 1n,
      low: head + 1n,
      floor: head + 1n > lookback ? head + 1n - lookback : 0n,
    };
    let budget = BigInt(this.reader.windowOf(nodeKey) * WINDOWS_PER_ROUND);
    const addresses = tokens.map((t) => t.address as Address);
    const read = async (from: bigint, to: bigint) => {
      const transfers = await this.reader.read(client, nodeKey, chainId, owner, addresses, from, to);
      await this.keep(client, owner, tokens, transfers);
    };

    // New blocks first, then older ones down to the floor.
    if (cursor.next <= head) {
      const to = cursor.next + budget - 1n < head ? cursor.next + budget - 1n : head;
      await read(cursor.next, to);
      budget -= to - cursor.next + 1n;
      cursor.next = to + 1n;
      await this.saveCursor(key, cursor);
    }
    if (budget > 0n && cursor.low > cursor.floor) {
      const from = cursor.low - budget > cursor.floor ? cursor.low - budget : cursor.floor;
      await read(from, cursor.low - 1n);
      cursor.low = from;
    }
    await this.saveCursor(key, cursor);
  }

  private async keep(
    client: PublicClient,
    owner: Address,
    tokens: readonly FollowedToken[],
    transfers: readonly TokenTransfer[],
  ): Promise<void> {
    if (transfers.length === 0) return;
    const times = await blockTimes(client, transfers);
    const observed: ObservedTransfer[] = transfers.map((t) => {
      const token = tokens.find((f) => f.address.toLowerCase() === t.token.toLowerCase());
      return {
        ...t,
        blockNumber: Number(t.blockNumber),
        blockTime: times.get(t.blockNumber) ?? Date.now(),
        symbol: token?.symbol ?? "",
        decimals: token?.decimals ?? 18,
      };
    });
    await this.deps.store.recordTransfers(owner, observed);
  }

  /**
   * The token movements of the wallet's own mined transactions, from their receipts: what a swap
   * brought back, what a dApp's call moved. Tokens the wallet does not follow are shown too.
   */
  private async readMovements(owner: Address, chainId: number): Promise<void> {
    const unread = await this.deps.store.unreadMovements(owner, chainId, RECEIPTS_PER_ROUND);
    if (unread.length === 0) return;
    const client = this.deps.getClient(chainId);
    for (const record of unread) {
      const receipt = v.parse(ReceiptSchema, await call(client, "eth_getTransactionReceipt", [record.hash]));
      if (!receipt) continue;
      const wallet = owner.toLowerCase();
      const movements = transfersOfLogs(chainId, receipt.logs)
        .filter((t) => t.from.toLowerCase() === wallet || t.to.toLowerCase() === wallet)
        .map((t) => ({
          token: t.token.toLowerCase(),
          amount: t.to.toLowerCase() === wallet ? t.amount : -t.amount,
          logIndex: t.logIndex,
        }));
      await this.deps.store.setMovements(record, movements, Number(receipt.blockNumber));
    }
  }

  private cursorOf(key: string): ScanCursor | null {
    const text = this.deps.preferences.getString(key);
    if (!text) return null;
    try {
      const read = v.parse(CursorSchema, JSON.parse(text));
      return { next: BigInt(read.next), low: BigInt(read.low), floor: BigInt(read.floor) };
    } catch {
      return null;
    }
  }

  private async saveCursor(key: string, cursor: ScanCursor): Promise<void> {
    await this.deps.preferences.setString(
      key,
      JSON.stringify({
        next: cursor.next.toString(),
        low: cursor.low.toString(),
        floor: cursor.floor.toString(),
      }),
    );
  }
}

/** The time of each block that holds one of the transfers, ms since the epoch. */
async function blockTimes(
  client: PublicClient,
  transfers: readonly TokenTransfer[],
): Promise<Map<bigint, number>> {
  const blocks = [...new Set(transfers.map((t) => t.blockNumber))];
  const read = await Promise.all(
    blocks.map(async (n) =>
      v.parse(BlockSchema, await call(client, "eth_getBlockByNumber", [`0x${n.toString(16)}`, false])),
    ),
  );
  return new Map(blocks.map((n, i) => [n, Number(read[i]!.timestamp) * 1000]));
}
