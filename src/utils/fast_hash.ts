const OFFSET_BASIS = 0xcbf29ce484222325n;
const PRIME = 0x100000001b3n;

/**
 * The signed 64-bit id of a text: FNV-1a over its UTF-16 code units, high byte first. Record ids
 * derive from it, so it must never change.
 */
export function fastHash(text: string): bigint {
  let hash = OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    hash = BigInt.asUintN(64, (hash ^ BigInt(unit >> 8)) * PRIME);
    hash = BigInt.asUintN(64, (hash ^ BigInt(unit & 0xff)) * PRIME);
  }
  return BigInt.asIntN(64, hash);
}
