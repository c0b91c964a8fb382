// One balance round on the wire: every balance asked of the nodes at once, one request per chain
// and the chains side by side, while the phases take the answers in their own order. A round thus
// ends where the first failing asset in phase order ends it, whichever answer arrives first.
import { BalanceInfo } from "../../entities/balance_info";
import type { BalanceOutcome, BalanceQuery, BalanceReader } from "./balance_queries";
import type { UnreadableReason } from "./unreadable_assets";

/** An asset to read: its key, what its record holds, and its query (or why it cannot be asked). */
export interface PlannedRead {
  key: string;
  chainId: number;
  contractAddress: string;
  query: BalanceQuery | UnreadableReason;
}

/** What a round has for one asset: the node's answer when it comes, or why it was not asked. */
type ReadOutcome = BalanceOutcome | { leftOut: UnreadableReason };

/** One asset's read in a round: its key, what its record holds, and its outcome when it comes. */
export interface AssetRead {
  key: string;
  chainId: number;
  contractAddress: string;
  outcome: Promise<ReadOutcome>;
}

/** The reads of one round, by phase. */
export interface RoundReads<T = AssetRead> {
  native: T[];
  tokens: T[];
  custom: T[];
}

export interface RoundTransport {
  reader: BalanceReader;
  /** The node of a chain; throws when the chain has none. */
  nodeUrl(chainId: number): string;
  timeoutMs: number;
}

/** Sends the round's requests and hands back a pending answer for every asset; nothing rejects. */
export function startBalanceRound(plan: RoundReads<PlannedRead>, transport: RoundTransport): RoundReads {
  const perChain = new Map<number, { query: BalanceQuery; settle: (outcome: BalanceOutcome) => void }[]>();
  const pending = ({ key, chainId, contractAddress, query }: PlannedRead): AssetRead => {
    if (typeof query === "string") {
      return { key, chainId, contractAddress, outcome: Promise.resolve({ leftOut: query }) };
    }
    const outcome = new Promise<BalanceOutcome>((settle) => {
      const reads = perChain.get(chainId) ?? [];
      reads.push({ query, settle });
      perChain.set(chainId, reads);
    });
    return { key, chainId, contractAddress, outcome };
  };
  const round = {
    native: plan.native.map(pending),
    tokens: plan.tokens.map(pending),
    custom: plan.custom.map(pending),
  };
  for (const [chainId, reads] of perChain) {
    let url: string;
    try {
      url = transport.nodeUrl(chainId);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const { settle } of reads) settle({ error: failure });
      continue;
    }
    const queries = reads.map((r) => r.query);
    void transport.reader.read(url, queries, transport.timeoutMs).then((outcomes) => {
      for (const [i, r] of reads.entries()) r.settle(outcomes[i]!);
    });
  }
  return round;
}

/**
 * A phase's records, taking the answers in the phase's order: the first failure ends the phase,
 * while an asset that cannot be read at all (no node, not an address, no contract) is handed to
 * `leftOut` and skipped.
 */
export async function phaseBalances(
  owner: string,
  reads: readonly AssetRead[],
  leftOut: (read: AssetRead, reason: UnreadableReason) => void,
): Promise<BalanceInfo[]> {
  const infos: BalanceInfo[] = [];
  for (const read of reads) {
    const answer = await read.outcome;
    if ("error" in answer) throw answer.error;
    if ("leftOut" in answer || answer.balance === "no contract") {
      leftOut(read, "leftOut" in answer ? answer.leftOut : "no contract");
      continue;
    }
    const { chainId, contractAddress } = read;
    infos.push(
      new BalanceInfo({ chainId, contractAddress, address: owner, balance: answer.balance.toString() }),
    );
  }
  return infos;
}
