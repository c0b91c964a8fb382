import { secp256k1 } from "@noble/curves/secp256k1.js";
import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { getAddress, type Hex, type LocalAccount } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";

const inspectSymbol = Symbol.for("nodejs.util.inspect.custom");

/** Signing was asked of a wallet whose keys were dropped when it locked. */
export class WalletLockedError extends Error {
  constructor() {
    super("The wallet is locked");
    this.name = "WalletLockedError";
  }
}

/**
 * A derived secp256k1 key with its Ethereum address. The private key lives in a private field
 * only: the object serialises, prints and inspects as its address alone.
 */
export class WalletKey {
  readonly #privateKey: Uint8Array;
  #wiped = false;
  /** EIP-55 mixed-case address with "0x". */
  readonly address: `0x${string}`;

  constructor(privateKey: Uint8Array, compressedPublicKey?: Uint8Array) {
    if (privateKey.length !== 32) throw new Error("A wallet key needs 32 bytes");
    this.#privateKey = Uint8Array.from(privateKey);
    const publicKey = compressedPublicKey
      ? secp256k1.Point.fromBytes(compressedPublicKey).toBytes(false)
      : secp256k1.getPublicKey(this.#privateKey, false);
    // The address is the last 20 bytes of keccak-256 over the uncompressed point without its 0x04.
    const hash = keccak_256(publicKey.subarray(1));
    this.address = getAddress(`0x${bytesToHex(hash.subarray(12))}`);
  }

  /**
   * A viem account over this key, for signing transactions and typed data. It is made anew on
   * each call and not kept, so no copy of the key outlives `wipe`.
   */
  toViemAccount(): LocalAccount {
    this.checkNotWiped();
    return privateKeyToAccount(`0x${bytesToHex(this.#privateKey)}`);
  }

  get isWiped(): boolean {
    return this.#wiped;
  }

  /** Overwrites the private key; every later signature fails with `WalletLockedError`. */
  wipe(): void {
    this.#privateKey.fill(0);
    this.#wiped = true;
  }

  /**
   * Deterministic ECDSA (RFC 6979) over a 32-byte hash, low s, as "0x" + r + s + v with
   * v = 27 + recovery id: 65 bytes, 132 characters.
   */
  async signHash(hash: Hex): Promise<Hex> {
    this.checkNotWiped();
    const digest = hexToBytes(hash.startsWith("0x") ? hash.slice(2) : hash);
    if (digest.length !== 32) throw new Error("A signed hash must be 32 bytes");
    const recovered = secp256k1.sign(digest, this.#privateKey, { prehash: false, format: "recovered" });
    // The recovered form puts the recovery id first; the wallet writes it last, as 27 or 28.
    const signature = new Uint8Array(65);
    signature.set(recovered.subarray(1), 0);
    signature[64] = 27 + recovered[0]!;
    return `0x${bytesToHex(signature)}`;
  }

  private checkNotWiped(): void {
    if (this.#wiped) throw new WalletLockedError();
  }

  toJSON(): string {
    return this.toString();
  }

  toString(): string {
    return `WalletKey(${this.address})`;
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}

let signingWarmedUp: Promise<void> | null = null;

/**
 * Signs a throw-away transaction with a throw-away key, once per visit: the curve's tables are
 * built and the signing code compiled on the first signature, which costs several times a later
 * one. Done while the user fills a form, the tap that signs pays only for its own signature.
 */
export function warmUpSigning(): Promise<void> {
  signingWarmedUp ??= privateKeyToAccount(generatePrivateKey())
    .signTransaction({
      type: "eip1559",
      chainId: 1,
      nonce: 0,
      gas: 21_000n,
      to: "0x0000000000000000000000000000000000000001",
      value: 0n,
      maxFeePerGas: 1n,
      maxPriorityFeePerGas: 1n,
    })
    .then(
      () => undefined,
      () => undefined,
    );
  return signingWarmedUp;
}
