import { action, makeObservable, observable, runInAction } from "mobx";
import { S } from "../../generated/i18n";
import { type AliasRecord, AliasResolver, ReceiverNameError } from "../core/alias_resolver/alias_resolver";
import { Blockchain } from "../entities/blockchain";
import type { CryptoCurrency } from "../entities/crypto_currency";
import {
  type BottomSheetService,
  MessageSheetContent,
} from "../stores/bottom_sheet_service/bottom_sheet_service";
import type { ReceiverNameStore } from "../stores/receiver_name_store";

/**
 * The wallet a send form's receiver text names, when the text is an alias: looked up for the
 * text and the currency (an alias may publish another receiver for each), announced once found.
 */
export class ReceiverLookup {
  /** The receiver found for the latest text and currency; none while unknown. */
  resolved: AliasRecord | null = null;
  /** Why the text cannot stand for anyone (a name that does not normalise), or null. */
  refusal: string | null = null;
  /** The receiver text whose look-up found nothing. */
  notFoundFor: string | null = null;
  /** The latest look-up (the screen and tests may wait for it). */
  latest: Promise<void> = Promise.resolve();

  private _count = 0;
  /** The text and ticker `resolved` was found for. */
  private _resolvedFor: string | null = null;
  /** The tickers whose hit for the current receiver text has been announced already. */
  private _announced = { text: "", tickers: new Set<string>() };

  constructor(
    private readonly resolvers: readonly AliasResolver[],
    private readonly receiverNames: ReceiverNameStore | null,
    private readonly sheets: () => BottomSheetService,
    /** The form's currency, read as it is at each step. */
    private readonly currency: () => CryptoCurrency,
  ) {
    makeObservable(this, {
      resolved: observable.ref,
      refusal: observable,
      notFoundFor: observable,
      forgetNotFound: action,
    });
  }

  /** The form was emptied: a text that named no one is no longer there. */
  forgetNotFound(): void {
    this.notFoundFor = null;
  }

  /** Starts the look-up of `text` for the form's currency; `latest` follows it. */
  lookUp(text: string): void {
    this.latest = this._lookUp(text);
  }

  /**
   * A record belongs to the text and currency it was found for: it is dropped at once on every
   * change (kept while the same look-up is repeated), and only the look-up for the latest text
   * may set it. A hit is announced once per receiver text and ticker, however often the currency
   * goes back and forth.
   */
  private async _lookUp(text: string): Promise<void> {
    const lookup = ++this._count;
    const ticker = this.currency().symbol;
    const key = `${ticker}:${text}`;
    if (this._resolvedFor !== key) {
      this._resolvedFor = null;
      runInAction(() => {
        this.resolved = null;
        this.refusal = null;
      });
    }
    if (this._announced.text !== text) this._announced = { text, tickers: new Set() };
    if (this.notFoundFor !== null) this.forgetNotFound();
    if (!text.includes(".")) return;
    let record: AliasRecord | null;
    try {
      record = await AliasResolver.resolve(text, ticker, this.resolvers, this.currency().chainId);
    } catch (error) {
      if (lookup !== this._count || !(error instanceof ReceiverNameError)) return;
      runInAction(() => {
        this.refusal = error.message;
      });
      return;
    }
    if (lookup !== this._count) return;
    if (!record) {
      runInAction(() => {
        this.notFoundFor = text;
      });
      return;
    }
    if (record.ens) this.receiverNames?.remember(record.address, record.ens.ensName);
    this._resolvedFor = key;
    runInAction(() => {
      this.resolved = record;
    });
    if (this._announced.tickers.has(ticker)) return;
    this._announced.tickers.add(ticker);
    const found = record.name === "" ? record.address : `${record.name}: ${record.address}`;
    const chain = Blockchain.getFromChainId(this.currency().chainId).displayName;
    const message =
      record.ens && !record.ens.forChain
        ? `${found}\n${S.current.preview.ensNoAddressForChain(chain)}`
        : found;
    void this.sheets().queueBottomSheet(new MessageSheetContent(message, S.current.send.aliasDetected), true);
  }
}
