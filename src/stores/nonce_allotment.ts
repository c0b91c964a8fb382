import type { ActivityRecord } from "../entities/activity_record";
import { nonceIndex } from "../entities/activity_record_indexes";
import type { StoredCollection } from "../platform/object_database";

const senderKey = (chainId: number, from: string) => `${chainId}:${from.toLowerCase()}`;

/** A nonce handed to bytes signed at their create, and the floor it was found above. */
export interface UnsentNonce {
  readonly nonce: number;
  /** The node's pending count or one above the highest stored nonce, whichever was higher. */
  readonly floor: number;
}

/** A record that holds its nonce for a transaction sent (or sending): not one refused or unsent. */
const holdsSent = (record: ActivityRecord) => nonceIndex.keyOf(record) !== undefined;
/** A record that holds its nonce for a create: also one signed and awaiting its confirm. */
const holdsCreated = (record: ActivityRecord) => holdsSent(record) || (record.isBroadcast && record.isUnsent);

/**
 * The nonces the wallet's transactions take: the highest stored one of a sender (read from the
 * nonce index, possibly ahead of the confirm), the ones the records read or written this session
 * took, and the ones handed out and not yet recorded. A create that records its bytes before the
 * confirm takes one past those awaiting their confirm too; its confirm sends them as signed only
 * while no lower nonce is free of a sent transaction (else they are signed again), so a sent
 * transaction never waits behind a gap a cancelled create left.
 */
export class NonceAllotment {
  /** Nonces handed out by `allot` whose transactions are not recorded yet, by chain and sender. */
  private readonly allotted = new Map<string, Set<number>>();
  /** Nonces handed out by `allotUnsent` whose unsent records are not held yet. */
  private readonly staging = new Map<string, Set<number>>();
  /** The highest stored nonce of a sender, read ahead with a broadcast, by chain and sender. */
  private readonly readAhead = new Map<string, Promise<number>>();

  constructor(
    private readonly stored: StoredCollection<ActivityRecord>,
    /** The records read or written this session. */
    private readonly held: () => Iterable<ActivityRecord>,
  ) {}

  /** Reads the sender's highest stored nonce now, for the next `allot` of that sender. */
  readAheadFor(chainId: number, from: string): void {
    const nonce = this.highestStored(chainId, from);
    nonce.catch(() => {});
    this.readAhead.set(senderKey(chainId, from), nonce);
  }

  /**
   * The nonce a transaction of `from` on the chain takes when the user confirms it: the highest
   * of the node's pending count (read when it was created), one more than the highest nonce of
   * this wallet's transactions there that took one (pending, mined, dropped or reverted; not the
   * refused), and one more than any nonce handed out and not yet recorded. Two transactions
   * created side by side (two dApp sheets, a send beside a sheet) so never share one.
   */
  async allot(chainId: number, from: string, nodeNonce: number): Promise<number> {
    const floor = await this.floorOf(chainId, from, nodeNonce);
    // From here on nothing waits, so two calls side by side see each other's nonce.
    const next = this.nextAfter(chainId, from, floor, holdsSent);
    add(this.allotted, senderKey(chainId, from), next);
    return next;
  }

  /**
   * The nonce of bytes signed at a create and recorded unsent: as `allot`, and past every nonce
   * a create awaiting its confirm holds, so two creates side by side sign two nonces.
   */
  async allotUnsent(chainId: number, from: string, nodeNonce: number): Promise<UnsentNonce> {
    const floor = await this.floorOf(chainId, from, nodeNonce);
    const nonce = this.nextAfter(chainId, from, floor, holdsCreated);
    add(this.staging, senderKey(chainId, from), nonce);
    return { nonce, floor };
  }

  /** The unsent record of an `allotUnsent` nonce is held, or its create failed. */
  unsentHeld(chainId: number, from: string, nonce: number): void {
    this.staging.get(senderKey(chainId, from))?.delete(nonce);
  }

  /**
   * Whether bytes signed with `nonce` (found above `floor`) go out as they are: it is the one
   * `allot` would give now, no sent transaction took it and none below it is free.
   */
  isNext(chainId: number, from: string, { nonce, floor }: UnsentNonce): boolean {
    return this.nextAfter(chainId, from, floor, holdsSent) === nonce;
  }

  /** The transaction of this nonce is recorded: from here the record itself holds the nonce. */
  recorded(chainId: number, from: string, nonce: number): void {
    this.allotted.get(senderKey(chainId, from))?.delete(nonce);
  }

  /** The node's pending count or one above the highest stored nonce (read ahead, if it was). */
  private async floorOf(chainId: number, from: string, nodeNonce: number): Promise<number> {
    // A nonce read ahead stays right: every record written since is one the store holds.
    const key = senderKey(chainId, from);
    const readAhead = this.readAhead.get(key);
    this.readAhead.delete(key);
    const stored = await (readAhead?.catch(() => this.highestStored(chainId, from)) ??
      this.highestStored(chainId, from));
    return Math.max(nodeNonce, stored + 1);
  }

  /**
   * The nonce `allot` would give, as it stands at each call, without handing it out. Storage is
   * read once, here; afterwards it follows the records the store holds.
   */
  async follower(chainId: number, from: string, nodeNonce: number): Promise<() => number> {
    const floor = Math.max(nodeNonce, (await this.highestStored(chainId, from)) + 1);
    return () => this.nextAfter(chainId, from, floor, holdsSent);
  }

  /** The highest nonce a stored transaction of `from` took on the chain; -1 for none. */
  private async highestStored(chainId: number, from: string): Promise<number> {
    const sender = from.toLowerCase();
    const [highest] = await this.stored.query(nonceIndex, {
      lower: [chainId, sender],
      upper: [chainId, sender, []],
      direction: "prev",
      limit: 1,
    });
    return highest ? highest.nonce : -1;
  }

  /**
   * `floor`, or one more than a nonce taken since by a record the store holds (those `holds`
   * counts) or handed out and not yet recorded, whichever is higher.
   */
  private nextAfter(
    chainId: number,
    from: string,
    floor: number,
    holds: (record: ActivityRecord) => boolean,
  ): number {
    const sender = from.toLowerCase();
    const key = senderKey(chainId, sender);
    let next = floor;
    for (const record of this.held()) {
      if (record.chainId !== chainId || record.from.toLowerCase() !== sender) continue;
      if (holds(record)) next = Math.max(next, record.nonce + 1);
    }
    const handedOut = [...(this.allotted.get(key) ?? [])];
    if (holds === holdsCreated) handedOut.push(...(this.staging.get(key) ?? []));
    for (const nonce of handedOut) next = Math.max(next, nonce + 1);
    return next;
  }
}

function add(handedOut: Map<string, Set<number>>, key: string, nonce: number): void {
  handedOut.set(key, new Set([...(handedOut.get(key) ?? []), nonce]));
}
