import { getMultiplier } from "./parse_fixed";

export interface FormatFixedOptions {
  /** Fraction digits kept (cut, never rounded); default: all `decimals`. */
  fractionalDigits?: number;
  /** Drop trailing zeros of the kept fraction; default true. */
  trimZeros?: boolean;
}

/** The text without its trailing "0" characters ("" when every character is "0"). */
export function removeTrailing(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === "0") end--;
  return text.slice(0, end);
}

/** Writes an amount of base units as decimal text with "." as the separator. */
export function formatFixed(value: bigint, decimals: number, options: FormatFixedOptions = {}): string {
  const multiplier = BigInt(getMultiplier(decimals));
  const digits = Math.max(options.fractionalDigits ?? decimals, 0);
  const negative = value < 0n;
  const magnitude = negative ? -value : value;

  // A token with fewer decimals than the digits asked for is shown with zeros after its last one.
  let fraction = (magnitude % multiplier).toString().padStart(decimals, "0").slice(0, decimals);
  fraction = fraction.slice(0, digits).padEnd(digits, "0");
  if (options.trimZeros ?? true) fraction = removeTrailing(fraction);

  const whole = (magnitude / multiplier).toString();
  const text = fraction === "" ? whole : `${whole}.${fraction}`;
  return negative ? `-${text}` : text;
}
