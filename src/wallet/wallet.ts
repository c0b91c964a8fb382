import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha512 } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import { HDKey } from "@scure/bip32";
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { WalletAccount } from "./wallet_account";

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

  /** Builds the wallet from the mnemonic exactly as given; callers validate and normalise it. */
  constructor(seed: string) {
    this.#seed = seed;
    // BIP-39 seed with an empty passphrase, over the text as received (no normalisation, no word
    // check): a restored phrase with other spacing or letter case is another wallet.
    const bip39Seed = pbkdf2(sha512, utf8ToBytes(seed), utf8ToBytes("mnemonic"), { c: 2048, dkLen: 64 });
    this.primaryAccount = new WalletAccount(HDKey.fromMasterSeed(bip39Seed), 0);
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

/** The wallet is flagged as created, but the secure store holds no phrase for it. */
export class MissingSeedError extends Error {
  constructor() {
    super("Missing Seed");
    this.name = "MissingSeedError";
  }
}
