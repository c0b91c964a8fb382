import { scrypt } from "@noble/hashes/scrypt.js";
import type { KdfParams } from "./passcode_kdf";

/**
 * The derivation itself, shared by the worker and the in-thread version. It runs in one go: in
 * the worker nothing else waits for its thread, and yielding would only make it slower.
 */
export async function deriveWithScrypt(
  passcode: string,
  salt: Uint8Array,
  params: KdfParams,
): Promise<Uint8Array> {
  const { N, r, p } = params;
  // 128 MiB for the default parameters; the limit leaves room for raised ones.
  return scrypt(new TextEncoder().encode(passcode), salt, { N, r, p, dkLen: 32, maxmem: 2 ** 31 });
}
