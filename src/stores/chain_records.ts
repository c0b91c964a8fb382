import {
  ActivityKind,
  ActivityRecord,
  ActivitySource,
  movementsText,
  OBSERVED_DEFAULTS,
} from "../entities/activity_record";
import type { ObservedTransfer } from "./activity_store";

// The records the chain's own data gives, besides the wallet's broadcasts: token transfers read
// from logs and coins seen in a balance that rose.

/** A transfer to or from the wallet that is no transaction of its own: "received", or a send made elsewhere. */
export function transferRecord(wallet: string, transfer: ObservedTransfer): ActivityRecord {
  const incoming = transfer.to.toLowerCase() === wallet;
  return new ActivityRecord({
    ...OBSERVED_DEFAULTS,
    hash: transfer.hash.toLowerCase(),
    chainId: transfer.chainId,
    from: transfer.from.toLowerCase(),
    to: transfer.to.toLowerCase(),
    value: "0",
    kind: incoming ? ActivityKind.received : ActivityKind.send,
    amount: transfer.amount.toString(),
    decimals: transfer.decimals,
    currency: transfer.symbol,
    receiver: incoming ? "" : transfer.to.toLowerCase(),
    createdAt: transfer.blockTime,
    statusAt: transfer.blockTime,
    source: ActivitySource.log,
    logIndex: transfer.logIndex,
    blockNumber: transfer.blockNumber,
    token: transfer.token.toLowerCase(),
  });
}

/** Coins received, seen as a rise of the balance at `at`: no log names their sender. */
export function balanceChangeRecord(
  owner: string,
  chainId: number,
  amount: bigint,
  symbol: string,
  at: number,
): ActivityRecord {
  return new ActivityRecord({
    ...OBSERVED_DEFAULTS,
    hash: "",
    chainId,
    from: "",
    to: owner.toLowerCase(),
    value: amount.toString(),
    kind: ActivityKind.received,
    amount: amount.toString(),
    decimals: 18,
    currency: symbol,
    receiver: "",
    createdAt: at,
    statusAt: at,
    source: ActivitySource.balanceChange,
    logIndex: null,
    blockNumber: null,
    token: "",
  });
}

/** The record with the transfer among its movements; null when it is there already. */
export function withMovement(
  record: ActivityRecord,
  owner: string,
  transfer: ObservedTransfer,
): ActivityRecord | null {
  const movements = record.tokenMovements ?? [];
  if (movements.some((m) => m.logIndex === transfer.logIndex)) return null;
  const signed = transfer.to.toLowerCase() === owner ? transfer.amount : -transfer.amount;
  const movement = { token: transfer.token.toLowerCase(), amount: signed, logIndex: transfer.logIndex };
  return record.with({
    movements: movementsText([...movements, movement]),
    blockNumber: transfer.blockNumber,
  });
}
