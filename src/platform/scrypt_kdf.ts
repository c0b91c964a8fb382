import { scryptAsync } from "@noble/hashes/scrypt.js";
import type { KdfParams } from "./passcode_kdf";

/** The derivation itself, shared by the worker and the in-thread version. */
export function deriveWithScrypt(passcode: string, salt: Uint8Array, params: KdfParams): Promise<Uint8Array> {
  const { N, r, p } = params;
  // 128 MiB for the default parameters; allow some headroom above the scrypt formula.
  return scryptAsync(new TextEncoder().encode(passcode), salt, { N, r, p, dkLen: 32, maxmem: 2 ** 31 });
}
