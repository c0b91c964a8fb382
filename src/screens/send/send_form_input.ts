import type { CryptoCurrency } from "../../entities/crypto_currency";
import { ERC681URI, requestedCurrency, UnfollowedCurrencyError } from "../../wallet/payment_uri";

/** The receiver field never holds a blank, whether typed, pasted or scanned. */
export function receiverText(text: string): string {
  return text.replace(/\s/g, "");
}

const amountCharacters = /^[0-9.,]*$/;

/** Only digits, "." and "," enter the amount field; anything else typed is dropped. */
export function amountText(text: string): string {
  return text.replace(/[^0-9.,]/g, "");
}

/** The send scanner takes codes naming an address as a whole word. */
export function acceptsSendScan(text: string): boolean {
  return /\b0x[a-fA-F0-9]{40}\b/.test(text);
}

/** What a scanned code puts into the send form. */
export interface ScannedSendForm {
  receiver: string;
  /** Absent for a plain address: the amount field keeps what it holds. */
  amount?: string;
  /** Absent for a plain address; a request's own coin or catalogue token on its chain. */
  currency?: CryptoCurrency;
}

/** A payment request for a chain or token the wallet does not follow: refused with a message. */
export const UNFOLLOWED = "unfollowed";

/**
 * A plain address fills the receiver; a payment URI fills receiver, amount and currency (the
 * chain's own coin, or the catalogue token on the request's chain). Null for a text that is no
 * payment URI, and for a request whose amount could not be typed into the field (such as "-5"
 * or "1e3"): a request is taken whole or not at all. A request for a coin the wallet does not
 * follow is `UNFOLLOWED`, never another coin with the same number.
 */
export function readSendScan(text: string): ScannedSendForm | typeof UNFOLLOWED | null {
  if (text.startsWith("0x")) return { receiver: receiverText(text) };
  let uri: ERC681URI;
  try {
    uri = ERC681URI.fromString(text);
  } catch {
    return null;
  }
  if (!amountCharacters.test(uri.amount)) return null;
  let currency: CryptoCurrency;
  try {
    currency = requestedCurrency(uri);
  } catch (error) {
    if (error instanceof UnfollowedCurrencyError) return UNFOLLOWED;
    throw error;
  }
  return { receiver: receiverText(uri.address), amount: uri.amount, currency };
}

/** The receiver as the confirmation shows it: its first 7 and last 10 characters. */
export function shortReceiver(receiver: string): string {
  // A text this short would only repeat itself around the dots.
  if (receiver.length <= 20) return receiver;
  return `${receiver.slice(0, 7)}...${receiver.slice(-10)}`;
}
