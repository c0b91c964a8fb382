import { decode } from "light-bolt11-decoder";
import * as v from "valibot";
import { S } from "../../../generated/i18n";
import { config } from "../../config";
import { log } from "../../platform/log";
import type { AppStore } from "../../stores/app_store";
import type { MireloPayStore } from "../../stores/mirelo_pay_store";
import type { WalletSetupStep } from "../../stores/wallet_setup";
import { messageOf } from "../../utils/message_of";
import { parseFixed } from "../../utils/parse_fixed";
import { DFXAuthService } from "../dfx/dfx_auth_service";
import { readAnswer, readJsonBody } from "../dfx/read_answer";
import { type ChallengeFormat, payServiceChallenge } from "../dfx/sign_in_challenge";
import { invoicePayeeKey } from "./invoice_payee";
import {
  defaultProviderHost,
  type LightningAddress,
  parseLightningAddress,
  providerOrigin,
  splitLightningAddress,
} from "./lightning_address";
import { encodeLNURL } from "./lnurl";
import { type BillIssuer, MireloPayRequest } from "./mirelo_pay_request";

const SignInAnswer = v.object({ lightningAddress: v.string() });
const InvoiceAnswer = v.object({ pr: v.string() });

const invoiceOpening = "Pay this Lightning bill to transfer";
const defaultExpirySeconds = 3600;
const francSign = "\u20a3";
const alternatively = " Alternatively";
// "send <amount> MIRL", whatever words stand before it ("Alternatively, you can send ...").
const stablecoinAmount = /(?<![\p{L}\p{N}])send\s+(\S+)\s+MIRL(?![\p{L}\p{N}])/u;
// The first address after the amount: exactly 40 hex digits, standing as a word of its own.
const receiverAddress = /(?<![\p{L}\p{N}])(?:0x)?[0-9a-f]{40}(?![\p{L}\p{N}])/iu;

/**
 * The wallet's client of the pay service: the account's Lightning address (set up once by signing
 * in), its LNURL, invoices for franc amounts, and the reading of the service's invoices.
 */
export class MireloPayService extends DFXAuthService {
  constructor(
    private readonly store: MireloPayStore,
    appStore: AppStore,
    /** The provider's node keys, lower-case hex; empty: bills cannot be verified. */
    private readonly providerNodeKeys: readonly string[] = config.mireloPayNodeKeys,
  ) {
    super(appStore);
  }

  override get signMessagePath(): string {
    return "/v1/auth/sign-message";
  }

  override get challengeFormat(): ChallengeFormat {
    return payServiceChallenge;
  }

  get baseUrl(): string {
    return providerOrigin(this.currentProvider);
  }

  /** The domain of the account's Lightning address, or the default provider before set-up. */
  get currentProvider(): string {
    const stored = this.store.getLightningAddress(this.walletAddress);
    return (stored !== undefined && splitLightningAddress(stored)?.domain) || defaultProviderHost();
  }

  get isSetup(): boolean {
    return this.store.getLightningAddress(this.walletAddress) !== undefined;
  }

  /**
   * Signs the account in at the provider once and keeps the Lightning address it gives. `signal`
   * ends the sign-in's requests (the set-up bounds them in time).
   */
  async setupProvider(signal?: AbortSignal): Promise<void> {
    if (this.isSetup) return;
    const walletAddress = this.walletAddress;
    const provider = this.currentProvider;
    const lightningAddress = await this._getLightningAddress(signal);
    await this.store.setLightningAddress(walletAddress, lightningAddress);
    log(`[MireloPayService] Lightning address of ${walletAddress} at ${provider}: ${lightningAddress}`);
  }

  async _getLightningAddress(signal?: AbortSignal): Promise<string> {
    const { lightningAddress } = readAnswer(SignInAnswer, await this.getAuthResponse(false, signal));
    parseLightningAddress(lightningAddress);
    return lightningAddress;
  }

  get lightningAddress(): string {
    const stored = this.store.getLightningAddress(this.walletAddress);
    if (stored === undefined) throw new Error("No Lightning address is set up for this wallet");
    return stored;
  }

