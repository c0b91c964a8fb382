/** An address as a short reference in a sentence: "0x70…C8". The full form stays on the screens that confirm. */
export function shortAddress(address: string): string {
  if (address.length <= 8) return address;
  return `${address.slice(0, 4)}…${address.slice(-2)}`;
}
