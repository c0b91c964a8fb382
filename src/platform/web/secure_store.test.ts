/*
 * Checks the sealed store, the first screen's one-off read and the localStorage preferences
 * through their public calls, then looks underneath them with raw idb and Storage reads to see
 * what was really stored. The secure-store tests each take a fresh database name, so no key or
 * value passes from one to another. A restart is played by building a second instance over the
 * same database or storage, since a new instance holds no cached key or connection. The refusal
 * tests copy a sealed record under another name by hand, which the store's own calls cannot do.
 */
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SealBrokenError } from "../secure_store";
import { StorageFullError } from "../storage_full_error";
import { readSecureValues } from "./first_secure_read";
import { LocalStoragePreferenceStore } from "./preference_store";
import { WebSecureStore } from "./secure_store";

const phrase = "legal winner thank year wave sausage worth useful legal winner thank yellow";

/** A Storage like the browser's localStorage, so the test can see what would land there. */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // The Map's undefined becomes null, which is how Storage reports a missing key and what the
    // preference store compares against.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    // A Map keeps insertion order, so walking the indexes from 0 to length - 1 meets each key
    // once, provided nothing is removed on the way.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

/** Every value of every IndexedDB database, as text, read past the store. */
async function everythingInIndexedDb(): Promise<string[]> {
  const texts: string[] = [];
  for (const info of await indexedDB.databases()) {
    // Without a version, openDB takes the database at the version it has, so this look changes
    // nothing in it.
    const db = await openDB(info.name!);
    for (const table of db.objectStoreNames) {
      const keys = await db.getAllKeys(table);
      // Both calls return in key order, so position i pairs a key with its value. The keys are
      // collected too, which lets a test find an entry's name here.
      for (const [i, value] of (await db.getAll(table)).entries()) texts.push(String(keys[i]), asText(value));
    }
    db.close();
  }
  return texts;
}

function asText(value: unknown): string {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
    // A single-byte decoding gives one character per byte, so an ASCII word in the clear would
    // show up even among bytes that are not valid UTF-8.
    return new TextDecoder("latin1").decode(bytes);
  }
  // A sealed value is an object, so its iv and data are each turned into text and joined.
  if (value && typeof value === "object") return Object.values(value).map(asText).join(" ");
  return String(value);
}

let databases = 0;
const freshName = () => `secure-store-test-${++databases}-${crypto.randomUUID()}`;

describe("WebSecureStore", () => {
  let storage: MapStorage;
  beforeEach(() => {
    storage = new MapStorage();
    // Anything that wrote to the global localStorage would land in this map, which is what gives
    // the later check of its length a meaning.
    (globalThis as { localStorage?: Storage }).localStorage = storage;
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  it("keeps a phrase readable only through the store, across a restart", async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write("wallet_seed", phrase);
    expect(await store.read("wallet_seed")).toBe(phrase);
    store.close();

    const stored = await everythingInIndexedDb();
    expect(stored).toContain("wallet_seed");
    // The phrase repeats three of its twelve words, so the set leaves nine to look for.
    for (const word of new Set(phrase.split(" "))) {
      expect(stored.some((text) => text.includes(word))).toBe(false);
    }
    expect(storage.length).toBe(0);

    // This instance has to load the device key from IndexedDB; a key kept only in memory would
    // fail the next read.
    const restarted = new WebSecureStore(name);
    expect(await restarted.read("wallet_seed")).toBe(phrase);
    await restarted.write("wallet_seed", "second");
    expect(await restarted.read("wallet_seed")).toBe("second");
    await restarted.delete("wallet_seed");
    expect(await restarted.read("wallet_seed")).toBeNull();
    restarted.close();
  });

  it("keeps its key out of reach of every script", async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write("k", "v");
    store.close();
    const raw = await openDB(name);
    const key = (await raw.getAll("keys"))[0] as CryptoKey;
    raw.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("refuses a sealed value moved under another name, without showing the value", async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write("wallet_seed", phrase);
    const raw = await openDB(name);
    // The bytes and the device key stay the same and only the name differs. Opening passes "other"
    // as additional data where "wallet_seed" was sealed in, so the AES-GCM check fails.
    await raw.put("values", await raw.get("values", "wallet_seed"), "other");
    raw.close();
    // The caught error becomes the result, so its type and text can both be checked; a read that
    // succeeded would give a string and fail the first check.
    const failure = await store.read("other").catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/^The secure store could not read/);
    expect((failure as Error).message).not.toContain("legal");
    store.close();
  });

  it("makes one key when the first uses come at once", async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    // All three start before a database or key exists and must share one promise for each. With
    // two keys, only one would be stored, and the second instance could not open the value sealed
    // under the other.
    await Promise.all([store.write("a", "1"), store.write("b", "2"), store.read("c")]);
    const again = new WebSecureStore(name);
    expect([await again.read("a"), await again.read("b")]).toEqual(["1", "2"]);
    store.close();
    again.close();
  });
});

