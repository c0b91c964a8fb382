// Token transfers to and from the wallet that it did not send: money received, and what the same
// phrase sent from another wallet, from the chains' logs. The log queries ride in the
// balance round's request to each chain's node (no request of their own), at most every 30 s.
import * as v from "valibot";
import type { Address, PublicClient } from "viem";
import { config } from "../../config";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { PreferencesKey } from "../../entities/preferences_key";
import { log } from "../../platform/log";
import type { PreferenceStore } from "../../platform/preference_store";
import type { ActivityStore, ObservedTransfer } from "../../stores/activity_store";
import { type CallReply, type RpcCall, resultOf } from "../../stores/balance_round/node_batches";
import { isRangeRefusal } from "../../stores/balance_round/range_refusal";
import type { RoundRide } from "../../stores/balance_round/round_riders";
import { messageOf } from "../../utils/message_of";
import { readOwnMovements } from "./own_movements";
import { LogWindows, type TokenTransfer, transferLogCalls, transfersOfReplies } from "./transfer_logs";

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

/** The least time between two reads of a chain's transfer logs. */
export const SCAN_INTERVAL_MS = 30_000;

/** How far a chain has been read: blocks `low` to `next - 1`, and the oldest block to reach. */
interface ScanCursor {
  next: bigint;
  low: bigint;
  floor: bigint;
}

/** Windows one chain may ask in a round: a week of old blocks is read over a few rounds. */
const WINDOWS_PER_ROUND = 20;

const quantity = v.pipe(
  v.string(),
  v.regex(/^0x[0-9a-fA-F]+$/),
  v.transform((text: string) => BigInt(text)),
);
const BlockSchema = v.object({ timestamp: quantity });
const CursorSchema = v.object({ next: v.string(), low: v.string(), floor: v.string() });

async function call(client: PublicClient, method: string, params: unknown[]): Promise<unknown> {
  return (client.request as (args: { method: string; params: unknown[] }) => Promise<unknown>)({
    method,
    params,
  });
}

/** A block window of a scan: new blocks above the cursor, or old ones below it. */
interface Window {
  from: bigint;
  to: bigint;
  side: "new" | "old";
}

/** What one chain's scan asks of one node in a round. */
interface ChainScan {
  owner: Address;
  chainId: number;
  nodeKey: string;
  cursorKey: string;
  cursor: ScanCursor;
  tokens: readonly FollowedToken[];
  windows: Window[];
}

export interface TransferScannerDeps {
  store: ActivityStore;
  preferences: PreferenceStore;
  /** For what only money that came in needs: block times, receipts of own transactions. */
  getClient(chainId: number): PublicClient;
  /** The followed tokens, read at each round (the user may add some). */
  followedTokens(): readonly FollowedToken[];
  lookbackBlocks?: Record<number, number>;
  now?: () => number;
}

/**
 * Reads, chain by chain, the `Transfer` logs of every followed token to and from the wallet from
 * where the last read ended, up to the newest block the round before saw (every round asks the
 * head along with the balances). The first read of a chain looks back a bounded number of
 * blocks, newest first: new blocks are read before older ones, so money that just came in shows
 * first. A window the node refuses as too wide is asked again, halved, in the next round.
 */
export class TransferScanner {
  readonly windows = new LogWindows();
  private readonly heads = new Map<string, bigint>();
  private readonly scannedAt = new Map<number, number>();
  /** Chains whose scan is asked in a round (by that round's ride) or being kept (by "keeping"). */
  private readonly busy = new Map<number, object>();
  private readonly keeping = new Set<Promise<void>>();
  private readonly now: () => number;

