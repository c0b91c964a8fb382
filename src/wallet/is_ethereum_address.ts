import { getAddress } from "viem";

const addressSyntax = /^(0x)?[0-9a-f]{40}$/i;

/** Address syntax only: an optional "0x" and exactly forty hex digits; the checksum is not checked. */
export function isEthereumAddress(text: string): boolean {
  return addressSyntax.test(text);
}

/** Reads an address text (with or without "0x", any letter case) as an EIP-55 address. */
export function toEthereumAddress(text: string): `0x${string}` {
  if (!isEthereumAddress(text)) throw new Error(`Invalid address: ${text}`);
  return getAddress(text.startsWith("0x") || text.startsWith("0X") ? `0x${text.slice(2)}` : `0x${text}`);
}
