/*
 * Pins which address spellings are accepted, with or without "0x" and in any case that carries a
 * sound checksum, and that conversion throws on the rest.
 */
import { describe, expect, it } from "vitest";
import { isEthereumAddress, toEthereumAddress } from "./is_ethereum_address";

const checksummed = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
// One letter's case flipped: the digits are the same address, the checksum no longer fits.
const miscased = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD";

describe("receiver addresses", () => {
  it.each([
    [checksummed, true],
    [checksummed.toLowerCase(), true],
    [`0x${checksummed.slice(2).toUpperCase()}`, true],
    [checksummed.slice(2), true],
    [miscased, false],
    [miscased.slice(2), false],
    [`0x${"g".repeat(40)}`, false],
    [checksummed.slice(0, -1), false],
  ])("%s is accepted: %s", (text, accepted) => {
    expect(isEthereumAddress(text)).toBe(accepted);
  });

  it("never re-cases a wrong checksum into an address", () => {
    // The error quotes the text unchanged, while all-lower digits carry no checksum and so may be
    // converted to the checksummed form.
    expect(() => toEthereumAddress(miscased)).toThrow(`Invalid address: ${miscased}`);
    expect(toEthereumAddress(checksummed.toLowerCase())).toBe(checksummed);
  });
});
