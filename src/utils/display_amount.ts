import { type FormatFixedOptions, formatFixed } from "./format_fixed";

/** The two ways the wallet writes numbers: English, and German in the Swiss way of franc figures. */
export type NumberLocale = "en" | "de";

const separators: Record<NumberLocale, { group: string; point: string }> = {
  en: { group: ",", point: "." },
  // The point stays "." in German too, so a figure reads the same as what the amount fields take.
  de: { group: "\u2019", point: "." },
};

/** Groups the whole part of a decimal text ("-1234567.5" → "-1,234,567.5"). */
export function groupDigits(text: string, locale: NumberLocale): string {
  const { group, point } = separators[locale];
  const match = /^(-?)(\d+)(?:\.(\d*))?$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction] = match;
  const grouped = (whole as string).replace(/\B(?=(\d{3})+(?!\d))/g, group);
  return fraction === undefined ? `${sign}${grouped}` : `${sign}${grouped}${point}${fraction}`;
}

/**
 * An amount of base units as the wallet shows it: built from the exact integer, cut (never
 * rounded) to the digits asked for, the thousands grouped as the language writes them.
 */
export function displayAmount(
  value: bigint,
  decimals: number,
  locale: NumberLocale,
  options: FormatFixedOptions = {},
): string {
  return groupDigits(formatFixed(value, decimals, options), locale);
}
