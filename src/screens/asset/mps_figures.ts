// The pool-share screen's number texts.

const marketFormat = new Intl.NumberFormat("de", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** A market figure: "." groups the thousands, "," separates exactly two decimals (1.234.567,89). */
export function marketFigure(value: number): string {
  return marketFormat.format(value);
}

/** "≈ " and the value with exactly two decimals after a point, no grouping. */
export function approximateValue(value: number, unit: string): string {
  return `≈ ${value.toFixed(2)} ${unit}`;
}
