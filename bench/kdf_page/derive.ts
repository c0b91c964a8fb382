// One derivation of each kind, timed where it runs.
import { scrypt } from "@noble/hashes/scrypt.js";
import { scrypt as wasmScrypt } from "hash-wasm";
import { deriveWithScrypt } from "../../src/platform/scrypt_kdf";

/**
 * "wallet" goes through the app's own deriveWithScrypt; the other two call a library directly.
 */
export type Kind = "wallet" | "js" | "wasm";

export async function derive(kind: Kind, N: number, r: number, p: number): Promise<number> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const passcode = "bench passcode 2026";
  // Taken after the salt is drawn, so drawing it is not timed.
  const start = performance.now();
  // "js" blocks its thread until done; with N = 2^17 and r = 8 it needs about 128 MiB, under its
  // maxmem of 2 GiB.
  if (kind === "wallet") await deriveWithScrypt(passcode, salt, { name: "scrypt", N, r, p });
  else if (kind === "js")
    scrypt(new TextEncoder().encode(passcode), salt, { N, r, p, dkLen: 32, maxmem: 2 ** 31 });
  else
    await wasmScrypt({
      password: passcode,
      salt,
      costFactor: N,
      blockSize: r,
      parallelism: p,
      hashLength: 32,
      outputType: "binary",
    });
  return performance.now() - start;
}
