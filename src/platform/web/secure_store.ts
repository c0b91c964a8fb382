import Dexie, { type Table } from "dexie";
import type { SecureStore } from "../secure_store";
import { indexedDbOfGlobal } from "./object_database";

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ID = "main";

/**
 * Secrets in the browser: each value is sealed with AES-GCM under one non-extractable WebCrypto
 * key that lives in IndexedDB beside the sealed values, so no script, not even ours, can read
 * the key out. The entry's name is bound into each seal, so a value cannot be moved to another
 * name. Errors never carry a value.
 */
export class WebSecureStore implements SecureStore {
  private readonly db: Dexie;
  private key: Promise<CryptoKey> | null = null;

  constructor(databaseName = "mirelo-secure-store") {
    this.db = new Dexie(databaseName, indexedDbOfGlobal());
    this.db.version(1).stores({ keys: "", values: "" });
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await this.guard("read", () => this.values.get(key))) as SealedValue | undefined;
    if (!sealed) return null;
    const cryptoKey = await this.cryptoKey();
    const plain = await this.guard("read", () =>
      crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: nameBytes(key) },
        cryptoKey,
        sealed.data,
      ),
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.guard("write", () =>
      crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: nameBytes(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
    await this.guard("write", () => this.values.put({ iv, data } satisfies SealedValue, key));
  }

  async delete(key: string): Promise<void> {
    await this.guard("delete", () => this.values.delete(key));
  }

  close(): void {
    this.db.close();
  }

  private get values(): Table {
    return this.db.table("values");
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
    const keys = this.db.table("keys");
    const stored = (await this.guard("open", () => keys.get(KEY_ID))) as CryptoKey | undefined;
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return this.guard("open", () =>
      this.db.transaction("rw", keys, async () => {
        const existing = (await keys.get(KEY_ID)) as CryptoKey | undefined;
        if (existing) return existing;
        await keys.add(fresh, KEY_ID);
        return fresh;
      }),
    );
  }

  /** Replaces any failure by a plain text that names the step, never the value. */
  private async guard<T>(step: "open" | "read" | "write" | "delete", run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      const reason = error instanceof Error ? error.name : "Error";
      throw new Error(`The secure store could not ${step === "open" ? "open its key" : step} (${reason})`);
    }
  }
}

function nameBytes(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}
