// Placeholder until the wallet lands: the shape other modules build against.
import type { Hex, LocalAccount } from "viem";

/** A derived secp256k1 key with its Ethereum address. Refuses JSON serialisation. */
export class WalletKey {
  get address(): `0x${string}` {
    throw new Error("WalletKey is not built yet");
  }
  /** A viem account over this key, for signing transactions and typed data. */
  toViemAccount(): LocalAccount {
    throw new Error("WalletKey is not built yet");
  }
  signHash(_hash: Hex): Promise<Hex> {
    throw new Error("WalletKey is not built yet");
  }
}

export class WalletAccount {
  readonly accountIndex = 0;
  get primaryAddress(): WalletKey {
    throw new Error("WalletAccount is not built yet");
  }
  /** EIP-191 personal-message signature, "0x" + 130 lower-case hex digits. */
  signMessage(_message: string): Promise<string> {
    throw new Error("WalletAccount is not built yet");
  }
}

export class Wallet {
  constructor(readonly seed: string) {}
  get primaryAccount(): WalletAccount {
    throw new Error("Wallet is not built yet");
  }
  get currentAccount(): WalletAccount {
    throw new Error("Wallet is not built yet");
  }
}
