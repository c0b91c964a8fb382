// Reading a mnemonic back from a SeedQR: the Standard form carries the word indices as
// decimal digits, the Compact form the entropy as raw byte-mode data codewords.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { wordlist } from "@scure/bip39/wordlists/english.js";

export class InvalidSeedQRException extends Error {
  override readonly name = "InvalidSeedQRException";
}

const twelveWordHeader = "410";
const twentyFourWordHeader = "420";

/** True when the raw data codewords start with byte mode and a count of 16 or 32 bytes. */
export function isCompactSeedQr(rawBytes: Uint8Array): boolean {
  const hex = bytesToHex(rawBytes);
  return hex.startsWith(twelveWordHeader) || hex.startsWith(twentyFourWordHeader);
}

/** The mnemonic held by a Compact SeedQR, from the code's raw data codewords. */
export function getSeedFromCompactSeedQr(rawBytes: Uint8Array): string {
  if (!isCompactSeedQr(rawBytes)) throw new InvalidSeedQRException(String(rawBytes.length));
  const twelveWords = bytesToHex(rawBytes).startsWith(twelveWordHeader);
  const byteCount = twelveWords ? 19 : 34;
  if (rawBytes.length < byteCount) {
    throw new RangeError(`A Compact SeedQR needs ${byteCount} bytes, got ${rawBytes.length}`);
  }
  // Mode indicator and count in front; terminator (and for twelve words one pad byte) behind.
  const hex = bytesToHex(rawBytes.subarray(0, byteCount));
  const entropyHex = hex.slice(3, twelveWords ? -3 : -1);
  const entropy = hexToBytes(entropyHex);
  const checksumHex = bytesToHex(sha256(entropy)).slice(0, twelveWords ? 1 : 2);
  const bitCount = twelveWords ? 132 : 264;
  const bits = BigInt(`0x${entropyHex}${checksumHex}`).toString(2).padStart(bitCount, "0");
  const indices: number[] = [];
  for (let start = 0; start < bits.length; start += 11) {
    indices.push(Number.parseInt(bits.slice(start, start + 11), 2));
  }
  return wordsAt(indices);
}

/** The mnemonic held by a Standard SeedQR: four decimal digits per word. */
export function getSeedFromSeedQr(text: string): string {
  if (text.length !== 48 && text.length !== 96) throw new InvalidSeedQRException(String(text.length));
  const indices: number[] = [];
  for (let start = 0; start < text.length; start += 4) {
    const group = text.slice(start, start + 4);
    if (!/^[0-9]{4}$/.test(group)) throw new SyntaxError(`"${group}" is not a word number`);
    indices.push(Number.parseInt(group, 10));
  }
  return wordsAt(indices);
}

function wordsAt(indices: number[]): string {
  return indices
    .map((index) => {
      const word = wordlist[index];
      if (word === undefined) throw new RangeError(`${index} is not a word number`);
      return word;
    })
    .join(" ");
}
