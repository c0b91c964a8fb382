import type { IKeyValueStorage } from "@walletconnect/keyvaluestorage";
import type { PreferenceStore } from "../../platform/preference_store";

/** Every key the WalletConnect client writes begins with this. */
const CLIENT_KEY_PREFIX = "wc@";

/**
 * The WalletConnect client's storage on the wallet's preference store: its pairings, sessions,
 * keys and pending requests, each a JSON text under the client's own key.
 */
export class PreferenceKeyValueStorage implements IKeyValueStorage {
  constructor(private readonly preferences: PreferenceStore) {}

  async getKeys(): Promise<string[]> {
    return this.preferences.keys().filter((key) => key.startsWith(CLIENT_KEY_PREFIX));
  }

  // biome-ignore lint/suspicious/noExplicitAny: the storage interface is generic over any value.
  async getEntries<T = any>(): Promise<[string, T][]> {
    const keys = await this.getKeys();
    return keys.map((key) => [key, this.read(key) as T]);
  }

  // biome-ignore lint/suspicious/noExplicitAny: as above.
  async getItem<T = any>(key: string): Promise<T | undefined> {
    return this.read(key) as T | undefined;
  }

  async setItem<T>(key: string, value: T): Promise<void> {
    await this.preferences.setString(key, JSON.stringify(value));
  }

  async removeItem(key: string): Promise<void> {
    await this.preferences.remove(key);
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
