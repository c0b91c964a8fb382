import { HDKey } from "@scure/bip32";
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { bip39Seed, bip39SeedSync } from "./bip39_seed";
import { WalletAccount } from "./wallet_account";

export { MissingSeedError } from "./missing_seed_error";
export { WalletAccount } from "./wallet_account";
export { WalletKey, WalletLockedError } from "./wallet_key";

import { WalletLockedError } from "./wallet_key";

const inspectSymbol = Symbol.for("nodejs.util.inspect.custom");

/**
 * The one wallet: a BIP-39 mnemonic, its BIP-32 root key and account 0. Neither the mnemonic nor
 * a key ever appears in the wallet's JSON, text or inspected form.
 */
export class Wallet {
  #seed: string;
  readonly primaryAccount: WalletAccount;

  /**
   * Builds the wallet from the mnemonic exactly as given; callers validate and normalise it.
   * `open` gives the same wallet faster where the platform derives the seed itself.
   */
  constructor(seed: string, derivedSeed: Uint8Array = bip39SeedSync(seed)) {
    this.#seed = seed;
    this.primaryAccount = new WalletAccount(HDKey.fromMasterSeed(derivedSeed), 0);
  }

  /** The wallet of a mnemonic, its seed derived by the platform's PBKDF2 where it has one. */
  static async open(seed: string): Promise<Wallet> {
    return new Wallet(seed, await bip39Seed(seed));
  }

  /** A new wallet from 128 bits of secure randomness: twelve English words. */
  static random(): Wallet {
    return new Wallet(generateMnemonic(wordlist, 128));
  }

  /** The mnemonic, words separated by single spaces. Show it only where the user asked for it. */
  get seed(): string {
    if (this.isWiped) throw new WalletLockedError();
    return this.#seed;
  }

  get isWiped(): boolean {
    return this.primaryAccount.isWiped;
  }

  /**
   * Drops the mnemonic and overwrites every private key in memory: from now on each way of
   * signing with this wallet, also through a key or account kept elsewhere, fails.
   */
  wipe(): void {
    this.#seed = "";
    this.primaryAccount.wipe();
  }

  get currentAccount(): WalletAccount {
    return this.primaryAccount;
  }

  toJSON(): string {
    return this.toString();
  }

  toString(): string {
    return `Wallet(${this.primaryAccount.primaryAddress.address})`;
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}
