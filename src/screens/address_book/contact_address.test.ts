/*
 * Checks the address rules of the contact form: what counts as an address, which blanks are
 * stripped, and what a scanned code yields. Scan results are either an address string or an object
 * with the refusal text.
 */
import { describe, expect, it } from "vitest";
import { $en, S } from "../../../generated/i18n";
import { addressFromScan, isContactAddress, withoutSpaces } from "./contact_address";

// Refusal texts are compared with the English ones below, so that language must be current before
// a scan is refused.
S.setCurrent($en);

const hex40 = "52908400098527886E0F7030069857D2E4169EE7";

describe("contact addresses", () => {
  // The length cases sit on both sides of the limit: slice(1) leaves 39 digits and the added 0
  // makes 41. The case ending in g has the right length but a character that isn't hex.
  it.each([
    [`0x${hex40}`, true],
    [hex40.toLowerCase(), true],
    [`0X${hex40}`, true],
    [hex40.slice(1), false],
    [`${hex40}0`, false],
    [`0x${hex40.slice(1)}g`, false],
    ["", false],
    // Mixed case is a checksum: the right one passes, one with a letter's case flipped does not.
    ["0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed", true],
    ["0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD", false],
  ])("%s is a contact address: %s", (text, expected) => {
    expect(isContactAddress(text)).toBe(expected);
  });

  it("keeps every kind of blank out of the address field", () => {
    expect(withoutSpaces(` 0x52 9084\t00\n `)).toBe("0x52908400");
  });

  // In the transfer code the contact is the address parameter, not the token contract after
  // "ethereum:". The code with an extra 1 has 41 digits, so it is refused rather than cut to 40.
  it.each([
    [`0x${hex40}`, `0x${hex40}`],
    [`ethereum:0x${hex40}@137?value=1000000000000000000`, `0x${hex40}`],
    [
      `ethereum:0xB4272071eCAdd69d933AdcD19cA99fe80664fc08@1/transfer?address=0x${hex40}&uint256=5`,
      `0x${hex40}`,
    ],
    [`ethereum:pay-0x${hex40}?value=1e18`, `0x${hex40}`],
    [`ethereum:0x${hex40}?value=-1`, { refused: $en.send.paymentCodeAmount }],
    [`see 0x${hex40}`, { refused: $en.widgets.codeNotAccepted }],
    ["ethereum:shop.eth@137", { refused: $en.send.paymentCodeReceiver }],
    [`0x${hex40}1`, { refused: $en.widgets.codeNotAccepted }],
    ["wc:abc@2?relay-protocol=irn", { refused: $en.widgets.codeNotAccepted }],
  ])("a scanned %s gives the address %s", (text, expected) => {
    expect(addressFromScan(text)).toEqual(expected);
  });
});
