import { computed, makeObservable, observable, runInAction } from "mobx";
import { concerns, isSuspicious, knownAddressesOf } from "../../core/activity/history_rules";
import { type KnownAddress, lookAlikeIndex } from "../../core/poisoning/look_alike";
import type { ActivityRecord } from "../../entities/activity_record";
import { CryptoCurrency } from "../../entities/crypto_currency";
import type { ActivityStore } from "../../stores/activity_store";
import type { AddressBookStore } from "../../stores/address_book_store";
import type { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";

/**
 * One wallet's history as the activity page lists it: newest first, optionally one asset family,
 * with planted look-alike transfers held back until the user asks to see them. Records are read
 * from storage a page at a time, as far down as the list is scrolled.
 */
export class ActivityHistory {
  showSuspicious = false;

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
   * start (a page of planted transfers, or of other assets, lists nothing).
   */
  async readUntilShown(count: number): Promise<void> {
    const owner = this.owner();
    if (!owner) return;
    await this.activity.readPaid(owner);
    while (this.shown.length < count && !this.activity.isHistoryComplete(owner)) {
      await this.activity.readHistory(owner);
    }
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
    const imitated = lookAlikeIndex(this.known);
    const trusted = (chainId: number, token: string) => this.isTrusted(chainId, token);
    return new Set(records.filter((r) => isSuspicious(r, imitated, trusted)).map((r) => r.id));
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
