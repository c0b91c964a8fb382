import type { IKeyValueStorage } from "@walletconnect/keyvaluestorage";
import type { PreferenceStore } from "../../platform/preference_store";

/** Every key the WalletConnect client writes begins with this. */
const CLIENT_KEY_PREFIX = "wc@";
/** The client's keychain: its identity seed and the keys of every pairing and session. */
const isKeychain = (key: string) => key.startsWith(CLIENT_KEY_PREFIX) && key.endsWith("//keychain");

/** A value sealed under the wallet's key, as stored. */
interface SealedValue {
  sealed: "aes-gcm";
  iv: string;
  data: string;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

function isSealed(value: unknown): value is SealedValue {
  return typeof value === "object" && value !== null && (value as SealedValue).sealed === "aes-gcm";
}

/** The keychain cannot be read or written: the wallet is not open, or the key is another wallet's. */
export class SealedKeysError extends Error {
  constructor(message = "The WalletConnect keys are sealed under the wallet: unlock it first") {
    super(message);
    this.name = "SealedKeysError";
  }
}

/**
 * The WalletConnect client's storage on the wallet's preference store: its pairings, sessions,
 * keys and pending requests, each a JSON text under the client's own key. Once `seal` has given
 * it the wallet's key, the keychain is stored encrypted under it, so a copied profile holds no
 * key that could answer a dApp.
 */
export class PreferenceKeyValueStorage implements IKeyValueStorage {
  private sealingKey: CryptoKey | null = null;

  constructor(private readonly preferences: PreferenceStore) {}

  /** Seals the keychain under this key from now on; a keychain stored in the clear is sealed at once. */
  async seal(key: CryptoKey): Promise<void> {
    this.sealingKey = key;
    for (const name of this.preferences.keys().filter(isKeychain)) {
      const stored = this.read(name);
      if (stored !== undefined && !isSealed(stored)) await this.setItem(name, stored);
    }
  }

  /** Whether a keychain sealed under the wallet's key is stored. */
  get holdsSealedKeys(): boolean {
    return this.preferences.keys().some((key) => isKeychain(key) && isSealed(this.read(key)));
  }

  async getKeys(): Promise<string[]> {
    return this.preferences.keys().filter((key) => key.startsWith(CLIENT_KEY_PREFIX));
  }

  // biome-ignore lint/suspicious/noExplicitAny: the storage interface is generic over any value.
  async getEntries<T = any>(): Promise<[string, T][]> {
    const keys = await this.getKeys();
    return Promise.all(keys.map(async (key) => [key, (await this.getItem(key)) as T] as [string, T]));
  }

  // biome-ignore lint/suspicious/noExplicitAny: as above.
  async getItem<T = any>(key: string): Promise<T | undefined> {
    const stored = this.read(key);
    if (!isSealed(stored)) return stored as T | undefined;
    if (!this.sealingKey) throw new SealedKeysError();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: fromBase64(stored.iv) },
        this.sealingKey,
        fromBase64(stored.data),
      );
      return JSON.parse(new TextDecoder().decode(plain)) as T;
    } catch {
      // Sealed under a wallet that is gone: its keys answer nobody now, the client starts afresh.
      return undefined;
    }
  }

  async setItem<T>(key: string, value: T): Promise<void> {
    if (!isKeychain(key) || !this.sealingKey) {
      await this.preferences.setString(key, JSON.stringify(value));
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      this.sealingKey,
      new TextEncoder().encode(JSON.stringify(value)),
    );
    const sealed: SealedValue = { sealed: "aes-gcm", iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    await this.preferences.setString(key, JSON.stringify(sealed));
  }

  async removeItem(key: string): Promise<void> {
    await this.preferences.remove(key);
  }

  /** Removes everything the client stored (its keys included). */
  async clear(): Promise<void> {
    for (const key of await this.getKeys()) await this.preferences.remove(key);
  }

  /** Synchronous read, for listing stored pairings and sessions when the client is not running. */
  read(key: string): unknown {
    const text = this.preferences.getString(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }
}
