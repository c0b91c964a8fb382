import { idText, type RecordIndex, type StoredLayout } from "../platform/object_database";
import { ActivityKind, type ActivityRecord, ActivityRecordSchema, ActivityStatus } from "./activity_record";

// The orders the activity is read in from storage. A key that ends in the record's id is unique,
// so a page ends exactly where the next one starts.

/**
 * One wallet's history, newest first (of two in the same millisecond the higher id first):
 * [owner, −createdAt, reversed id]. Ascending keys are what storage reads in one request.
 * Records not sent yet are kept under no owner: no wallet's history shows a payment that has not
 * gone out (this index holds every record, so they stay in it).
 */
export const historyIndex: RecordIndex<ActivityRecord> = {
  name: "history",
  keyOf: (r) => [r.isUnsent ? "" : r.owner, -r.createdAt, idText(-r.id - 1n)],
};

/**
 * What the tracker follows: pending and dropped records, and unsent ones (one left by an earlier
 * visit is settled by asking the chain), by the time their status was set.
 */
export const followedIndex: RecordIndex<ActivityRecord> = {
  name: "followed",
  keyOf: (r) =>
    r.status === ActivityStatus.pending || r.status === ActivityStatus.dropped || r.isUnsent
      ? [r.statusAt, idText(r.id)]
      : undefined,
};

/** The wallet's own transactions by the time they were sent: [createdAt, id]. */
export const sentIndex: RecordIndex<ActivityRecord> = {
  name: "sent",
  keyOf: (r) => (r.isBroadcast ? [r.createdAt, idText(r.id)] : undefined),
};

/** The addresses a wallet paid (pending or mined, approvals left out): [owner, address]. */
export const paidIndex: RecordIndex<ActivityRecord> = {
  name: "paid",
  keyOf: (r) => {
    if (r.kind === ActivityKind.received || r.kind === ActivityKind.approve) return undefined;
    if (r.status !== ActivityStatus.pending && r.status !== ActivityStatus.mined) return undefined;
    return [r.owner, paidAddressOf(r)];
  },
};

/**
 * The nonces this wallet's transactions took: [chainId, from, nonce]. Refused ones took none, nor
 * did unsent ones: one whose bytes did go out is in the node's pending count.
 */
export const nonceIndex: RecordIndex<ActivityRecord> = {
  name: "nonces",
  keyOf: (r) =>
    r.isBroadcast && r.failure === null && !r.isUnsent
      ? [r.chainId, r.from.toLowerCase(), r.nonce]
      : undefined,
};

/** Speed-ups and cancels by the transaction they replace: [chainId, replaced hash]. */
export const replacesIndex: RecordIndex<ActivityRecord> = {
  name: "replaces",
  keyOf: (r) => (r.replaces === "" ? undefined : [r.chainId, r.replaces.toLowerCase()]),
};

/** Own transactions in a block whose receipt's token movements are not read yet: [owner, chainId, createdAt, id]. */
export const unreadMovementsIndex: RecordIndex<ActivityRecord> = {
  name: "unreadMovements",
  keyOf: (r) =>
    r.isBroadcast &&
    r.movements === "" &&
    (r.status === ActivityStatus.mined || r.status === ActivityStatus.failed)
      ? [r.owner, r.chainId, r.createdAt, idText(r.id)]
      : undefined,
};

/** The activity's place in the database: kept in storage, read through these indexes. */
export const activityCollection: StoredLayout<ActivityRecord> = {
  schema: ActivityRecordSchema,
  indexes: [
    historyIndex,
    followedIndex,
    sentIndex,
    paidIndex,
    nonceIndex,
    replacesIndex,
    unreadMovementsIndex,
  ],
};

/**
 * The address a transaction paid, in lower case: the receiver the user named, else the receiver
 * of a token transfer call, else the address called.
 */
export function paidAddressOf(record: ActivityRecord): string {
  if (record.receiver) return record.receiver.toLowerCase();
  const data = record.data.toLowerCase();
  // transfer(address,uint256): the selector, then the receiver in the low 20 bytes of a word.
  if (/^0xa9059cbb0{24}[0-9a-f]{40}[0-9a-f]{64}/.test(data)) return `0x${data.slice(34, 74)}`;
  return record.to.toLowerCase();
}
