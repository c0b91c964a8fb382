// How much opening a wallet costs beyond its cryptography: `new Wallet(seed)` against the bare
// PBKDF2 and BIP-32 steps it is made of (seed, master key, the six keys it derives).
import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha512 } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import { HDKey } from "@scure/bip32";
import { Wallet } from "../src/wallet/wallet";
import { median } from "./phone/stats";

const phrase =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";
const runs = 15;

function time(work: () => unknown): number {
  work(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The same keys, each derived from the root along its whole path. */
function bareStepsFullPaths(): void {
  const seed = pbkdf2(sha512, utf8ToBytes(phrase), utf8ToBytes("mnemonic"), { c: 2048, dkLen: 64 });
  const root = HDKey.fromMasterSeed(seed);
  for (const index of [0, 0, 1, 2, 3, 4]) root.derive(`m/44'/60'/0'/0/${index}`);
}

function bareSteps(): void {
  const seed = pbkdf2(sha512, utf8ToBytes(phrase), utf8ToBytes("mnemonic"), { c: 2048, dkLen: 64 });
  const root = HDKey.fromMasterSeed(seed);
  // The external chain once, then the primary key and indexes 0 to 4 below it.
  const chain = root.derive("m/44'/60'/0'/0");
  for (const index of [0, 0, 1, 2, 3, 4]) chain.deriveChild(index);
}

export default async function walletBench(): Promise<void> {
  const pbkdf2Ms = time(() =>
    pbkdf2(sha512, utf8ToBytes(phrase), utf8ToBytes("mnemonic"), { c: 2048, dkLen: 64 }),
  );
  const bareMs = time(bareSteps);
  const fullPathsMs = time(bareStepsFullPaths);
  const walletMs = time(() => new Wallet(phrase));
  const signMs = time(() => new Wallet(phrase).currentAccount.signMessage("benchmark"));
  console.log(`wallet: medians of ${runs} runs`);
  console.log(`  PBKDF2-HMAC-SHA512, 2048 rounds     ${pbkdf2Ms.toFixed(2)} ms`);
  console.log(`  bare PBKDF2 + BIP-32 (6 keys)        ${bareMs.toFixed(2)} ms`);
  console.log(`  same keys along whole paths          ${fullPathsMs.toFixed(2)} ms`);
  console.log(`  new Wallet(seed)                     ${walletMs.toFixed(2)} ms`);
  console.log(`  ratio new Wallet / bare steps        ${(walletMs / bareMs).toFixed(2)}`);
  console.log(`  new Wallet + signMessage (sync part) ${signMs.toFixed(2)} ms`);
}
