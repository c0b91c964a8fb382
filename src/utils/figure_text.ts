import { displayAmount, type NumberLocale } from "./display_amount";

/** Francs and the franc stablecoins: written with two decimals, as money is. */
const FRANC_SYMBOLS = new Set(["CHF", "MIRL", "XCHF", "ZCHF"]);
const SIGNIFICANT_DIGITS = 6;

export function isFrancKind(symbol: string): boolean {
  return FRANC_SYMBOLS.has(symbol.toUpperCase());
}

/**
 * A held amount as every screen writes it: francs and franc stablecoins with two decimals, any
 * other asset with up to six significant digits (whole digits are never dropped). Cut, never
 * rounded: a figure never shows more than is held. Confirmations write amounts exact instead.
 */
export function figureText(value: bigint, decimals: number, symbol: string, locale: NumberLocale): string {
  if (isFrancKind(symbol))
    return displayAmount(value, decimals, locale, { fractionalDigits: 2, trimZeros: false });
  const magnitude = value < 0n ? -value : value;
  const whole = magnitude / 10n ** BigInt(decimals);
  let fractionalDigits: number;
  if (whole > 0n) {
    fractionalDigits = Math.max(SIGNIFICANT_DIGITS - whole.toString().length, 0);
  } else {
    // Below one: the leading zeros of the fraction do not count.
    const fraction = magnitude.toString().padStart(decimals, "0");
    const leadingZeros = fraction.length - fraction.replace(/^0+/, "").length;
    fractionalDigits = leadingZeros + SIGNIFICANT_DIGITS;
  }
  return displayAmount(value, decimals, locale, { fractionalDigits });
}
