/**
 * Takes the middle of timing samples (NaN for none) and waits on a timer.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  // Without the comparator numbers would sort as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
