import { messageOf } from "../../utils/message_of";
import type { PreferenceStore } from "../preference_store";
import { isQuotaError, StorageFullError } from "../storage_full_error";

/**
 * Preferences in a Storage object (the browser's localStorage), each key behind a prefix so the
 * wallet's keys stay apart from anything else on the origin. Values are kept as JSON, so a
 * boolean and the text "true" stay different values.
 */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = "mirelo.",
  ) {}

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === "string" ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }

  private read(key: string): unknown {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: boolean | string): Promise<void> {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
    } catch (error) {
      if (isQuotaError(error)) throw new StorageFullError(`The setting ${key}`, { cause: error });
      throw new Error(`The setting ${key} could not be saved: ${messageOf(error)}`);
    }
  }
}
