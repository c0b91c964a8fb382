import { formatFixed } from "./format_fixed";

/** A base-unit amount rounded (half up) to `digits` significant digits. */
export function roundSignificant(value: bigint, digits: number): bigint {
  const negative = value < 0n;
  const magnitude = negative ? -value : value;
  const length = magnitude.toString().length;
  if (length <= digits) return value;
  const unit = 10n ** BigInt(length - digits);
  const rounded = ((magnitude + unit / 2n) / unit) * unit;
  return negative ? -rounded : rounded;
}

/** A fee in wei as whole coins, rounded to 6 significant digits ("0.0000421235"). */
export function feeText(wei: bigint): string {
  return formatFixed(roundSignificant(wei, 6), 18);
}
