import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";

/** Twelve new words from 128 bits of secure randomness; nothing is stored until a passcode is set. */
export function newMnemonic(): string {
  return generateMnemonic(wordlist, 128);
}
