import { describe, expect, it } from "vitest";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { amountText, readSendScan, receiverText, shortReceiver, UNFOLLOWED } from "./send_form_input";

const receiver = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";

describe("send form input", () => {
  it("keeps blanks out of the receiver and all but digits, points and commas out of the amount", () => {
    expect(receiverText(" 0x5aAeb6053F3E94C9b9A0 9f33669435E7Ef1BeAed\t")).toBe(receiver);
    expect(amountText("1,5")).toBe("1,5");
    expect(amountText("a1b.2-3e")).toBe("1.23");
  });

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
    // A token outside the catalogue, a catalogue token named on another chain, an unknown chain.
    [`ethereum:0x${"12".repeat(20)}@137/transfer?address=${receiver}&uint256=1`, UNFOLLOWED],
    [`ethereum:${CryptoCurrency.mirl.address}@137/transfer?address=${receiver}&uint256=1`, UNFOLLOWED],
    [`ethereum:${receiver}@56?value=1`, UNFOLLOWED],
    [`ethereum:${receiver}@0x0?value=1`, UNFOLLOWED],
    [`ethereum:${receiver}?amount=1e3`, null],
    [`bitcoin:${receiver}`, null],
    [`see ${receiver}`, null],
  ])("reads the scanned %s", (text, form) => {
    expect(readSendScan(text)).toEqual(form);
  });

  it("shortens the confirmed receiver to its first 7 and last 10 characters", () => {
    expect(shortReceiver(receiver)).toBe("0x5aAeb...E7Ef1BeAed");
    expect(shortReceiver(receiver.slice(2))).toBe("5aAeb60...E7Ef1BeAed");
    expect(shortReceiver("0x12")).toBe("0x12");
  });
});
