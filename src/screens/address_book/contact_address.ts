import { isEthereumAddress } from "../../wallet/is_ethereum_address";
import { ERC681URI } from "../../wallet/payment_uri";
import { paymentCodeRefusal, type ScanRefusal } from "../send/send_form_input";

/** A scanned address must stand as a whole word. */
const SCANNED_ADDRESS = /\b0x[a-fA-F0-9]{40}\b/;

/** Spaces never enter the address field, typed, pasted or scanned. */
export function withoutSpaces(text: string): string {
  return text.replace(/\s/g, "");
}

/**
 * The address a scanned code gives: the text itself, or the receiver of a payment URI; anything
 * else is refused with the reason the scanner shows.
 */
export function addressFromScan(text: string): string | ScanRefusal {
  if (text.startsWith("0x")) return SCANNED_ADDRESS.test(text) ? text : paymentCodeRefusal(null);
  try {
    return ERC681URI.fromString(text).address;
  } catch (error) {
    return paymentCodeRefusal(error);
  }
}

/** Forty hex digits, "0x" optional; mixed case must be the address's checksum form. */
export function isContactAddress(text: string): boolean {
  return isEthereumAddress(text);
}
