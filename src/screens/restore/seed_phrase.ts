// What the restore page accepts as a typed phrase. Only single spaces separate words: a line
// break or tab stays inside a piece, so that piece is not a word and the phrase is refused.
import { wordlist } from "@scure/bip39/wordlists/english.js";

const words = new Set(wordlist);

export function isSeedWord(piece: string): boolean {
  return words.has(piece);
}

function seedPieces(text: string): string[] {
  return text.split(" ").filter((piece) => piece !== "");
}

/** Twelve words of the English list; the checksum is deliberately not checked. */
export function isSeedPhraseValid(text: string): boolean {
  const pieces = seedPieces(text);
  return pieces.length === 12 && pieces.every(isSeedWord);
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

/** The text cut at every single space, each space kept as a span of its own. */
export function seedSpans(text: string): SeedSpan[] {
  const spans: SeedSpan[] = [];
  text.split(" ").forEach((piece, index) => {
    if (index > 0) spans.push({ text: " ", unknown: false });
    if (piece !== "") spans.push({ text: piece, unknown: !isSeedWord(piece) });
  });
  return spans;
}
