/**
 * The signed 64-bit id of a text: FNV-1a over its UTF-16 code units, high byte first. Record ids
 * derive from it, so it must never change.
 *
 * Worked in two unsigned 32-bit halves rather than in BigInt: a page of records read while the
 * activity list scrolls hashes thousands of characters, and a BigInt step allocates every time.
 */
export function fastHash(text: string): bigint {
  let hi = 0xcbf29ce4;
  let lo = 0x84222325;
  const mix = (byte: number) => {
    lo = (lo ^ byte) >>> 0;
    // × 0x100000001b3 modulo 2^64: the halves × 0x1b3, plus the low half moved 40 bits up.
    const low = lo * 0x1b3;
    hi = (hi * 0x1b3 + Math.floor(low / 0x1_0000_0000) + ((lo << 8) >>> 0)) >>> 0;
    lo = low >>> 0;
  };
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    mix(unit >> 8);
    mix(unit & 0xff);
  }
  return BigInt.asIntN(64, (BigInt(hi) << 32n) | BigInt(lo));
}
