const two = (n: number) => String(n).padStart(2, "0");

/** A pairing's expiry (seconds since 1970) in local time, e.g. "05.03.2025 09:07". */
export function expiryText(expirySeconds: number): string {
  const at = new Date(expirySeconds * 1000);
  const date = `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
