/** An address in groups of four digits, "0x" kept with the first: easy to compare by eye. */
export function groupedAddress(address: string): string {
  const digits = address.startsWith("0x") ? address.slice(2) : address;
  const groups = digits.match(/.{1,4}/g) ?? [];
  return address.startsWith("0x") ? `0x${groups.join(" ")}` : groups.join(" ");
}
