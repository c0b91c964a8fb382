import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha512 } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";

// BIP-39 seed with an empty passphrase, over the text as received (no normalisation, no word
// check): a restored phrase with other spacing or letter case is another wallet.
const SALT = "mnemonic";
const ROUNDS = 2048;

/** The BIP-39 seed of a mnemonic, computed here (for the synchronous paths and tests). */
export function bip39SeedSync(mnemonic: string): Uint8Array {
  return pbkdf2(sha512, utf8ToBytes(mnemonic), utf8ToBytes(SALT), { c: ROUNDS, dkLen: 64 });
}

/**
 * The BIP-39 seed of a mnemonic by the platform's own PBKDF2 where it has one: many times faster
 * than computing it in JavaScript, which matters on a phone at every unlock.
 */
export async function bip39Seed(mnemonic: string): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return bip39SeedSync(mnemonic);
  try {
    const key = await subtle.importKey("raw", utf8ToBytes(mnemonic), "PBKDF2", false, ["deriveBits"]);
    const bits = await subtle.deriveBits(
      { name: "PBKDF2", hash: "SHA-512", salt: utf8ToBytes(SALT), iterations: ROUNDS },
      key,
      512,
    );
    return new Uint8Array(bits);
  } catch {
    // A platform without PBKDF2 over SHA-512 (or an empty phrase it refuses as a key).
    return bip39SeedSync(mnemonic);
  }
}
