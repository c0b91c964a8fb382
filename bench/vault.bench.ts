// What the passcode costs: the wallet's derivation and a whole unlock (derivation, unwrapping the
// vault key, opening the phrase) against a bare @noble/hashes scrypt call with the same parameters.
import { scrypt } from "@noble/hashes/scrypt.js";
import {
  InlinePasscodeKdf,
  MemoryPasskeys,
  MemoryPreferenceStore,
  MemorySecureStore,
} from "../src/platform/memory";
import { defaultKdfParams } from "../src/platform/passcode_kdf";
import { VaultStore } from "../src/stores/vault_store";
import { median } from "./phone/stats";

const phrase =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";
const passcode = "bench passcode 2026";
const runs = 5;

/**
 * Awaits each run before starting the next, so runs do not overlap, and one slow sample among the
 * five cannot drag the median with it. Synchronous work fits too, because awaiting a plain value
 * just passes it through; the bare scrypt call relies on that.
 */
async function time(work: () => unknown): Promise<number> {
  await work(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export default async function vaultBench(): Promise<void> {
  const { N, r, p } = defaultKdfParams;
  const salt = crypto.getRandomValues(new Uint8Array(16));
  // One instance serves both the vault and the direct derivation row, so the two figures differ by
  // the vault's own work and not by another implementation.
  const kdf = new InlinePasscodeKdf();
  const secureStore = new MemorySecureStore();
  const vault = new VaultStore({
    secureStore,
    preferences: new MemoryPreferenceStore(),
    kdf,
    passkeys: new MemoryPasskeys(),
    openWallet: () => {},
  });
  // Has to come before the unlock is timed: revealPhrase opens what is stored here, under the same
  // passcode.
  await vault.store(phrase, passcode);

  // Scrypt needs roughly 128 * N * r bytes (N = 2^17 with r = 8 would take 128 MiB), and the
  // library throws when that exceeds maxmem, here 2 GiB.
  const bareMs = await time(() =>
    scrypt(new TextEncoder().encode(passcode), salt, { N, r, p, dkLen: 32, maxmem: 2 ** 31 }),
  );
  const kdfMs = await time(() => kdf.derive(passcode, salt, defaultKdfParams));
  const revealMs = await time(() => vault.revealPhrase(passcode));
  console.log(`vault: scrypt N=2^${Math.log2(N)} r=${r} p=${p}, medians of ${runs} runs (Node, one thread)`);
  console.log(`  bare @noble/hashes scrypt            ${bareMs.toFixed(0)} ms`);
  console.log(
    `  wallet derivation                    ${kdfMs.toFixed(0)} ms  ratio ${(kdfMs / bareMs).toFixed(3)}`,
  );
  console.log(
    `  whole unlock (derive, unwrap, open)  ${revealMs.toFixed(0)} ms  ratio ${(revealMs / bareMs).toFixed(3)}`,
  );
  console.log("  (the browser figure, in the wallet's worker: npm run test:e2e -- e2e/vault.test.ts)");
}
