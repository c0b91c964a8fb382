import { computed, makeObservable, observable, runInAction } from "mobx";
import { concerns, isSuspicious, knownAddressesOf } from "../../core/activity/history_rules";
import { type KnownAddress, lookAlikeIndex } from "../../core/poisoning/look_alike";
import type { ActivityRecord } from "../../entities/activity_record";
import { CryptoCurrency } from "../../entities/crypto_currency";
import type { ActivityStore } from "../../stores/activity_store";
import type { AddressBookStore } from "../../stores/address_book_store";
import type { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";

/** Records the first read of the history asks for: a screen's rows and the ones just below. */
const FIRST_PAGE = 30;
/** The most records one read asks for: a page is decoded in one go. */
const MAX_PAGE = 200;

/**
 * One wallet's history as the activity page lists it: newest first, optionally one asset family,
 * with planted look-alike transfers held back until the user asks to see them. Records are read
 * from storage a page at a time, as far down as the list is scrolled.
 */
export class ActivityHistory {
  showSuspicious = false;
  private verdicts: {
    imitated: ActivityHistory["imitated"] | null;
    tokens: readonly unknown[] | null;
    of: WeakMap<ActivityRecord, boolean>;
  } = { imitated: null, tokens: null, of: new WeakMap() };

  constructor(
    private readonly activity: ActivityStore,
    private readonly contacts: AddressBookStore,
    private readonly tokens: CustomErc20TokenStore,
    private readonly owner: () => string | null,
    private readonly currencies?: readonly CryptoCurrency[],
  ) {
    makeObservable(this, {
      showSuspicious: observable,
      records: computed,
      known: computed,
      imitated: computed,
      suspicious: computed,
      shown: computed,
    });
  }

  /** The records read so far. */
  get records(): readonly ActivityRecord[] {
    const owner = this.owner();
    if (!owner) return [];
    const read = this.activity.recordsOf(owner);
    return this.currencies ? read.filter((record) => concerns(record, this.currencies!)) : read;
  }

  /** Every record of the history is read (and none is when it is empty). */
  get isComplete(): boolean {
    const owner = this.owner();
    return owner === null || this.activity.isHistoryComplete(owner);
  }

  /** Addresses the user knows: the contacts, then every address the wallet paid. */
  get known(): KnownAddress[] {
    const owner = this.owner();
    return knownAddressesOf(owner ? this.activity.paidBy(owner) : [], this.contacts.entries);
  }

  /** The known address a given one imitates, if any. */
  get imitated(): (address: string) => KnownAddress | null {
    return lookAlikeIndex(this.known);
  }

  /** Ids of the records read so far that look planted. */
  get suspicious(): ReadonlySet<bigint> {
    return this.suspiciousOf(this.records);
  }

  /** The records the page lists: all, or all but the suspicious ones. */
  get shown(): readonly ActivityRecord[] {
    return this.shownOf(this.records, this.suspicious);
  }

  /**
   * Reads further pages until at least `count` records are listed or the history is read to its
   * start (a page of planted transfers, or of other assets, lists nothing). The first page holds
   * a screen's rows; each next one as many as are read already (up to `MAX_PAGE`), so a long
   * history is read in few pages.
   */
  async readUntilShown(count: number): Promise<void> {
    const owner = this.owner();
    if (!owner) return;
    // The addresses paid (which tell planted transfers) are read beside the first page.
    const paid = this.activity.readPaid(owner);
    while (this.shown.length < count && !this.activity.isHistoryComplete(owner)) {
      const read = this.activity.recordsOf(owner).length;
      await Promise.all([
        paid,
        this.activity.readHistory(owner, Math.min(MAX_PAGE, Math.max(FIRST_PAGE, read))),
      ]);
    }
    await paid;
  }

  /** Every record the page lists, read to the history's start: what an export holds. */
  async allShown(): Promise<readonly ActivityRecord[]> {
    const owner = this.owner();
    if (!owner) return [];
    await this.activity.readPaid(owner);
    const all = await this.activity.allOf(owner);
    const records = this.currencies ? all.filter((record) => concerns(record, this.currencies!)) : all;
    return this.shownOf(records, this.suspiciousOf(records));
  }

  private suspiciousOf(records: readonly ActivityRecord[]): ReadonlySet<bigint> {
    const imitated = this.imitated;
    const tokens = this.tokens.erc20Tokens;
    // A record's verdict holds while the known addresses and the trusted tokens do: the list
    // asks again for every record each time a page lands.
    if (this.verdicts.imitated !== imitated || this.verdicts.tokens !== tokens)
      this.verdicts = { imitated, tokens, of: new WeakMap() };
    const { of } = this.verdicts;
    const trusted = (chainId: number, token: string) => this.isTrusted(chainId, token);
    const found = new Set<bigint>();
    for (const record of records) {
      let verdict = of.get(record);
      if (verdict === undefined) {
        verdict = isSuspicious(record, imitated, trusted);
        of.set(record, verdict);
      }
      if (verdict) found.add(record.id);
    }
    return found;
  }

  private shownOf(
    records: readonly ActivityRecord[],
    hidden: ReadonlySet<bigint>,
  ): readonly ActivityRecord[] {
    if (this.showSuspicious || hidden.size === 0) return records;
    return records.filter((record) => !hidden.has(record.id));
  }

  toggleSuspicious(): void {
    runInAction(() => {
      this.showSuspicious = !this.showSuspicious;
    });
  }

  /** The stablecoin family and the trusted list's tokens; the user's own additions are not trusted. */
  private isTrusted(chainId: number, token: string): boolean {
    const wanted = token.toLowerCase();
    return (
      CryptoCurrency.values.some((c) => c.chainId === chainId && c.address.toLowerCase() === wanted) ||
      this.tokens.erc20Tokens.some(
        (t) => !t.editable && t.chainId === chainId && t.address.toLowerCase() === wanted,
      )
    );
  }
}
