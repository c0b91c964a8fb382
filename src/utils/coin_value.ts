const weiPerCoin = 10n ** 18n;

/** An amount of 18-decimal base units as a floating-point number of whole coins. */
export function toCoinValue(amount: bigint): number {
  return Number(amount / weiPerCoin) + Number(amount % weiPerCoin) / 1e18;
}

/**
 * The shortest text that reads back to the same number, with at least one fractional digit
 * (1.0, 0.00063) and exponent form below 10^-6 or from 10^21 on (1e-7).
 */
export function formatCoinValue(x: number): string {
  const text = String(x);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}
