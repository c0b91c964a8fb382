// Restoring from a scanned SeedQR: how each form of code is read.
import { getSeedFromCompactSeedQr, getSeedFromSeedQr, isCompactSeedQr } from "../../core/seedqr/seedqr";
import { log } from "../../platform/log";

/**
 * The phrase a scanned code holds, or null when it is no readable SeedQR. The scanner accepts a
 * code only when this gives a phrase, so an undecodable code is ignored and scanning goes on.
 */
export function readSeedQr(text: string | null | undefined, rawBytes: Uint8Array | null): string | null {
  const standard = text ?? "";
  try {
    if (standard.length === 48 || standard.length === 96) return getSeedFromSeedQr(standard);
    if (rawBytes !== null && isCompactSeedQr(rawBytes)) return getSeedFromCompactSeedQr(rawBytes);
  } catch (error) {
    // Only the kind of failure: the code itself may hold a phrase.
    log(`[SeedQR] Ignored a code: ${error instanceof Error ? error.name : "error"}`);
  }
  return null;
}
