import { randomBytes } from "node:crypto";
import bolt11 from "bolt11";
import { describe, expect, it } from "vitest";
import { $en, S } from "../../../generated/i18n";
import { MireloPayService } from "../../core/mirelo_pay/mirelo_pay_service";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { acceptsDashboardScan, dispatchDashboardScan, type ScanTargets } from "./scan_dispatch";

const receiver = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const pairingUri =
  "wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303";
const bitcoin = { bech32: "bc", pubKeyHash: 0x00, scriptHash: 0x05, validWitnessVersions: [0, 1] };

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

/** Runs the dispatch and writes down what it asked for, in order. */
async function dispatch(text: string): Promise<string[]> {
  const calls: string[] = [];
  const targets: ScanTargets = {
    pairWithUri: async (uri) => void calls.push(`pair ${uri}`),
    invoiceDetails: (text) => payService.getLightningInvoiceDetails(text),
    payInvoice: (request) =>
      void calls.push(`pay ${request.receiverName} ${request.amount} ${request.address}`),
    send: ([address, amount, currency]) => void calls.push(`send ${address} ${amount} ${currency}`),
    showMessage: (message) => void calls.push(`message ${message}`),
  };
  await dispatchDashboardScan(text, targets);
  return calls;
}

describe("dashboard scan", () => {
  it.each([
    [receiver, true],
    [`ethereum:${receiver}@137?value=1`, true],
    [`pay to ${receiver} today`, true],
    [`${receiver}00`, false],
    ["WC:ABC", true],
    ["LNBC1XYZ", true],
    ["https://example.com", false],
    ["0x1234", false],
  ])("accepts %s: %s", (text, accepted) => {
    expect(acceptsDashboardScan(text)).toBe(accepted);
  });

  it("tries a pairing code, an invoice, an address and a payment URI, in that order", async () => {
    expect(await dispatch(pairingUri.toUpperCase())).toEqual([`pair ${pairingUri.toUpperCase()}`]);
    // A pairing code that names an address is still a pairing code.
    expect(await dispatch(`wc:${receiver}@2`)).toEqual([`pair wc:${receiver}@2`]);
    expect(await dispatch(payInvoice.toUpperCase())).toEqual([`pay Shop ${10n * 10n ** 18n} ${receiver}`]);
    expect(await dispatch(receiver)).toEqual([`send ${receiver} null null`]);
    expect(await dispatch(`ethereum:${receiver}@8453?value=2000000000000000000`)).toEqual([
      `send ${receiver} 2 ${CryptoCurrency.baseETH}`,
    ]);
    expect(
      await dispatch(
        `ethereum:${CryptoCurrency.baseMIRL.address}@8453/transfer?address=${receiver}&uint256=5`,
      ),
    ).toEqual([`send ${receiver} 0.000000000000000005 ${CryptoCurrency.baseMIRL}`]);
  });

  it("shows why an invoice cannot be paid, and ignores a text that is no payment URI", async () => {
    expect(await dispatch(foreignInvoice)).toEqual(["message Not a MireloPay invoice"]);
    expect(await dispatch("lnbc-garbage")).toEqual([
      expect.stringMatching(/^message Not a Lightning invoice/),
    ]);
    expect(await dispatch(`bitcoin:${receiver}`)).toEqual([]);
    expect(await dispatch(`ethereum:pay-${receiver}`)).toEqual([]);
    // An amount the amount field could not hold is not half taken.
    expect(await dispatch(`ethereum:${receiver}?amount=-5`)).toEqual([]);
  });

  it("refuses a request for a token or chain the wallet does not follow, instead of sending another coin", async () => {
    S.setCurrent($en);
    const refused = `message ${$en.send.unfollowedPaymentCode}`;
    expect(await dispatch(`ethereum:0x${"12".repeat(20)}@1/transfer?address=${receiver}&uint256=1`)).toEqual([
      refused,
    ]);
    expect(await dispatch(`ethereum:${receiver}@56?value=1`)).toEqual([refused]);
  });
});