describe("readSecureValues, the first screen's read", () => {
  it("opens what the store sealed, in one read, and finds nothing where nothing is stored", async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write("wallet_vault", "{}");
    await store.write("wallet_seed", phrase);
    await store.delete("wallet_seed");
    expect(await readSecureValues(["wallet_vault", "wallet_seed"], name)).toEqual(["{}", null]);
    store.close();
  });

  it("makes no database where the store has none yet, and the store still starts there", async () => {
    const name = freshName();
    expect(await readSecureValues(["wallet_vault"], name)).toEqual([null]);
    // An empty database left at the store's version would never get its object stores, because
    // IndexedDB runs an upgrade only when the version rises.
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(name);
    const store = new WebSecureStore(name);
    await store.write("wallet_vault", "{}");
    expect(await store.read("wallet_vault")).toBe("{}");
    store.close();
  });

  it("refuses a value the device key does not open, as the store does, without the value", async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write("wallet_seed", phrase);
    store.close();
    const raw = await openDB(name);
    await raw.put("values", await raw.get("values", "wallet_seed"), "wallet_vault");
    raw.close();
    const failure = await readSecureValues(["wallet_vault"], name).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(SealBrokenError);
    expect((failure as Error).message).not.toContain("legal");
  });
});

describe("LocalStoragePreferenceStore", () => {
  it("keeps booleans and texts apart under its prefix, and lists only its own keys", async () => {
    const storage = new MapStorage();
    storage.setItem("other-app", "x");
    const prefs = new LocalStoragePreferenceStore(storage, "mirelo.");
    await prefs.setBool("walletCreated", true);
    // Stored as JSON the text keeps its quotes, "true", while the boolean above is stored as bare
    // true, so each getter refuses the other's value.
    await prefs.setString("flag", "true");
    // The value is itself JSON, and must come back as the same text rather than as a parsed
    // object.
    await prefs.setString("wc@2:core:0.3//keychain", '{"a":1}');

    expect(prefs.getBool("walletCreated")).toBe(true);
    expect(prefs.getString("walletCreated")).toBeUndefined();
    expect(prefs.getString("flag")).toBe("true");
    expect(prefs.getBool("flag")).toBeUndefined();
    expect(prefs.getString("wc@2:core:0.3//keychain")).toBe('{"a":1}');
    expect(prefs.getBool("missing")).toBeUndefined();
    expect(prefs.keys().sort()).toEqual(["flag", "walletCreated", "wc@2:core:0.3//keychain"]);

    // A fresh store over the same storage is a restart.
    const restarted = new LocalStoragePreferenceStore(storage, "mirelo.");
    expect(restarted.getBool("walletCreated")).toBe(true);
    await restarted.remove("flag");
    // The older instance sees the removal because it asks the storage on each read and caches
    // nothing.
    expect(prefs.getString("flag")).toBeUndefined();
    expect(storage.getItem("other-app")).toBe("x");
  });

  it("reports a write the storage refuses, a full one by its kind", async () => {
    const full = new MapStorage();
    // An own property hides the class's method on this one instance, so the other tests keep a
    // working setItem.
    full.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    await expect(new LocalStoragePreferenceStore(full).setString("k", "v")).rejects.toBeInstanceOf(
      StorageFullError,
    );
    const broken = new MapStorage();
    broken.setItem = () => {
      throw new Error("no storage here");
    };
    await expect(new LocalStoragePreferenceStore(broken).setString("k", "v")).rejects.toThrow(
      "The setting k could not be saved: no storage here",
    );
  });
});
