// What a transaction will do to this wallet's balances, asked of the node before anything is
// signed (`eth_simulateV1` with traced transfers, through viem's `simulateBlocks`). Token moves
// come from the simulated `Transfer` logs, coin moves from the traced transfers the node logs at
// a fixed address. A node without the method gives no preview; the transaction can still be sent.
import { type Address, decodeEventLog, erc20Abi, type Hex, isAddressEqual, type PublicClient } from "viem";
import { simulateBlocks } from "viem/actions";
import type { TransactionFields } from "../../wallet/transaction";

/** The address simulated coin transfers are logged from. */
const NATIVE_TRANSFER_LOG_ADDRESS: Address = "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE";
/** A chain's own coin in balance changes. */
export const COIN = "0x0";

/** One asset's change for this wallet, signed (negative when it leaves). */
export interface BalanceChange {
  asset: Address | typeof COIN;
  amount: bigint;
}

export type SimulatedOutcome =
  | {
      kind: "changes";
      changes: BalanceChange[];
      gasUsed: bigint;
      /** The gas of each call, in order (they add up to `gasUsed`). */
      callGas: bigint[];
    }
  | {
      kind: "fails";
      reason: string;
      gasUsed: bigint;
      /** Which of the calls reverts (0 for a single one). */
      failedCall: number;
    }
  | { kind: "unavailable" };

export interface SimulatedCall {
  from: Address;
  to: Address;
  data: Hex;
  value: bigint;
}

/** A planned transaction as the node simulates it. */
export function simulatedCallOf(tx: TransactionFields): SimulatedCall {
  if (!tx.to) throw new Error("A simulated call has an address to call");
  return { from: tx.from, to: tx.to, data: tx.data ?? "0x", value: tx.value ?? 0n };
}

/** Adds the log's move to the wallet's changes, when it is a transfer from or to the wallet. */
function addMove(
  changes: Map<string, bigint>,
  wallet: Address,
  log: { address: Address; topics: Hex[]; data: Hex },
) {
  let args: { from: Address; to: Address; value: bigint };
  try {
    const event = decodeEventLog({ abi: erc20Abi, data: log.data, topics: log.topics as [Hex, ...Hex[]] });
    if (event.eventName !== "Transfer") return;
    args = event.args;
  } catch {
    return; // not an ERC-20 transfer (an NFT's has its id among the topics)
  }
  const asset = isAddressEqual(log.address, NATIVE_TRANSFER_LOG_ADDRESS) ? COIN : log.address;
  const key = asset === COIN ? COIN : asset.toLowerCase();
  let delta = 0n;
  if (isAddressEqual(args.from, wallet)) delta -= args.value;
  if (isAddressEqual(args.to, wallet)) delta += args.value;
  if (delta !== 0n) changes.set(key, (changes.get(key) ?? 0n) + delta);
}

/** The outcome of one call on the latest block; never throws. */
export function simulateOutcome(client: PublicClient, call: SimulatedCall): Promise<SimulatedOutcome> {
  return simulateCalls(client, [call]);
}

/**
 * The outcome of calls made one after the other on the latest block, each on the state the one
 * before it left (an approval, then the call that spends it): the wallet's changes over all of
 * them, and the gas of all. The first that reverts makes the outcome a failure. Never throws.
 */
export async function simulateCalls(
  client: PublicClient,
  calls: readonly SimulatedCall[],
): Promise<SimulatedOutcome> {
  let blocks: Awaited<ReturnType<typeof simulateBlocks>>;
  try {
    blocks = await simulateBlocks(client, {
      blocks: [{ calls: calls.map(({ from, to, data, value }) => ({ from, to, data, value })) }],
      traceTransfers: true,
      validation: false,
    } as never);
  } catch {
    return { kind: "unavailable" };
  }
  const results = blocks[0]?.calls ?? [];
  if (calls.length === 0 || results.length !== calls.length) return { kind: "unavailable" };
  const changes = new Map<string, bigint>();
  let gasUsed = 0n;
  const callGas: bigint[] = [];
  for (const [index, result] of results.entries()) {
    gasUsed += result.gasUsed;
    callGas.push(result.gasUsed);
    if (result.status === "failure") {
      const error = result.error as { shortMessage?: string; message?: string } | undefined;
      return { kind: "fails", reason: revertReason(error), gasUsed, failedCall: index };
    }
    for (const log of result.logs ?? []) addMove(changes, calls[index]!.from, log as never);
  }
  return {
    kind: "changes",
    changes: [...changes]
      .filter(([, amount]) => amount !== 0n)
      .map(([asset, amount]) => ({ asset: asset as Address | typeof COIN, amount })),
    gasUsed,
    callGas,
  };
}

function revertReason(error: { shortMessage?: string; message?: string } | undefined): string {
  const text = error?.shortMessage ?? error?.message ?? "";
  const reason = /reverted with the following reason:\s*(.+)/s.exec(text)?.[1] ?? text;
  return reason.split("\n")[0]?.trim() || "execution reverted";
}
