import { action, makeObservable, observable, runInAction } from "mobx";
import { log } from "../../platform/log";
import { messageOf } from "../../utils/message_of";

/** What the pay receive screen needs of the pay service. */
export interface PayReceiveService {
  readonly isSetup: boolean;
  readonly lightningAddress: string;
  readonly lightningAddressEncoded: string;
  getLightningInvoice(amount: string): Promise<string>;
  setupProvider(): Promise<void>;
}

/** Digits, at most one "." or ",", at most two digits after it. */
export const amountPattern = /^\d*[.,]?\d{0,2}$/;

/**
 * The body of the pay receive screen: the LNURL of the stored Lightning address, or an invoice
 * for the amount typed last. Each amount change supersedes the request before it, so an answer
 * for an older amount never reaches the screen whatever order the answers arrive in.
 */
export class MireloPayReceiveState {
  isLoading = false;
  qrData = "";
  amount = "";
  /** The stored Lightning address, or null while none is set up. */
  lightningAddress: string | null = null;
  isSettingUp = false;
  setupError: string | null = null;
  private currentRequest = 0;

  constructor(private readonly service: PayReceiveService) {
    makeObservable<MireloPayReceiveState, "readAddress">(this, {
      isLoading: observable,
      qrData: observable,
      amount: observable,
      lightningAddress: observable,
      isSettingUp: observable,
      setupError: observable,
      readAddress: action,
      setAmount: action,
      retrySetup: action,
    });
  }

  /** Reads the stored address; called when the screen opens. */
  open(): void {
    this.readAddress();
  }

  /** Drops whatever request is still under way. */
  close(): void {
    this.currentRequest++;
  }

  /** Takes an edit of the amount field; an edit that breaks the pattern is refused. */
  setAmount(text: string): boolean {
    if (!amountPattern.test(text)) return false;
    if (text === this.amount) return true;
    this.amount = text;
    this.isLoading = true;
    const request = ++this.currentRequest;
    if (text === "") {
      this.isLoading = false;
      this.qrData = this.service.lightningAddressEncoded;
      return true;
    }
    this.service.getLightningInvoice(text).then(
      (invoice) =>
        runInAction(() => {
          if (request !== this.currentRequest) return;
          this.isLoading = false;
          this.qrData = invoice;
        }),
      // The indicator stays until the amount changes again; the next edit asks anew.
      (error: unknown) => log(`[MireloPayReceive] Failed ${messageOf(error)}`),
    );
    return true;
  }

  /** Signs in at the provider again when no address is stored yet. */
  async retrySetup(): Promise<void> {
    if (this.isSettingUp) return;
    this.isSettingUp = true;
    this.setupError = null;
    try {
      await this.service.setupProvider();
    } catch (error) {
      const message = messageOf(error);
      log(`[MireloPayReceive] Set-up failed ${message}`);
      runInAction(() => {
        this.setupError = message;
      });
    } finally {
      runInAction(() => {
        this.isSettingUp = false;
      });
      this.readAddress();
    }
  }

  private readAddress(): void {
    if (!this.service.isSetup) {
      this.lightningAddress = null;
      return;
    }
    this.lightningAddress = this.service.lightningAddress;
    if (this.amount === "") this.qrData = this.service.lightningAddressEncoded;
  }
}
