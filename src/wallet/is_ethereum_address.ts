import { getAddress } from "viem";

const addressSyntax = /^(0x)?[0-9a-f]{40}$/i;

/**
 * An optional "0x" and exactly forty hex digits, with a sound EIP-55 checksum: all-lower and
 * all-upper digits carry none and pass; mixed case must be the address's checksum form, so a
 * mistyped or altered letter is caught instead of being silently re-cased.
 */
export function isEthereumAddress(text: string): boolean {
  if (!addressSyntax.test(text)) return false;
  const digits = text.length === 42 ? text.slice(2) : text;
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return getAddress(`0x${digits.toLowerCase()}`).slice(2) === digits;
}

/** Reads an address text (with or without "0x", checksum checked) as an EIP-55 address. */
export function toEthereumAddress(text: string): `0x${string}` {
  if (!isEthereumAddress(text)) throw new Error(`Invalid address: ${text}`);
  return getAddress(text.startsWith("0x") || text.startsWith("0X") ? `0x${text.slice(2)}` : `0x${text}`);
}