  constructor(private readonly deps: TransferScannerDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** What the round that begins reads for `owner`: each chain's head, and its logs when due. */
  ride(owner: Address): RoundRide {
    const ride = {};
    const asked = new Map<number, Map<string, ChainScan | null>>();
    return {
      callsFor: (chainId, url) => {
        const tokens = this.deps.followedTokens().filter((t) => t.chainId === chainId);
        if (tokens.length === 0) return [];
        const scan = this.plan(ride, owner, chainId, url, tokens);
        asked.set(chainId, (asked.get(chainId) ?? new Map()).set(url, scan));
        const addresses = tokens.map((t) => t.address as Address);
        const calls: RpcCall[] = [{ method: "eth_blockNumber", params: [] }];
        for (const w of scan?.windows ?? []) calls.push(...transferLogCalls(owner, addresses, w.from, w.to));
        return calls;
      },
      answered: (chainId, url, [headReply, ...logReplies]) => {
        const scan = asked.get(chainId)?.get(url) ?? null;
        asked.delete(chainId);
        try {
          this.heads.set(nodeKeyOf(chainId, url), v.parse(quantity, resultOf(headReply, "eth_blockNumber")));
        } catch (error) {
          log(`[TransferScanner] Chain ${chainId}: ${messageOf(error)}`);
        }
        if (scan) this.keep(scan, logReplies);
      },
      ended: () => {
        for (const [chainId, owner] of this.busy) if (owner === ride) this.busy.delete(chainId);
      },
    };
  }

  /** Ends when what the rounds so far found is stored. */
  async settled(): Promise<void> {
    while (this.keeping.size > 0) await Promise.all(this.keeping);
  }

  private plan(
    ride: object,
    owner: Address,
    chainId: number,
    url: string,
    tokens: readonly FollowedToken[],
  ): ChainScan | null {
    const taken = this.busy.get(chainId);
    if (taken !== undefined && taken !== ride) return null;
    if (this.now() - (this.scannedAt.get(chainId) ?? Number.NEGATIVE_INFINITY) < SCAN_INTERVAL_MS)
      return null;
    const nodeKey = nodeKeyOf(chainId, url);
    const head = this.heads.get(nodeKey);
    // The first round on a node only learns its head.
    if (head === undefined) return null;
    const cursorKey = PreferencesKey.getTransferScanKey(owner.toLowerCase(), chainId);
    const lookback = BigInt(
      this.deps.lookbackBlocks?.[chainId] ?? config.activityLookbackBlocks[chainId] ?? 0,
    );
    const cursor = this.cursorOf(cursorKey) ?? {
      next: head + 1n,
      low: head + 1n,
      floor: head + 1n > lookback ? head + 1n - lookback : 0n,
    };
    const windows = windowsOf(cursor, head, BigInt(this.windows.sizeOf(nodeKey)), WINDOWS_PER_ROUND);
    if (windows.length === 0) return null;
    this.busy.set(chainId, ride);
    return { owner, chainId, nodeKey, cursorKey, cursor, tokens, windows };
  }

  private keep(scan: ChainScan, replies: readonly CallReply[]): void {
    const { chainId } = scan;
    const marker = {};
    this.busy.set(chainId, marker);
    this.scannedAt.set(chainId, this.now());
    const work = this.store(scan, replies)
      .catch((error: unknown) => log(`[TransferScanner] Chain ${chainId}: ${messageOf(error)}`))
      .finally(() => {
        if (this.busy.get(chainId) === marker) this.busy.delete(chainId);
        this.keeping.delete(work);
      });
    this.keeping.add(work);
  }

  /** Stores the transfers the windows found, then moves the cursor past the windows read. */
  private async store(scan: ChainScan, replies: readonly CallReply[]): Promise<void> {
    const { chainId, cursor } = scan;
    const read = scan.windows.map((window, i) => {
      try {
        return { window, transfers: transfersOfReplies(chainId, [replies[2 * i], replies[2 * i + 1]]) };
      } catch (error) {
        return { window, error };
      }
    });
    const failed = read.find((r) => "error" in r)?.error;
    if (failed !== undefined) {
      const widest = Math.max(...scan.windows.map((w) => Number(w.to - w.from + 1n)));
      if (isRangeRefusal(failed) && this.windows.refused(scan.nodeKey, widest)) {
        // Asked again, narrower, in the next round.
        this.scannedAt.delete(chainId);
      } else {
        log(`[TransferScanner] Chain ${chainId}: ${messageOf(failed)}`);
      }
    }
    await this.record(
      scan,
      read.flatMap((r) => r.transfers ?? []),
    );
    // The cursor moves over the windows read in a row from it, on each side.
    for (const { window, transfers } of read.filter((r) => r.window.side === "new")) {
      if (!transfers) break;
      cursor.next = window.to + 1n;
    }
    for (const { window, transfers } of read.filter((r) => r.window.side === "old")) {
      if (!transfers) break;
      cursor.low = window.from;
    }
    await this.saveCursor(scan.cursorKey, cursor);
  }

  private async record(scan: ChainScan, transfers: readonly TokenTransfer[]): Promise<void> {
    if (transfers.length === 0) return;
    const times = await blockTimes(this.deps.getClient(scan.chainId), transfers);
    const observed: ObservedTransfer[] = transfers.map((t) => {
      const token = scan.tokens.find((f) => f.address.toLowerCase() === t.token.toLowerCase());
      return {
        ...t,
        blockNumber: Number(t.blockNumber),
        blockTime: times.get(t.blockNumber) ?? Date.now(),
        symbol: token?.symbol ?? "",
        decimals: token?.decimals ?? 18,
      };
    });
    await this.deps.store.recordTransfers(scan.owner, observed);
  }

  /** The token movements of the wallet's own mined transactions on the chain (`readOwnMovements`). */
  readMovements(owner: Address, chainId: number): Promise<void> {
    return readOwnMovements(this.deps.store, () => this.deps.getClient(chainId), owner, chainId);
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

const nodeKeyOf = (chainId: number, url: string) => `${chainId}:${url}`;

/**
 * The windows of one round, at most `count` of `size` blocks: the new blocks from the cursor up to
 * the head first, then older ones down from the cursor's low end to the floor.
 */
function windowsOf(cursor: ScanCursor, head: bigint, size: bigint, count: number): Window[] {
  const windows: Window[] = [];
  for (let from = cursor.next; from <= head && windows.length < count; from += size) {
    windows.push({ from, to: from + size - 1n < head ? from + size - 1n : head, side: "new" });
  }
  for (let to = cursor.low - 1n; to >= cursor.floor && windows.length < count; to -= size) {
    windows.push({ from: to - size + 1n > cursor.floor ? to - size + 1n : cursor.floor, to, side: "old" });
  }
  return windows;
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
