import { S } from "../../../generated/i18n";
import type { MireloPayRequest } from "../../core/mirelo_pay/mirelo_pay_request";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { messageOf } from "../../utils/message_of";
import { isScanRefusal, readSendScan, type ScanRefusal } from "../send/send_form_input";

/** The receiver, amount and currency the send route is opened with. */
export type SendArguments = [receiver: string | null, amount: string | null, currency: CryptoCurrency | null];

/** What a code the dashboard takes asks for. */
export type TakenScan =
  | { kind: "pairing"; uri: string }
  | { kind: "invoice"; request: MireloPayRequest }
  | { kind: "send"; argument: SendArguments };

/** What a scanned code asks for, or why it is refused. */
export type DashboardScan = TakenScan | ScanRefusal;

/** The stablecoin payment a pay-service invoice asks for; fails with a readable text. */
export type InvoiceReader = (invoice: string) => MireloPayRequest;

// A BOLT-11 invoice starts with "ln" and its network (bitcoin, testnet, signet, regtest, simnet).
const bolt11Invoice = /^ln(?:bc|tb|sb)/i;
const lightningScheme = /^lightning:(?:\/\/)?/i;

/**
 * Reads a code scanned on the dashboard, in this order: a pairing code, a Lightning invoice (bare
 * or as a "lightning:" code), an address, a payment URI. Anything else is refused with the reason
 * the scanner shows, so a scan is never left unanswered.
 */
export function readDashboardScan(text: string, invoiceDetails: InvoiceReader): DashboardScan {
  const lower = text.toLowerCase();
  if (lower.startsWith("wc:")) return { kind: "pairing", uri: text };

  const lightning = lightningScheme.exec(text);
  const invoice = lightning ? text.slice(lightning[0].length) : text;
  if (bolt11Invoice.test(invoice)) {
    try {
      return { kind: "invoice", request: invoiceDetails(invoice) };
    } catch (error) {
      return { refused: messageOf(error) };
    }
  }
  // An LNURL or a Lightning address asks the payer to fetch an invoice first.
  if (lightning) return { refused: S.current.send.lightningCodeNotInvoice };

  const form = readSendScan(text);
  if (isScanRefusal(form)) return form;
  return { kind: "send", argument: [form.receiver, form.amount ?? null, form.currency ?? null] };
}

/** Where the dashboard sends a code it took. */
export interface ScanTargets {
  pairWithUri(uri: string): Promise<void>;
  payInvoice(request: MireloPayRequest): void;
  send(argument: SendArguments): void;
}

/** Acts on a code the dashboard took. */
export async function dispatchDashboardScan(scan: TakenScan, targets: ScanTargets): Promise<void> {
  switch (scan.kind) {
    case "pairing":
      await targets.pairWithUri(scan.uri);
      return;
    case "invoice":
      targets.payInvoice(scan.request);
      return;
    case "send":
      targets.send(scan.argument);
      return;
  }
}
