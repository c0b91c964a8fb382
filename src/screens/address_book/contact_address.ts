import { isEthereumAddress } from "../../wallet/is_ethereum_address";
import { ERC681URI } from "../../wallet/payment_uri";

/** A scanned code is offered to the form only when it holds an address as a whole word. */
export const SCANNED_ADDRESS = /\b0x[a-fA-F0-9]{40}\b/;

/** Spaces never enter the address field, typed, pasted or scanned. */
export function withoutSpaces(text: string): string {
  return text.replace(/\s/g, "");
}

/** The address a scanned code gives: the text itself, or the receiver of a payment URI. */
export function addressFromScan(text: string): string | null {
  if (text.startsWith("0x")) return text;
  try {
    return ERC681URI.fromString(text).address;
  } catch {
    return null;
  }
}

/** Forty hex digits, "0x" optional; mixed case must be the address's checksum form. */
export function isContactAddress(text: string): boolean {
  return isEthereumAddress(text);
}
