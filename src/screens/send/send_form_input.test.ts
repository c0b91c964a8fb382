import { describe, expect, it } from "vitest";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { groupedAddress } from "../../widgets/receiver_summary";
import { amountText, readSendScan, receiverText } from "./send_form_input";

const receiver = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";

describe("send form input", () => {
  it("keeps blanks out of the receiver and all but digits, points and commas out of the amount", () => {
    expect(receiverText(" 0x5aAeb6053F3E94C9b9A0 9f33669435E7Ef1BeAed\t")).toBe(receiver);
    expect(amountText("1,5")).toBe("1,5");
    expect(amountText("a1b.2-3e")).toBe("1.23");
  });

  it.each([
    [receiver, { receiver }],
    // A native-coin request selects the stablecoin; the chain is not used.
    [
      `ethereum:${receiver}@137?value=2000000000000000000`,
      { receiver, amount: "2", currency: CryptoCurrency.mirl },
    ],
    [
      `ethereum:${CryptoCurrency.baseMIRL.address}@8453/transfer?address=${receiver}&uint256=1500000000000000000`,
      { receiver, amount: "1.5", currency: CryptoCurrency.baseMIRL },
    ],
    [`ethereum:${receiver}?amount=1e3`, null],
    [`bitcoin:${receiver}`, null],
    [`see ${receiver}`, null],
  ])("reads the scanned %s", (text, form) => {
    expect(readSendScan(text)).toEqual(form);
  });

  it("shows the confirmed receiver in full, in EIP-55 form and groups of four", () => {
    expect(groupedAddress(receiver.toLowerCase())).toBe(
      "0x5aAe b605 3F3E 94C9 b9A0 9f33 6694 35E7 Ef1B eAed",
    );
    expect(groupedAddress("alice.example")).toBe("alice.example");
  });
});
