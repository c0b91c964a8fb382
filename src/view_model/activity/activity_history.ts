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
 * with planted look-alike transfers held back until the user asks to see them.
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

  get records(): ActivityRecord[] {
    const owner = this.owner();
    if (!owner) return [];
    const all = this.activity.recordsOf(owner);
    return this.currencies ? all.filter((record) => concerns(record, this.currencies!)) : all;
  }

  /** Addresses the user knows: the contacts, then every address the wallet paid. */
  get known(): KnownAddress[] {
    const owner = this.owner();
    return knownAddressesOf(owner ? this.activity.recordsOf(owner) : [], this.contacts.entries);
  }

  /** Ids of the records that look planted. */
  get suspicious(): ReadonlySet<bigint> {
    const imitated = lookAlikeIndex(this.known);
    const trusted = (chainId: number, token: string) => this.isTrusted(chainId, token);
    return new Set(this.records.filter((r) => isSuspicious(r, imitated, trusted)).map((r) => r.id));
  }

  /** The records the page lists: all, or all but the suspicious ones. */
  get shown(): ActivityRecord[] {
    if (this.showSuspicious) return this.records;
    const hidden = this.suspicious;
    return this.records.filter((record) => !hidden.has(record.id));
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
