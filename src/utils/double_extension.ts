/** x cut toward zero to 4 fractional digits. */
export function truncateTo(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`Cannot truncate ${x}`);
  return Math.trunc(x * 10000) / 10000;
}

/** `truncateTo(x)` with exactly 4 fractional digits: 1.5 → "1.5000", -0.99999 → "-0.9999". */
export function toStringTruncated(x: number): string {
  return truncateTo(x).toFixed(4);
}

/** The truncation helpers for the few figures held as floating-point numbers. */
export const TruncateDoubles = { truncateTo, toStringTruncated } as const;
