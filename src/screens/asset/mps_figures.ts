// The pool-share screen's number texts, from the exact figures read from the contract.
import { displayAmount, type NumberLocale } from "../../utils/display_amount";

/** A market figure of 18-decimal base units, cut to two decimals and grouped (1,234,567.89). */
export function marketFigure(value: bigint, locale: NumberLocale): string {
  return displayAmount(value, 18, locale, { fractionalDigits: 2, trimZeros: false });
}

/** "≈ ", the value cut to two decimals and the unit. */
export function approximateValue(value: bigint, unit: string, locale: NumberLocale): string {
  return `≈ ${marketFigure(value, locale)} ${unit}`;
}
