import { defineRecordSchema, int64, nullableInt64, nullableText, text } from "../platform/record_codec";
import { fastHash } from "../utils/fast_hash";

/** What a recorded transaction did, as the wallet's screens name it. */
export const ActivityKind = {
  send: "send",
  approve: "approve",
  swap: "swap",
  bridge: "bridge",
  payInvoice: "payInvoice",
  dappTransaction: "dappTransaction",
  /** Coins or tokens that came in from someone else. */
  received: "received",
  /** A replacement that cancels a pending transaction: nothing to oneself with its nonce. */
  cancel: "cancel",
} as const;
export type ActivityKind = (typeof ActivityKind)[keyof typeof ActivityKind];

/**
 * Where a record comes from: this wallet's broadcast, a token `Transfer` log read from the chain
 * (money received, or sent by the same phrase in another wallet), or a rise of the coin's balance
 * that the wallet's own records do not explain.
 */
export const ActivitySource = {
  broadcast: "",
  log: "log",
  balanceChange: "balanceChange",
} as const;
export type ActivitySource = (typeof ActivitySource)[keyof typeof ActivitySource];

/** One token movement of a transaction for this wallet, read from its receipt's logs. */
export interface TokenMovement {
  /** The token contract, lowercase. */
  token: string;
  /** Base units, negative when the tokens left the wallet. */
  amount: bigint;
  logIndex: number;
}

/**
 * Where a broadcast transaction stands: `unsent` from its signature until its bytes leave,
 * `pending` until a block holds it, then `mined` or `failed` (reverted); `dropped` when another
 * transaction took its nonce.
 */
export const ActivityStatus = {
  /**
   * Signed at a create and recorded, the user's confirm still to come: nothing went out, unless
   * the page ended between the request and the record's change to `pending` (the chain's nodes
   * then tell, at the next start).
   */
  unsent: "unsent",
  pending: "pending",
  mined: "mined",
  failed: "failed",
  dropped: "dropped",
  /** Another transaction with its nonce (a speed-up or a cancel, or the original) was mined. */
  replaced: "replaced",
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
  /** Where the record comes from (a broadcast of this wallet when empty). */
  source: string;
  /** The position of the `Transfer` log in its block, for records read from logs. */
  logIndex: number | null;
  /** The block that holds the transaction, once known. */
  blockNumber: number | null;
  /** The token contract a record read from a log moved, lowercase ("" for the coin). */
  token: string;
  /** The receipt's token movements for this wallet, as JSON; "" while not read. */
  movements: string;
  /** The hash of the pending transaction this one replaces (a speed-up or a cancel); "" for none. */
  replaces: string;
  /**
   * The fee the chain took, in wei, from the receipt: gas used × effective gas price, plus the L1
   * data fee of an OP-stack chain (null until a block holds the transaction).
   */
  weiPaid: string | null;
  /** Why the node refused the bytes (a node-error kind), for a record that never went out. */
  failure: string | null;
}

/** What a new record holds of what only a later look fills (a receipt, a replacement, a refusal). */
const NOT_YET_KNOWN = {
  movements: "",
  replaces: "",
  failure: null,
} as const satisfies Partial<ActivityRecordFields>;

/** The fields a broadcast record starts with for what only other sources fill. */
export const BROADCAST_DEFAULTS = {
  source: ActivitySource.broadcast,
  logIndex: null,
  blockNumber: null,
  token: "",
  ...NOT_YET_KNOWN,
} as const satisfies Partial<ActivityRecordFields>;

/**
 * The fields a record of the chain's own data (a transfer read from a log, a balance that rose)
 * starts with: mined, and none of the wallet's own nonce, bytes or shown fee.
 */
export const OBSERVED_DEFAULTS = {
  nonce: -1,
  data: "",
  raw: "",
  feeShown: "",
  status: ActivityStatus.mined,
  weiPaid: null,
  ...NOT_YET_KNOWN,
} as const satisfies Partial<ActivityRecordFields>;

const ids = new WeakMap<ActivityRecord, bigint>();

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
  readonly source!: string;
  readonly logIndex!: number | null;
  readonly blockNumber!: number | null;
  readonly token!: string;
  readonly movements!: string;
  readonly replaces!: string;
  readonly weiPaid!: string | null;
  readonly failure!: string | null;

  constructor(fields: ActivityRecordFields) {
    Object.assign(this, fields);
  }

  get id(): bigint {
    // Records never change (a change is a new record), so the hash is taken once per record.
    let id = ids.get(this);
    if (id === undefined) {
      id = fastHash(activityKey(this));
      ids.set(this, id);
    }
    return id;
  }

  /** The wallet address whose history this record is part of. */
  get owner(): string {
    return (this.kind === ActivityKind.received ? this.to : this.from).toLowerCase();
  }

  /** Whether this wallet signed and sent it (it can be sped up, cancelled, sent again). */
  get isBroadcast(): boolean {
    return this.source === ActivitySource.broadcast;
  }

  /** The token movements its receipt shows for this wallet; none while not read. */
  get tokenMovements(): TokenMovement[] | null {
    if (this.movements === "") return null;
    try {
      const read = JSON.parse(this.movements) as { token: string; amount: string; logIndex: number }[];
      return read.map((m) => ({ token: m.token, amount: BigInt(m.amount), logIndex: m.logIndex }));
    } catch {
      return null;
    }
  }

  get isPending(): boolean {
    return this.status === ActivityStatus.pending;
  }

  /** Signed and recorded, its bytes not sent (or not known to be sent) yet. */
  get isUnsent(): boolean {
    return this.status === ActivityStatus.unsent;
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

  /** Refused by the node: it never went out, and the reason is kept with it. */
  refused(reason: string, at: number): ActivityRecord {
    return new ActivityRecord({ ...this, status: ActivityStatus.failed, statusAt: at, failure: reason });
  }

  with(changes: Partial<ActivityRecordFields>): ActivityRecord {
    return new ActivityRecord({ ...this, ...changes });
  }
}

/** The movements as stored. */
export function movementsText(movements: readonly TokenMovement[]): string {
  return JSON.stringify(
    [...movements]
      .sort((a, b) => a.logIndex - b.logIndex)
      .map((m) => ({ token: m.token, amount: m.amount.toString(), logIndex: m.logIndex })),
  );
}

/**
 * What makes a record one: a broadcast is its chain and hash, a transfer read from a log also its
 * place in the block (one transaction can move tokens several times), a balance change its chain,
 * owner and time.
 */
export function activityKey(
  record: Pick<ActivityRecordFields, "chainId" | "hash" | "source" | "logIndex" | "to" | "createdAt">,
): string {
  const hash = record.hash.toLowerCase();
  if (record.source === ActivitySource.log) return `${record.chainId}:${hash}:${record.logIndex}`;
  if (record.source === ActivitySource.balanceChange)
    return `${record.chainId}:balance:${record.to.toLowerCase()}:${record.createdAt}`;
  return `${record.chainId}:${hash}`;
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
    blockNumber: nullableInt64(18),
    logIndex: nullableInt64(19),
    movements: text(20),
    replaces: text(21),
    source: text(22),
    token: text(23),
    failure: nullableText(24),
  },
  idOf: (record: ActivityRecord) => record.id,
  create: (v) => new ActivityRecord(v),
});
