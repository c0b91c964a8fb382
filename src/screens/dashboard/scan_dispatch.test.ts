/*
 * Drives the dashboard's scan path from scanned text to the action it triggers, without a camera,
 * a wallet or any UI. A helper reads each text with the real reader and the real invoice parser,
 * then dispatches the result to targets that only write down their calls. The outcome comes back
 * as one string, either the recorded call or "refused" with its reason, so each case compares
 * plain text. The invoices are built and signed once, when the module loads.
 */
import { randomBytes } from "node:crypto";
import bolt11 from "bolt11";
import { describe, expect, it } from "vitest";
import { $en, S } from "../../../generated/i18n";
import { MireloPayService } from "../../core/mirelo_pay/mirelo_pay_service";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { isScanRefusal } from "../send/send_form_input";
import { dispatchDashboardScan, readDashboardScan, type ScanTargets } from "./scan_dispatch";

const receiver = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const pairingUri =
  "wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303";
/**
 * The "bc" prefix makes the encoded invoices start with "lnbc", which the reader's invoice pattern
 * looks for.
 */
const bitcoin = { bech32: "bc", pubKeyHash: 0x00, scriptHash: 0x05, validWitnessVersions: [0, 1] };

/**
 * Builds a signed invoice in which only the description matters to the tests. The payment hash and
 * signing key are random, so the encoded text differs on every run and cannot be compared with a
 * fixed string.
 */
function invoice(description: string): string {
  const unsigned = bolt11.encode({
    network: bitcoin,
    millisatoshis: "1000000",
    tags: [
      { tagName: "payment_hash", data: randomBytes(32).toString("hex") },
      { tagName: "description", data: description },
      { tagName: "expire_time", data: 600 },
    ],
  });
  return bolt11.sign(unsigned, randomBytes(32).toString("hex")).paymentRequest as string;
}

/**
 * Receiver name, amount and address are all read from this sentence; the invoice's own 1,000,000
 * millisatoshis (1,000 satoshis) appear in no expected result.
 */
const payInvoice = invoice(
  `Pay this Lightning bill to transfer 10 CHF to Shop. Alternatively, send 10.000000 MIRL to ${receiver}`,
);
const foreignInvoice = invoice("A coffee");

// The invoice reading needs only the provider's node keys: none here, so any node's bill is read.
const payService = new MireloPayService(
  {} as ConstructorParameters<typeof MireloPayService>[0],
  {} as ConstructorParameters<typeof MireloPayService>[1],
  [],
);

/** Reads a code as the dashboard does and writes down what it asked for, or why it refused it. */
async function dispatch(text: string): Promise<string> {
  // Joined at the end, so a code that reached two targets would give a longer string and fail the
  // exact comparison.
  const calls: string[] = [];
  const targets: ScanTargets = {
    pairWithUri: async (uri) => void calls.push(`pair ${uri}`),
    payInvoice: (request) =>
      void calls.push(`pay ${request.receiverName} ${request.amount} ${request.address}`),
    send: ([address, amount, currency]) => void calls.push(`send ${address} ${amount} ${currency}`),
  };
  // An error thrown by the invoice parser is caught inside the reader and comes back as a refusal,
  // not as a rejected promise.
  const scan = readDashboardScan(text, (invoice) => payService.getLightningInvoiceDetails(invoice));
  if (isScanRefusal(scan)) return `refused ${scan.refused}`;
  await dispatchDashboardScan(scan, targets);
  return calls.join("; ");
}

// Refusal texts are taken from the current language at the time of the scan, so it must be English
// before a case compares them with the English table.
S.setCurrent($en);

describe("dashboard scan", () => {
  it("takes a pairing code, an invoice, an address and a payment URI, in that order", async () => {
    // Only the scheme check ignores case; the pairing code itself is passed on exactly as scanned.
    expect(await dispatch(pairingUri.toUpperCase())).toBe(`pair ${pairingUri.toUpperCase()}`);
    // A pairing code that names an address is still a pairing code.
    expect(await dispatch(`wc:${receiver}@2`)).toBe(`pair wc:${receiver}@2`);
    expect(await dispatch(receiver)).toBe(`send ${receiver} null null`);
    // The value is in the coin's smallest unit: 2000000000000000000 / 10^18 = 2.
    expect(await dispatch(`ethereum:${receiver}@8453?value=2000000000000000000`)).toBe(
      `send ${receiver} 2 ${CryptoCurrency.baseETH}`,
    );
    // Here the address in the path is the token's contract, while the receiver comes from the
    // "address" parameter; 5e18 units at 18 decimals are 5.
    expect(
      await dispatch(
        `ethereum:pay-${CryptoCurrency.baseMIRL.address}@8453/transfer?address=${receiver}&uint256=5e18`,
      ),
    ).toBe(`send ${receiver} 5 ${CryptoCurrency.baseMIRL}`);
  });

  it.each([
    ["bare", payInvoice],
    ["in capitals", payInvoice.toUpperCase()],
    ["as a lightning: code", `lightning:${payInvoice}`],
    ["as a LIGHTNING: code", `LIGHTNING:${payInvoice.toUpperCase()}`],
    ["as a lightning:// code", `lightning://${payInvoice}`],
  ])("opens the pay-invoice page for an invoice %s", async (_, text) => {
    // The 10.000000 of the description becomes 10 × 10^18, as the request holds its amount in
    // 18-decimal units.
    expect(await dispatch(text)).toBe(`pay Shop ${10n * 10n ** 18n} ${receiver}`);
  });

  it.each([
    ["another service's invoice", foreignInvoice, "Not a MireloPay invoice"],
    ["a broken invoice", "lnbc-garbage", "Not a Lightning invoice ("],
    [
      "an LNURL",
      "lightning:LNURL1DP68GURN8GHJ7UM9WFMXJCM99E3K7MF0V9CXJ0M385EKVCENXC6R2C35XVUKXEFCV5MKVV34X5EKZD3EV56NYD3HXQURZEPEXEJXXEPNXSCRVWFNV9NXZCN9XQ6XYEFHVGCXXCMYXYMNSERXFQ5FNS",
      $en.send.lightningCodeNotInvoice,
    ],
    ["a Lightning address", "lightning:shop@pay.example.org", $en.send.lightningCodeNotInvoice],
    ["another scheme", `bitcoin:${receiver}`, $en.widgets.codeNotAccepted],
    ["an address among words", `pay to ${receiver} today`, $en.widgets.codeNotAccepted],
    ["a web address", "https://example.com", $en.widgets.codeNotAccepted],
    ["an amount the form cannot hold", `ethereum:${receiver}?amount=-5`, $en.send.paymentCodeAmount],
    [
      "a token outside the catalogue",
      `ethereum:0x${"12".repeat(20)}@1/transfer?address=${receiver}&uint256=1`,
      $en.send.unfollowedPaymentCode,
    ],
    ["a coin on an unknown chain", `ethereum:${receiver}@56?value=1`, $en.send.paymentOnUnknownChain],
    [
      "a token on an unknown chain",
      `ethereum:${CryptoCurrency.mirl.address}@0x38/transfer?address=${receiver}&uint256=1`,
      $en.send.tokenOnUnknownChain,
    ],
  ])("refuses %s, saying why", async (_, text, reason) => {
    const answer = await dispatch(text);
    expect(answer.startsWith("refused ")).toBe(true);
    // A contained text is enough, because the broken invoice's row gives just the beginning of its
    // message.
    expect(answer.slice("refused ".length)).toContain(reason);
  });
});
