import { HDKey } from "@scure/bip32";
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import type { SecureStore } from "../platform/secure_store";
import { bip39Seed, bip39SeedSync } from "./bip39_seed";
import { MissingSeedError } from "./missing_seed_error";
import { WalletAccount } from "./wallet_account";

export { MissingSeedError } from "./missing_seed_error";
export { WalletAccount } from "./wallet_account";
export { WalletKey } from "./wallet_key";

/** Secure-store key of the mnemonic, the only persisted part of the wallet. */
export const walletSeedKey = "wallet_seed";

const inspectSymbol = Symbol.for("nodejs.util.inspect.custom");

/**
 * The one wallet: a BIP-39 mnemonic, its BIP-32 root key and account 0. Neither the mnemonic nor
 * a key ever appears in the wallet's JSON, text or inspected form.
 */
export class Wallet {
  readonly #seed: string;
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

  /** Reads the stored mnemonic; fails with "Missing Seed" when there is none. */
  static async load(secureStore: SecureStore): Promise<Wallet> {
    const seed = await secureStore.read(walletSeedKey);
    if (!seed) throw new MissingSeedError();
    return Wallet.open(seed);
  }

  /** The mnemonic, words separated by single spaces. Show it only where the user asked for it. */
  get seed(): string {
    return this.#seed;
  }

  get currentAccount(): WalletAccount {
    return this.primaryAccount;
  }

  save(secureStore: SecureStore): Promise<void> {
    return secureStore.write(walletSeedKey, this.#seed);
  }

  delete(secureStore: SecureStore): Promise<void> {
    return secureStore.delete(walletSeedKey);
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
