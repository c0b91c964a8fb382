import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { HDKey } from "@scure/bip32";
import { WalletKey, WalletLockedError } from "./wallet_key";

const inspectSymbol = Symbol.for("nodejs.util.inspect.custom");
const batchSize = 5;

/** The BIP-44 Ethereum account of the wallet (account 0) and the keys derived from it. */
export class WalletAccount {
  /** The external chain m/44'/60'/account'/0, derived once from the wallet's root key. */
  readonly #chain: HDKey;
  readonly accountIndex: number;
  /** The key at address index 0: its address is the wallet address everywhere. */
  readonly primaryAddress: WalletKey;
  readonly #addresses: WalletKey[] = [];
  nextIndex = 0;
  #wiped = false;

  constructor(root: HDKey, accountIndex = 0) {
    this.accountIndex = accountIndex;
    // Every key of the account is a child of this node: deriving it once spares four levels per key.
    this.#chain = root.derive(`m/44'/60'/${accountIndex}'/0`);
    this.primaryAddress = this.deriveKey(0);
    this.#addresses.push(this.primaryAddress);
  }

  /**
   * Derived keys in derivation order: the primary key, then each batch of `nextAddresses`. The
   * first batch is derived when first asked for, not with the account: an unlock needs only the
   * primary key before the dashboard's figures.
   */
  get addresses(): WalletKey[] {
    // A wiped account derives nothing more: asking for keys it never derived fails as signing does.
    if (this.nextIndex === 0) {
      if (this.#wiped) throw new WalletLockedError();
      this.deriveBatch();
    }
    return this.#addresses;
  }

  getDerivationPath(index: number): string {
    return `m/44'/60'/${this.accountIndex}'/0/${index}`;
  }

  /** Derives the next five keys (after the first five, if not derived yet) and appends them to `addresses`. */
  nextAddresses(): WalletKey[] {
    if (this.nextIndex === 0) this.deriveBatch();
    return this.deriveBatch();
  }

  private deriveBatch(): WalletKey[] {
    const batch: WalletKey[] = [];
    for (let i = 0; i < batchSize; i++) batch.push(this.deriveKey(this.nextIndex + i));
    this.nextIndex += batchSize;
    this.#addresses.push(...batch);
    return batch;
  }

  /**
   * EIP-191 personal-message signature over the UTF-8 bytes of a text, or over the given raw
   * bytes: "0x" + r + s + v, lower-case, 132 characters. ASCII text signs as it always has.
   */
  async signMessage(message: string | { raw: Uint8Array }): Promise<string> {
    const key = this.deriveKey(0);
    const body = typeof message === "string" ? utf8ToBytes(message) : message.raw;
    const prefix = utf8ToBytes(`\x19Ethereum Signed Message:\n${body.length}`);
    const payload = new Uint8Array(prefix.length + body.length);
    payload.set(prefix, 0);
    payload.set(body, prefix.length);
    return key.signHash(`0x${bytesToHex(keccak_256(payload))}`);
  }

  get isWiped(): boolean {
    return this.#wiped;
  }

  /** Overwrites the chain key and every derived key; later derivations and signatures fail. */
  wipe(): void {
    this.#wiped = true;
    this.#chain.wipePrivateData();
    for (const key of this.#addresses) key.wipe();
  }

  toJSON(): string {
    return this.toString();
  }

  toString(): string {
    return `WalletAccount(${this.primaryAddress.address})`;
  }

  [inspectSymbol](): string {
    return this.toString();
  }

  private deriveKey(index: number): WalletKey {
    if (this.#wiped) throw new WalletLockedError();
    const node = this.#chain.deriveChild(index);
    if (!node.privateKey) throw new Error("The wallet's root key cannot sign");
    return new WalletKey(node.privateKey, node.publicKey ?? undefined);
  }
}
