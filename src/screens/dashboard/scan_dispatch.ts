import { S } from "../../../generated/i18n";
import type { MireloPayRequest } from "../../core/mirelo_pay/mirelo_pay_request";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { readSendScan, type ScannedSendForm, UNFOLLOWED } from "../send/send_form_input";

const evmAddressWord = /\b0x[a-fA-F0-9]{40}\b/;

/** The dashboard scanner takes codes that name an EVM address, a pairing code or a Lightning invoice. */
export function acceptsDashboardScan(text: string): boolean {
  const lower = text.toLowerCase();
  return evmAddressWord.test(text) || lower.startsWith("wc:") || lower.startsWith("lnbc");
}

/** What an accepted code asks for, checked in this order. */
export type DashboardScan =
  | { kind: "pairing"; uri: string }
  | { kind: "invoice"; invoice: string }
  | { kind: "address"; address: string }
  | { kind: "paymentUri"; form: ScannedSendForm }
  | { kind: "unfollowed" }
  | { kind: "unreadable" };

export function readDashboardScan(text: string): DashboardScan {
  const lower = text.toLowerCase();
  if (lower.startsWith("wc:")) return { kind: "pairing", uri: text };
  if (lower.startsWith("lnbc")) return { kind: "invoice", invoice: text };
  if (text.startsWith("0x")) return { kind: "address", address: text };
  const form = readSendScan(text);
  if (form === UNFOLLOWED) return { kind: "unfollowed" };
  return form ? { kind: "paymentUri", form } : { kind: "unreadable" };
}

/** The receiver, amount and currency the send route is opened with. */
export type SendArguments = [receiver: string | null, amount: string | null, currency: CryptoCurrency | null];

/** Where the dashboard sends a scanned code. */
export interface ScanTargets {
  pairWithUri(uri: string): Promise<void>;
  /** The stablecoin payment a pay-service invoice asks for; fails with a readable text. */
  invoiceDetails(invoice: string): MireloPayRequest;
  payInvoice(request: MireloPayRequest): void;
  send(argument: SendArguments): void;
  showMessage(text: string): void;
}

/** Acts on an accepted code; a text that is neither of the four leaves the dashboard as it is. */
export async function dispatchDashboardScan(text: string, targets: ScanTargets): Promise<void> {
  const scan = readDashboardScan(text);
  switch (scan.kind) {
    case "pairing":
      await targets.pairWithUri(scan.uri);
      return;
    case "invoice": {
      let request: MireloPayRequest;
      try {
        request = targets.invoiceDetails(scan.invoice);
      } catch (error) {
        targets.showMessage(error instanceof Error ? error.message : String(error));
        return;
      }
      targets.payInvoice(request);
      return;
    }
    case "address":
      targets.send([scan.address, null, null]);
      return;
    case "paymentUri":
      targets.send([scan.form.receiver, scan.form.amount ?? null, scan.form.currency ?? null]);
      return;
    case "unfollowed":
      targets.showMessage(S.current.send.unfollowedPaymentCode);
      return;
    case "unreadable":
      return;
  }
}
