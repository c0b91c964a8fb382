const digitsOnly = /^[0-9]+$/;

/** 10^decimals written out: "1" followed by `decimals` zeros. */
export function getMultiplier(decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0) {
    throw new RangeError(`Invalid decimals: ${decimals}`);
  }
  return "1".padEnd(decimals + 1, "0");
}

/**
 * Reads a decimal text ("." as the separator, an optional leading "-") as an integer of base
 * units. Fails on an empty or malformed text and on more fractional digits than `decimals`;
 * never rounds.
 */
export function parseFixed(value: string, decimals: number): bigint {
  const multiplier = BigInt(getMultiplier(decimals));
  const negative = value.startsWith("-");
  const unsigned = negative ? value.slice(1) : value;
  if (unsigned === "" || unsigned === ".") throw new Error(`missing value, value, ${value}`);

  const pieces = unsigned.split(".");
  if (pieces.length > 2) throw new Error(`too many decimal points, value, ${unsigned}`);
  const whole = pieces[0]!;
  // With decimals 0 a missing fraction reads as nothing rather than "0", so "5" parses.
  const fraction = (pieces.length === 2 ? pieces[1]! : decimals > 0 ? "0" : "").padEnd(decimals, "0");
  if (fraction.length > decimals) {
    throw new Error("fractional component exceeds decimals, underflow, parseFixed");
  }

  // Digits only: a second sign or a blank would otherwise be read into the amount.
  if (!digitsOnly.test(whole) || (fraction !== "" && !digitsOnly.test(fraction))) {
    throw new Error(`invalid decimal number, value, ${value}`);
  }
  const magnitude = BigInt(whole) * multiplier + (fraction === "" ? 0n : BigInt(fraction));
  return negative ? -magnitude : magnitude;
}
