/*
 * Checks how text becomes send form values: typed input is cleaned, a scanned code turns into a
 * filled form or a refusal, and a receiver is shortened for the confirmation. Scans run through
 * one table that pairs each code with its whole expected result. Refusal reasons depend on the
 * current language, which the cases share through S, so a case that switches it has to switch it
 * back.
 */
import { describe, expect, it } from "vitest";
import { $de, $en, S } from "../../../generated/i18n";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { amountText, readSendScan, receiverText, shortReceiver } from "./send_form_input";

// Reasons are looked up in S.current when a scan is read, so English must be set before the cases
// run; the expected texts come from $en directly.
S.setCurrent($en);
const refused = (reason: keyof typeof $en.send) => ({ refused: $en.send[reason] });
/**
 * Expected both for a "0x" text without a full address and for text that does not parse as a
 * payment code.
 */
const notHere = { refused: $en.widgets.codeNotAccepted };

const receiver = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";

describe("send form input", () => {
  it("keeps blanks out of the receiver and all but digits, points and commas out of the amount", () => {
    expect(receiverText(" 0x5aAeb6053F3E94C9b9A0 9f33669435E7Ef1BeAed\t")).toBe(receiver);
    expect(amountText("1,5")).toBe("1,5");
    // The minus sign is dropped here, but a scanned "-5" is refused: readSendScan tests a
    // request's amount instead of cleaning it.
    expect(amountText("a1b.2-3e")).toBe("1.23");
  });

  // "value" and "uint256" count the smallest unit, so 1500000000000000000 at 18 decimals gives
  // "1.5", while "amount" already counts whole coins. Without "@" the chain is Ethereum, and 0x89
  // is 137 in hex.
  it.each([
    [receiver, { receiver }],
    // A native-coin request selects that chain's own coin, never the stablecoin with its number.
    [
      `ethereum:${receiver}@137?value=1500000000000000000`,
      { receiver, amount: "1.5", currency: CryptoCurrency.matic },
    ],
    [
      `ethereum:${receiver}?value=2000000000000000000`,
      { receiver, amount: "2", currency: CryptoCurrency.eth },
    ],
    [
      `ethereum:${receiver}@0x89?value=1`,
      { receiver, amount: "0.000000000000000001", currency: CryptoCurrency.matic },
    ],
    [`ethereum:${receiver}@8453?amount=3`, { receiver, amount: "3", currency: CryptoCurrency.baseETH }],
    [
      `ethereum:${CryptoCurrency.baseMIRL.address}@8453/transfer?address=${receiver}&uint256=1500000000000000000`,
      { receiver, amount: "1.5", currency: CryptoCurrency.baseMIRL },
    ],
    [
      `ethereum:pay-${CryptoCurrency.maticMIRL.address}@137/transfer?address=${receiver}&uint256=7.25e18`,
      { receiver, amount: "7.25", currency: CryptoCurrency.maticMIRL },
    ],
    [`ethereum:${receiver}@10?amount=1e-3`, { receiver, amount: "0.001", currency: CryptoCurrency.opETH }],
    // A token outside the catalogue, a catalogue token named on another chain, an unknown chain.
    [
      `ethereum:0x${"12".repeat(20)}@137/transfer?address=${receiver}&uint256=1`,
      refused("unfollowedPaymentCode"),
    ],
    [
      `ethereum:${CryptoCurrency.mirl.address}@137/transfer?address=${receiver}&uint256=1`,
      refused("unfollowedPaymentCode"),
    ],
    [`ethereum:${receiver}@56?value=1`, refused("paymentOnUnknownChain")],
    [`ethereum:${receiver}@0x0?value=1`, refused("paymentOnUnknownChain")],
    [
      `ethereum:${CryptoCurrency.mirl.address}@56/transfer?address=${receiver}&uint256=1`,
      refused("tokenOnUnknownChain"),
    ],
    // Amounts the field could not hold, requests that are not payments, broken parts.
    [`ethereum:${receiver}?amount=-5`, refused("paymentCodeAmount")],
    [`ethereum:${receiver}?value=1.5`, refused("paymentCodeAmount")],
    [
      `ethereum:${CryptoCurrency.mirl.address}/approve?address=${receiver}&uint256=1`,
      refused("paymentCodeNotPayment"),
    ],
    [`ethereum:${CryptoCurrency.mirl.address}/transfer?uint256=1`, refused("paymentCodeReceiver")],
    [
      `ethereum:pay-shop.eth@137?value=1e18`,
      { receiver: "shop.eth", amount: "1", currency: CryptoCurrency.matic },
    ],
    [`ethereum:pay-${CryptoCurrency.mirl.address.slice(0, 20)}?value=1`, refused("paymentCodeReceiver")],
    [`ethereum:${receiver}@x1`, refused("paymentCodeChain")],
    [`bitcoin:${receiver}`, notHere],
    [`see ${receiver}`, notHere],
    ["0x1234", notHere],
  ])("reads the scanned %s", (text, form) => {
    // The whole object is compared, so the plain address row also proves that no amount or
    // currency is set.
    expect(readSendScan(text)).toEqual(form);
  });

  it("gives its reasons in the wallet's language", () => {
    S.setCurrent($de);
    try {
      expect(readSendScan(`ethereum:${receiver}@56?value=1`)).toEqual({
        refused: "Dieser Code verlangt eine Zahlung auf einer Chain, die die Wallet nicht kennt",
      });
    } finally {
      // Runs even when the expectation fails, so later cases do not inherit German.
      S.setCurrent($en);
    }
  });

  it("shortens the confirmed receiver to its first 7 and last 10 characters", () => {
    expect(shortReceiver(receiver)).toBe("0x5aAeb...E7Ef1BeAed");
    // The "0x" gets no special treatment: without it, the first 7 characters reach two digits
    // further.
    expect(shortReceiver(receiver.slice(2))).toBe("5aAeb60...E7Ef1BeAed");
    // Up to 20 characters, the length of the shortened form (7 + 3 + 10), the text comes back
    // unchanged.
    expect(shortReceiver("0x12")).toBe("0x12");
  });
});
