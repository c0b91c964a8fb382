import { isEthereumAddress } from "../../wallet/is_ethereum_address";
import { ERC681URI, PaymentURIParseException } from "../../wallet/payment_uri";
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
    const { address } = ERC681URI.fromString(text);
    // A contact keeps an address: a receiver the code names ("shop.eth") could change owner.
    return /^(?:0x)?[0-9a-fA-F]{40}$/.test(address) ? address : paymentCodeRefusal(new NamedReceiver());
  } catch (error) {
    return paymentCodeRefusal(error);
  }
}

/** A payment code that names its receiver instead of giving its address. */
class NamedReceiver extends PaymentURIParseException {
  constructor() {
    super("The receiver is a name, not an address", "receiver");
  }
}

/** Forty hex digits, "0x" optional; mixed case must be the address's checksum form. */
export function isContactAddress(text: string): boolean {
  return isEthereumAddress(text);
}
