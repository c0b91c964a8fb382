import { CryptoCurrency } from "../../entities/crypto_currency";
import { ERC681URI } from "../../wallet/payment_uri";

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
  /** Absent for a plain address; the stablecoin when a request names no catalogue token. */
  currency?: CryptoCurrency;
}

/**
 * A plain address fills the receiver; a payment URI fills receiver, amount and currency (its
 * chain is not used). Null for a text that is no payment URI, and for a request whose amount
 * could not be typed into the field (such as "-5" or "1e3"): a request is taken whole or not at all.
 */
export function readSendScan(text: string): ScannedSendForm | null {
  if (text.startsWith("0x")) return { receiver: receiverText(text) };
  let uri: ERC681URI;
  try {
    uri = ERC681URI.fromString(text);
  } catch {
    return null;
  }
  if (!amountCharacters.test(uri.amount)) return null;
  return {
    receiver: receiverText(uri.address),
    amount: uri.amount,
    currency: uri.currency ?? CryptoCurrency.mirl,
  };
}
