import { bech32 } from "@scure/base";

/** Longest LNURL the wallet writes (longer ones do not fit the codes payers scan). */
const maxLength = 255;

/** The LNURL of an address: its UTF-8 bytes as bech32 (BIP-173) with the prefix "lnurl". */
export function encodeLNURL(url: string): string {
  return bech32.encode("lnurl", _convertBits(new TextEncoder().encode(url)), maxLength);
}

/** Regroups bytes into 5-bit values, zero-filling the last one on the right. */
export function _convertBits(bytes: Iterable<number>): number[] {
  const words: number[] = [];
  let accumulator = 0;
  let bits = 0;
  for (const byte of bytes) {
    // Only the bits not yet emitted are kept, so the accumulator never outgrows 13 bits.
    accumulator = ((accumulator << 8) | byte) & 0x1fff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      words.push((accumulator >> bits) & 31);
    }
  }
  if (bits > 0) words.push((accumulator << (5 - bits)) & 31);
  return words;
}