  _lightningAddressToUrl(): string {
    const { user, domain } = this.storedAddress();
    return `${providerOrigin(domain)}/.well-known/lnurlp/${user}`;
  }

  get lightningAddressEncoded(): string {
    return encodeLNURL(this._lightningAddressToUrl());
  }

  /** A BOLT-11 invoice for an amount of francs as typed ("12,5" or "12.5"). */
  async getLightningInvoice(amount: string): Promise<string> {
    const francs = amount.replaceAll(",", ".");
    const { user } = this.storedAddress();
    const url = new URL(`/.well-known/lnurlp/${user}/cb`, providerOrigin(this.currentProvider));
    url.searchParams.set("amount", `${francSign}${francs}`);
    const response = await fetch(url, { headers: { accept: "application/json" } });
    if (response.status !== 200) {
      throw new Error(`Failed to get invoice. Status: ${response.status} ${await response.text()}`);
    }
    return readAnswer(InvoiceAnswer, await readJsonBody(response)).pr;
  }

  /** The stablecoin payment an invoice of the service asks for; other invoices fail. */
  getLightningInvoiceDetails(invoice: string): MireloPayRequest {
    const sections = decodeInvoice(invoice);
    const description = sections.find((s) => s.name === "description")?.value;
    if (typeof description !== "string") throw new Error(S.current.payInvoice.billNoDescription);
    if (!description.startsWith(invoiceOpening)) throw new Error(S.current.payInvoice.notPayServiceBill);

    const issuer = this.issuerOf(invoice);
    // A bill that names no expiry runs for BOLT-11's default hour.
    const expiryField = sections.find((s) => s.name === "expiry")?.value;
    const expiry = expiryField === undefined ? defaultExpirySeconds : expiryField;
    if (typeof expiry !== "number") throw new Error(S.current.payInvoice.billNoExpiry);
    const timestamp = sections.find((s) => s.name === "timestamp")?.value;
    if (typeof timestamp !== "number") throw new Error(S.current.payInvoice.billNoTimestamp);

    const receiverName = description.match(/(?<=CHF to )(.*)(?=. Alternatively)/)?.[0];
    if (receiverName === undefined) throw new Error(S.current.payInvoice.billNoReceiver);

    // The payment is the tail after the last " Alternatively", read whole: the receiver's name
    // may itself hold "send " or an address.
    const tail = description.slice(description.lastIndexOf(alternatively) + alternatively.length);
    const offer = stablecoinAmount.exec(tail);
    if (!offer) throw new Error(S.current.payInvoice.billNoAmount);
    const address = receiverAddress.exec(tail.slice(offer.index + offer[0].length))?.[0];
    if (address === undefined) throw new Error(S.current.payInvoice.billNoAddress);
    const amount = parseFixed(offer[1] ?? "", 18);

    return new MireloPayRequest(address, amount, receiverName, expiry, timestamp, issuer);
  }

  /**
   * The node that signed the bill. A description can be copied into anyone's invoice, so a bill
   * signed by a node other than the provider's is refused as not the provider's.
   */
  private issuerOf(invoice: string): BillIssuer {
    const key = invoicePayeeKey(invoice);
    if (this.providerNodeKeys.length === 0) return { key, verified: false };
    if (!this.providerNodeKeys.includes(key)) {
      log(`[MireloPayService] Refused a bill signed by ${key}, not by the provider's node`);
      throw new Error(S.current.payInvoice.notPayServiceBill);
    }
    return { key, verified: true };
  }

  private storedAddress(): LightningAddress {
    const address = splitLightningAddress(this.lightningAddress);
    if (!address) throw new Error(`Invalid Lightning address: ${this.lightningAddress}`);
    return address;
  }
}

function decodeInvoice(invoice: string) {
  try {
    return decode(invoice).sections;
  } catch (error) {
    throw new Error(S.current.payInvoice.notLightningInvoice(messageOf(error)));
  }
}

/**
 * The wallet step that sets up the pay-service address. A failure (provider down or silent,
 * sign-in refused) is logged and tried again later; nothing is stored until it succeeds.
 */
export function mireloPaySetupStep(service: MireloPayService): WalletSetupStep {
  return { name: "Pay-service set-up", run: (_wallet, signal) => service.setupProvider(signal) };
}
