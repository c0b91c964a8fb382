import { SealBrokenError } from "../secure_store";
import { openSealedValue, type SealedValue, secureStoreLayout } from "./sealed_value";

/**
 * Reads values of the browser's secure store with IndexedDB's own API, in one read-only
 * transaction with the device key: the first screen's read, before the store's own code is there.
 * It makes and changes nothing: where the store's database does not exist yet, every value reads
 * as null. A value the device key does not open fails as the store's own read does.
 */
export async function readSecureValues(
  names: readonly string[],
  databaseName: string = secureStoreLayout.databaseName,
): Promise<(string | null)[]> {
  const db = await openExisting(databaseName);
  if (!db) return names.map(() => null);
  try {
    const { keys, values, deviceKeyId } = secureStoreLayout;
    if (!db.objectStoreNames.contains(keys) || !db.objectStoreNames.contains(values)) {
      return names.map(() => null);
    }
    const transaction = db.transaction([keys, values], "readonly");
    const [key, ...sealed] = await Promise.all([
      result<CryptoKey | undefined>(transaction.objectStore(keys).get(deviceKeyId)),
      ...names.map((name) => result<SealedValue | undefined>(transaction.objectStore(values).get(name))),
    ]);
    return await Promise.all(
      sealed.map((value, i) => {
        if (value === undefined) return null;
        if (key === undefined) throw new SealBrokenError("The secure store could not read (no device key)");
        return openSealedValue(key as CryptoKey, names[i]!, value as SealedValue);
      }),
    );
  } finally {
    db.close();
  }
}

/** The database as it is, or null where there is none: a new one is not made (its creation is undone). */
function openExisting(name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    let missing = false;
    request.onupgradeneeded = () => {
      missing = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => (missing ? resolve(null) : reject(request.error));
  });
}

function result<T>(request: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}
