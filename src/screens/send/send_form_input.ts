import { S } from "../../../generated/i18n";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import {
  ERC681URI,
  type PaymentCodeProblem,
  PaymentURIParseException,
  requestedCurrency,
  UnfollowedCurrencyError,
} from "../../wallet/payment_uri";

/** The receiver field never holds a blank, whether typed, pasted or scanned. */
export function receiverText(text: string): string {
  return text.replace(/\s/g, "");
}

const amountCharacters = /^[0-9.,]*$/;

/** Only digits, "." and "," enter the amount field; anything else typed is dropped. */
export function amountText(text: string): string {
  return text.replace(/[^0-9.,]/g, "");
}

const addressWord = /\b0x[a-fA-F0-9]{40}\b/;

/** What a scanned code puts into the send form. */
export interface ScannedSendForm {
  receiver: string;
  /** Absent for a plain address: the amount field keeps what it holds. */
  amount?: string;
  /** Absent for a plain address; a request's own coin or catalogue token on its chain. */
  currency?: CryptoCurrency;
}

/** A scanned code a form cannot take, with the reason the scanner shows. */
export interface ScanRefusal {
  refused: string;
}

export function isScanRefusal(read: object): read is ScanRefusal {
  return "refused" in read;
}

/** The reason the scanner gives for a payment code the wallet cannot read. */
export function paymentCodeRefusal(error: unknown): ScanRefusal {
  const texts = S.current;
  if (error instanceof UnfollowedCurrencyError) {
    if (error.knownChain) return { refused: texts.send.unfollowedPaymentCode };
    const token = error.uri.tokenAddress !== null;
    return { refused: token ? texts.send.tokenOnUnknownChain : texts.send.paymentOnUnknownChain };
  }
  const problem = error instanceof PaymentURIParseException ? error.problem : "notPaymentCode";
  const reasons: Record<PaymentCodeProblem, string> = {
    notPaymentCode: texts.widgets.codeNotAccepted,
    receiver: texts.send.paymentCodeReceiver,
    chain: texts.send.paymentCodeChain,
    amount: texts.send.paymentCodeAmount,
    notPayment: texts.send.paymentCodeNotPayment,
  };
  return { refused: reasons[problem] };
}

/**
 * A plain address fills the receiver; a payment URI fills receiver, amount and currency (the
 * chain's own coin, or the catalogue token on the request's chain). A request is taken whole or
 * not at all: one whose amount the field could not hold (such as "-5"), or for a coin the wallet
 * does not follow, is refused with its reason, never read as another coin with the same number.
 */
export function readSendScan(text: string): ScannedSendForm | ScanRefusal {
  if (text.startsWith("0x")) {
    const receiver = receiverText(text);
    return addressWord.test(receiver) ? { receiver } : paymentCodeRefusal(null);
  }
  try {
    const uri = ERC681URI.fromString(text);
    if (!amountCharacters.test(uri.amount)) return { refused: S.current.send.paymentCodeAmount };
    return { receiver: receiverText(uri.address), amount: uri.amount, currency: requestedCurrency(uri) };
  } catch (error) {
    if (error instanceof PaymentURIParseException || error instanceof UnfollowedCurrencyError) {
      return paymentCodeRefusal(error);
    }
    throw error;
  }
}

/** The receiver as the confirmation shows it: its first 7 and last 10 characters. */
export function shortReceiver(receiver: string): string {
  // A text this short would only repeat itself around the dots.
  if (receiver.length <= 20) return receiver;
  return `${receiver.slice(0, 7)}...${receiver.slice(-10)}`;
}
