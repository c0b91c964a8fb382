import { secp256k1 } from "@noble/curves/secp256k1.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { bech32 } from "@scure/base";

/** A BOLT-11 signature: 64 bytes and a recovery byte, as 104 five-bit words at the data's end. */
const signatureWords = 104;

/** Five-bit words as bytes, the last one padded with zero bits. */
function wordsToBytes(words: readonly number[]): Uint8Array {
  const bytes: number[] = [];
  let accumulator = 0;
  let bits = 0;
  for (const word of words) {
    accumulator = (accumulator << 5) | word;
    bits += 5;
    while (bits >= 8) {
      bits -= 8;
      bytes.push((accumulator >> bits) & 0xff);
    }
    accumulator &= (1 << bits) - 1;
  }
  if (bits > 0) bytes.push((accumulator << (8 - bits)) & 0xff);
  return Uint8Array.from(bytes);
}

/**
 * The node key (compressed, hex) that signed a BOLT-11 invoice: recovered from its signature over
 * the human-readable part and the data. A bill is from the pay provider only when this is one of
 * the provider's node keys, whatever its description says.
 */
export function invoicePayeeKey(invoice: string): string {
  const text = invoice
    .trim()
    .toLowerCase()
    .replace(/^lightning:/, "");
  const { prefix, words } = bech32.decode(text as `${string}1${string}`, Number.MAX_SAFE_INTEGER);
  const data = words.slice(0, -signatureWords);
  const signature = bech32.fromWordsUnsafe(words.slice(-signatureWords));
  if (signature?.length !== 65) throw new Error("The invoice's signature cannot be read");
  const hrp = new TextEncoder().encode(prefix);
  const message = new Uint8Array(hrp.length + Math.ceil((data.length * 5) / 8));
  message.set(hrp);
  message.set(wordsToBytes(data), hrp.length);
  const recovery = signature[64] as number;
  const key = secp256k1.Signature.fromBytes(signature.slice(0, 64), "compact")
    .addRecoveryBit(recovery)
    .recoverPublicKey(sha256(message));
  return bytesToHex(key.toBytes(true));
}
