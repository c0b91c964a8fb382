import { type IDBPDatabase, openDB } from "idb";
import type { SecureStore } from "../secure_store";
import { isQuotaError, StorageFullError } from "../storage_full_error";
import { openSealedValue, type SealedValue, sealValue, secureStoreLayout } from "./sealed_value";

const { keys: KEYS, values: VALUES, deviceKeyId: KEY_ID } = secureStoreLayout;
/** The layout's version as the first builds stored it (their version 1, kept tenfold). */
const STORE_VERSION = 10;

/**
 * Secrets in the browser: each value is sealed with AES-GCM under one non-extractable WebCrypto
 * key that lives in IndexedDB beside the sealed values, so no script, not even ours, can read
 * the key out. The entry's name is bound into each seal, so a value cannot be moved to another
 * name. Errors never carry a value.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBPDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName: string = secureStoreLayout.databaseName) {}

  async read(key: string): Promise<string | null> {
    const db = await this.opened();
    const sealed = (await this.guard("read", () => db.get(VALUES, key))) as SealedValue | undefined;
    if (!sealed) return null;
    return openSealedValue(await this.cryptoKey(), key, sealed);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const sealed = await this.guard("write", () => sealValue(cryptoKey, key, value));
    const db = await this.opened();
    await this.guard("write", () => db.put(VALUES, sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.opened();
    await this.guard("delete", () => db.delete(VALUES, key));
  }

  close(): void {
    void this.db?.then(
      (db) => db.close(),
      () => {},
    );
    this.db = null;
  }

  /** The store's database, opened on first use; a failed open is tried again next time. */
  private opened(): Promise<IDBPDatabase> {
    this.db ??= this.guard("open", () =>
      openDB(this.databaseName, STORE_VERSION, {
        upgrade(db) {
          for (const name of [KEYS, VALUES]) {
            if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
          }
        },
      }),
    ).catch((error) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  /** The one key of this store, made on first use; a key made by an earlier start wins. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.opened();
    const stored = (await this.guard("open", () => db.get(KEYS, KEY_ID))) as CryptoKey | undefined;
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another start may have made its key meanwhile: the first one stored wins.
    return this.guard("open", async () => {
      const txn = db.transaction(KEYS, "readwrite");
      const existing = (await txn.store.get(KEY_ID)) as CryptoKey | undefined;
      if (!existing) await txn.store.add(fresh, KEY_ID);
      await txn.done;
      return existing ?? fresh;
    });
  }

  /** Replaces any failure by a plain text that names the step, never the value. */
  private async guard<T>(step: "open" | "read" | "write" | "delete", run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (isQuotaError(error)) throw new StorageFullError("A secure-store value", { cause: error });
      const reason = error instanceof Error ? error.name : "Error";
      throw new Error(`The secure store could not ${step === "open" ? "open its key" : step} (${reason})`);
    }
  }
}
