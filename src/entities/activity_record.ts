import { defineRecordSchema, int64, nullableText, text } from "../platform/record_codec";
import { fastHash } from "../utils/fast_hash";

/** What a recorded transaction did, as the wallet's screens name it. */
export const ActivityKind = {
  send: "send",
  approve: "approve",
  swap: "swap",
  bridge: "bridge",
  payInvoice: "payInvoice",
  dappTransaction: "dappTransaction",
} as const;
export type ActivityKind = (typeof ActivityKind)[keyof typeof ActivityKind];

/**
 * Where a broadcast transaction stands: `pending` until a block holds it, then `mined` or
 * `failed` (reverted); `dropped` when another transaction took its nonce.
 */
export const ActivityStatus = {
  pending: "pending",
  mined: "mined",
  failed: "failed",
  dropped: "dropped",
} as const;
export type ActivityStatus = (typeof ActivityStatus)[keyof typeof ActivityStatus];

export interface ActivityRecordFields {
  /** The transaction hash, 0x and 64 hex digits. */
  hash: string;
  chainId: number;
  nonce: number;
  from: string;
  to: string;
  /** Wei of the chain's coin, a decimal integer text. */
  value: string;
  data: string;
  /** The signed bytes: broadcasting them again is the only retry. */
  raw: string;
  kind: string;
  /** What the user saw: the amount in base units ("" when none), its decimals and symbol. */
  amount: string;
  decimals: number;
  currency: string;
  /** The receiver as the user saw it (an address, or the typed alias before its address). */
  receiver: string;
  /** The fee shown before confirming, in wei ("" when none was shown). */
  feeShown: string;
  /** When it was recorded, ms since the epoch. */
  createdAt: number;
  status: string;
  /** When the status last changed, ms since the epoch. */
  statusAt: number;
  /**
   * The fee the chain took, in wei, from the receipt: gas used × effective gas price, plus the L1
   * data fee of an OP-stack chain (null until a block holds the transaction).
   */
  weiPaid: string | null;
}

/** One transaction the wallet broadcast, kept from before it left the device. */
export class ActivityRecord implements ActivityRecordFields {
  readonly hash!: string;
  readonly chainId!: number;
  readonly nonce!: number;
  readonly from!: string;
  readonly to!: string;
  readonly value!: string;
  readonly data!: string;
  readonly raw!: string;
  readonly kind!: string;
  readonly amount!: string;
  readonly decimals!: number;
  readonly currency!: string;
  readonly receiver!: string;
  readonly feeShown!: string;
  readonly createdAt!: number;
  readonly status!: string;
  readonly statusAt!: number;
  readonly weiPaid!: string | null;

  constructor(fields: ActivityRecordFields) {
    Object.assign(this, fields);
  }

  get id(): bigint {
    return fastHash(`${this.chainId}:${this.hash.toLowerCase()}`);
  }

  get isPending(): boolean {
    return this.status === ActivityStatus.pending;
  }

  /** The amount the user saw, in base units; none when nothing was shown. */
  get amountValue(): bigint | null {
    return /^\d+$/.test(this.amount) ? BigInt(this.amount) : null;
  }

  /** The fee the chain took, in wei; none until a block holds the transaction. */
  get feePaid(): bigint | null {
    return this.weiPaid !== null && /^\d+$/.test(this.weiPaid) ? BigInt(this.weiPaid) : null;
  }

  withStatus(status: ActivityStatus, at: number, feePaid: bigint | null = this.feePaid): ActivityRecord {
    // The fields are the record's own properties; its getters stay on the class.
    return new ActivityRecord({
      ...this,
      status,
      statusAt: at,
      weiPaid: feePaid === null ? null : feePaid.toString(),
    });
  }
}

export const ActivityRecordSchema = defineRecordSchema({
  name: "ActivityRecord",
  schemaId: -5504051165367630394n,
  // Stored property numbers: never changed; a new property takes the next free one.
  properties: {
    amount: text(0),
    chainId: int64(1),
    createdAt: int64(2),
    currency: text(3),
    data: text(4),
    decimals: int64(5),
    feeShown: text(6),
    from: text(7),
    hash: text(8),
    kind: text(9),
    nonce: int64(10),
    raw: text(11),
    receiver: text(12),
    status: text(13),
    statusAt: int64(14),
    to: text(15),
    value: text(16),
    weiPaid: nullableText(17),
  },
  idOf: (record: ActivityRecord) => record.id,
  create: (v) => new ActivityRecord(v),
});
