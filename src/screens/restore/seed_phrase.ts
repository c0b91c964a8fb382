// What the restore page accepts as a typed or pasted phrase. Any blank separates words: a phrase
// pasted from a note often comes with line breaks or tabs between them.
import { validateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";

const words = new Set(wordlist);

export function isSeedWord(piece: string): boolean {
  return words.has(piece);
}

const blank = /\s/;

function seedPieces(text: string): string[] {
  return text.split(/\s+/).filter((piece) => piece !== "");
}

/** Twelve words of the English list: enough to offer the restore (the checksum is checked then). */
export function isSeedPhraseValid(text: string): boolean {
  const pieces = seedPieces(text);
  return pieces.length === 12 && pieces.every(isSeedWord);
}

/**
 * Whether the words' checksum holds. A slip onto another word of the list (or two words swapped)
 * still gives twelve known words, but a wallet nobody ever funded: that is refused.
 */
export function hasPhraseChecksum(phrase: string): boolean {
  return validateMnemonic(normaliseSeedPhrase(phrase), wordlist);
}

/** The phrase as the wallet stores it: the pieces joined by single spaces. */
export function normaliseSeedPhrase(text: string): string {
  return seedPieces(text).join(" ");
}

export interface SeedSpan {
  text: string;
  /** Drawn in red: a piece that is not a word of the list. */
  unknown: boolean;
}

/** The text cut at every blank, each blank kept as a span of its own. */
export function seedSpans(text: string): SeedSpan[] {
  const spans: SeedSpan[] = [];
  for (const piece of text.split(/(\s)/)) {
    if (piece === "") continue;
    spans.push({ text: piece, unknown: !blank.test(piece) && !isSeedWord(piece) });
  }
  return spans;
}
