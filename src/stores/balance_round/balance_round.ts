// One balance round on the wire: every balance of a chain asked of that chain's nodes at once, the
// chains side by side. Each chain's outcome stands on its own: a chain whose nodes fail (or answer
// for another chain) gives no records this round, while the others' records are complete.
import type { Address } from "viem";
import { BalanceInfo } from "../../entities/balance_info";
import { Blockchain } from "../../entities/blockchain";
import { NATIVE_ADDRESS } from "../../entities/crypto_currency";
import { log } from "../../platform/log";
import { messageOf } from "../../utils/message_of";
import { type BalanceQuery, balanceOfCallData } from "./balance_queries";
import type { ChainRead, ChainReader } from "./chain_reader";
import type { CallReply, RpcCall } from "./node_batches";
import type { RoundRide, RoundRider } from "./round_riders";
import { type UnreadableReason, whyUnaskable } from "./unreadable_assets";

/** The key of an asset's entry in the balance map: "137:0x0" for Polygon's coin. */
export function balanceKey(chainId: number, contractAddress: string): string {
  return `${chainId}:${contractAddress}`;
}

/** An asset to read: its key, what its record holds, and its query (or why it cannot be asked). */
export interface PlannedRead {
  key: string;
  chainId: number;
  contractAddress: string;
  query: BalanceQuery | UnreadableReason;
}

/** The reads of one round, by phase. */
export interface RoundReads<T = PlannedRead> {
  native: T[];
  tokens: T[];
  custom: T[];
}

export interface RoundTransport {
  reader: ChainReader;
  /** The nodes of a chain in the order they are asked; empty when the chain has none. */
  nodeUrls(chainId: number): readonly string[];
  timeoutMs: number;
  /** Readers whose calls ride in the round's requests. */
  riders?: readonly RoundRider[];
}

/** A chain the round could not read, and why. */
export type ChainFailure = Exclude<ChainRead, { kind: "read" }>;

export interface RoundResult {
  /** The records of the chains that were read, by phase and in phase order. */
  records: RoundReads<BalanceInfo>;
  /** Assets that cannot be read at all (no node, not an address, no contract). */
  leftOut: { read: PlannedRead; reason: UnreadableReason }[];
  /** The chains that were read. */
  read: Set<number>;
  /** The chains whose nodes failed this round. */
  failed: Map<number, ChainFailure>;
}

/** A token the round reads: its chain and its contract address as stored (letter case kept). */
interface FollowedToken {
  chainId: number;
  address: string;
}

/**
 * Every followed asset with its query, or why it cannot be asked: each chain's coin, then the
 * catalogue's tokens, then the user's own, each on the first node of its chain.
 */
export function planBalanceRound(
  owner: Address,
  catalogueTokens: readonly FollowedToken[],
  customTokens: readonly FollowedToken[],
  nodeUrls: (chainId: number) => readonly string[],
): RoundReads {
  const callData = balanceOfCallData(owner);
  const firstNode = (chainId: number) => nodeUrls(chainId)[0] ?? "";
  const plan = (chainId: number, contractAddress: string, isToken: boolean, key: string): PlannedRead => ({
    key,
    chainId,
    contractAddress,
    query:
      whyUnaskable(chainId, isToken ? contractAddress : null, firstNode) ??
      (isToken
        ? // The address text is kept for the key; the query does not insist on its letter case.
          { kind: "token", token: contractAddress.toLowerCase() as Address, callData }
        : { kind: "native", owner }),
  });
  const token = ({ chainId, address }: FollowedToken) =>
    plan(chainId, address, true, balanceKey(chainId, address));
  return {
    native: Blockchain.values.map((chain) =>
      plan(chain.chainId, chain.nativeSymbol, false, balanceKey(chain.chainId, NATIVE_ADDRESS)),
    ),
    tokens: catalogueTokens.map(token),
    custom: customTokens.map(token),
  };
}

/**
 * Reads the planned balances, each chain from its own nodes, the riders' calls in the same
 * requests; it never rejects.
 */
export async function readBalanceRound(
  owner: string,
  plan: RoundReads,
  transport: RoundTransport,
): Promise<RoundResult> {
  const all = [...plan.native, ...plan.tokens, ...plan.custom];
  const perChain = new Map<number, PlannedRead[]>();
  for (const read of all) {
    if (typeof read.query === "string") continue;
    perChain.set(read.chainId, [...(perChain.get(read.chainId) ?? []), read]);
  }
  const answers = new Map<PlannedRead, bigint | "no contract">();
  const result: RoundResult = {
    records: { native: [], tokens: [], custom: [] },
    leftOut: [],
    read: new Set(),
    failed: new Map(),
  };
  const rides = (transport.riders ?? []).flatMap((rider) => rider.ride() ?? []);
  await Promise.all(
    [...perChain].map(async ([chainId, reads]) => {
      const queries = reads.map((r) => r.query as BalanceQuery);
      const riding = new RidingCalls(chainId, rides);
      const chain = await transport.reader.read(
        chainId,
        transport.nodeUrls(chainId),
        queries,
        transport.timeoutMs,
        (url) => riding.callsFor(url),
      );
      if (chain.kind !== "read") {
        result.failed.set(chainId, chain);
        return;
      }
      riding.answered(chain.url, chain.riding);
      result.read.add(chainId);
      for (const [i, read] of reads.entries()) {
        const outcome = chain.outcomes[i]!;
        if ("balance" in outcome) answers.set(read, outcome.balance);
      }
    }),
  );
  const phase = (reads: readonly PlannedRead[], into: BalanceInfo[]) => {
    for (const read of reads) {
      if (typeof read.query === "string") {
        result.leftOut.push({ read, reason: read.query });
        continue;
      }
      const balance = answers.get(read);
      if (balance === undefined) continue;
      if (balance === "no contract") {
        result.leftOut.push({ read, reason: "no contract" });
        continue;
      }
      const { chainId, contractAddress } = read;
      into.push(new BalanceInfo({ chainId, contractAddress, address: owner, balance: balance.toString() }));
    }
  };
  for (const ride of rides) riderSafely(() => ride.ended());
  phase(plan.native, result.records.native);
  phase(plan.tokens, result.records.tokens);
  phase(plan.custom, result.records.custom);
  return result;
}

/** A rider's fault is its own: the round's balances stand. */
function riderSafely(step: () => void): void {
  try {
    step();
  } catch (error) {
    log(`[BalanceRound] A reader riding along failed: ${messageOf(error)}`);
  }
}

/** The riders' calls on one chain, node by node, and their replies handed back to each rider. */
class RidingCalls {
  private readonly _asked = new Map<string, { ride: RoundRide; count: number }[]>();

  constructor(
    private readonly chainId: number,
    private readonly rides: readonly RoundRide[],
  ) {}

  callsFor(url: string): RpcCall[] {
    const parts = this.rides.map((ride) => ({ ride, calls: ride.callsFor(this.chainId, url) }));
    this._asked.set(
      url,
      parts.map(({ ride, calls }) => ({ ride, count: calls.length })),
    );
    return parts.flatMap(({ calls }) => calls);
  }

  answered(url: string, replies: readonly CallReply[]): void {
    let at = 0;
    for (const { ride, count } of this._asked.get(url) ?? []) {
      if (count > 0) riderSafely(() => ride.answered(this.chainId, url, replies.slice(at, at + count)));
      at += count;
    }
  }
}
