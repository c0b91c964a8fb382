import { parseFixed } from "../../utils/parse_fixed";

/**
 * A quoted amount in whole units as base units of a token with `decimals`: written as the
 * shortest text that reads back as the same number, in plain notation (very small and very large
 * numbers are printed with an exponent otherwise), and cut, never rounded up, to the token's
 * decimals.
 */
export function amountFromQuote(value: number, decimals: number): bigint {
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`The exchange quoted an invalid amount: ${value}`);
  const [whole, fraction = ""] = plainDecimal(value).split(".");
  return parseFixed(`${whole}.${fraction.slice(0, decimals) || "0"}`, decimals);
}

function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const digits = exponent[1]! + (exponent[2] ?? "");
  const power = Number(exponent[3]);
  if (power < 0) return `0.${"0".repeat(-power - 1)}${digits}`;
  return digits.padEnd(power + 1, "0");
}
