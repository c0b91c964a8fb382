import type { ActivityRecord } from "../entities/activity_record";
import { nonceIndex } from "../entities/activity_record_indexes";
import type { StoredCollection } from "../platform/object_database";

const senderKey = (chainId: number, from: string) => `${chainId}:${from.toLowerCase()}`;

/**
 * The nonces the wallet's transactions take: the highest stored one of a sender (read from the
 * nonce index, possibly ahead of the confirm), the ones the records read or written this session
 * took, and the ones handed out and not yet recorded.
 */
export class NonceAllotment {
  /** Nonces handed out by `allot` whose transactions are not recorded yet, by chain and sender. */
  private readonly allotted = new Map<string, Set<number>>();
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
    // A nonce read ahead stays right: every record written since is one the store holds.
    const key = senderKey(chainId, from);
    const readAhead = this.readAhead.get(key);
    this.readAhead.delete(key);
    const stored = await (readAhead?.catch(() => this.highestStored(chainId, from)) ??
      this.highestStored(chainId, from));
    // From here on nothing waits, so two calls side by side see each other's nonce.
    const next = this.nextAfter(chainId, from, Math.max(nodeNonce, stored + 1));
    this.allotted.set(key, new Set([...(this.allotted.get(key) ?? []), next]));
    return next;
  }

  /** The transaction of this nonce is recorded: from here the record itself holds the nonce. */
  recorded(chainId: number, from: string, nonce: number): void {
    this.allotted.get(senderKey(chainId, from))?.delete(nonce);
  }

  /**
   * The nonce `allot` would give, as it stands at each call, without handing it out. Storage is
   * read once, here; afterwards it follows the records the store holds.
   */
  async follower(chainId: number, from: string, nodeNonce: number): Promise<() => number> {
    const floor = Math.max(nodeNonce, (await this.highestStored(chainId, from)) + 1);
    return () => this.nextAfter(chainId, from, floor);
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
   * `floor`, or one more than a nonce taken since by a record the store holds or handed out and
   * not yet recorded, whichever is higher.
   */
  private nextAfter(chainId: number, from: string, floor: number): number {
    const sender = from.toLowerCase();
    let next = floor;
    for (const record of this.held()) {
      if (record.chainId !== chainId || record.from.toLowerCase() !== sender) continue;
      if (nonceIndex.keyOf(record) !== undefined) next = Math.max(next, record.nonce + 1);
    }
    for (const held of this.allotted.get(senderKey(chainId, sender)) ?? []) next = Math.max(next, held + 1);
    return next;
  }
}
