// Fake tokens borrow a real token's symbol or name ("MIRL", "Mirelo (Base)") at an address of
// their own, often with letters from other scripts that look the same.
import { CryptoCurrency, NATIVE_ADDRESS } from "../../entities/crypto_currency";

// Letters of other scripts drawn like Latin ones.
const LOOK_ALIKE_LETTERS: Record<string, string> = {
  а: "a",
  е: "e",
  о: "o",
  р: "p",
  с: "c",
  х: "x",
  у: "y",
  і: "i",
  ј: "j",
  ѕ: "s",
  ԁ: "d",
  ɡ: "g",
  к: "k",
  м: "m",
  т: "t",
  в: "b",
  н: "h",
  ι: "i",
  ο: "o",
  ρ: "p",
  α: "a",
  ν: "v",
  κ: "k",
  μ: "m",
  τ: "t",
  ѡ: "w",
  // Capital I and small l are one stroke in most fonts.
  ɩ: "i",
  ӏ: "i",
  l: "i",
  "0": "o",
  "1": "i",
};

/** The text as the eye reads it: compatible forms folded, lowercase, look-alike letters mapped, only letters and digits. */
export function skeleton(text: string): string {
  return [...text.normalize("NFKC").toLowerCase()]
    .map((char) => LOOK_ALIKE_LETTERS[char] ?? char)
    .join("")
    .replace(/[^a-z0-9]/g, "");
}

const family = CryptoCurrency.values.filter((c) => c.address !== NATIVE_ADDRESS);
const familySymbols = new Set(family.map((c) => skeleton(c.symbol)));
// "Mirelo", the word every member's name carries.
const familyWord = skeleton("Mirelo");

/**
 * Whether a token with this symbol and name at this address poses as a member of the stablecoin
 * family: it uses a member's symbol or the family's name but is none of the members.
 */
export function imitatesFamily(chainId: number, address: string, symbol: string, name: string): boolean {
  const member = family.some(
    (c) => c.chainId === chainId && c.address.toLowerCase() === address.toLowerCase(),
  );
  if (member) return false;
  return (
    familySymbols.has(skeleton(symbol)) ||
    skeleton(name).includes(familyWord) ||
    skeleton(symbol).includes(familyWord)
  );
}
