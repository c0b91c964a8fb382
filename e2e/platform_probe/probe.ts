// A page that puts the browser platform classes within reach of the browser test.
import { AddressBookEntry, AddressBookEntrySchema } from "../../src/entities/address_book_entry";
import { Node, NodeSchema } from "../../src/entities/node";
import { WebClipboard } from "../../src/platform/web/clipboard";
import { IdbObjectDatabase } from "../../src/platform/web/object_database";
import { LocalStoragePreferenceStore } from "../../src/platform/web/preference_store";
import { WebSecureStore } from "../../src/platform/web/secure_store";
import { WebUrlLauncher } from "../../src/platform/web/url_launcher";

/**
 * The cast to never when the database is opened lets two schemas of different record types travel
 * in one list; the compiler therefore does not check this list.
 */
const schemas = [AddressBookEntrySchema, NodeSchema] as const;
const openDatabase = () => IdbObjectDatabase.open("probe", { version: 1, schemas: schemas as never });

/** Every key and value held in IndexedDB and localStorage, as text. */
async function everythingStored(): Promise<string[]> {
  const texts: string[] = [];
  // Asks the browser for the names of the databases instead of listing them here, so whatever a
  // platform class creates is searched too.
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at the version it has, so no upgrade is
      // started.
      const request = indexedDB.open(name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of db.objectStoreNames) {
      const store = db.transaction(storeName).objectStore(storeName);
      // Both requests are made before the first await, while the transaction is still active. Keys
      // and values both come back in key order, so the same index belongs to the same record.
      const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
      for (const [i, key] of keys.entries()) texts.push(String(key), asText(values[i]));
    }
    // A connection left open would block a later upgrade or deletion of this database.
    db.close();
  }
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    texts.push(key, localStorage.getItem(key)!);
  }
  return texts;
}

function read<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function asText(value: unknown): string {
  // One character for each byte, and no byte is rejected: plain ASCII text hidden among binary
  // data stays findable. Buffers must be handled before the general object case, where an
  // ArrayBuffer has no values to list and would turn into empty text.
  if (value instanceof ArrayBuffer) return new TextDecoder("latin1").decode(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) return new TextDecoder("latin1").decode(value);
  // A key object shows no properties of its own either, so the one fact the test needs is spelled
  // out.
  if (value instanceof CryptoKey) return `CryptoKey extractable=${value.extractable}`;
  // Goes down into nested objects and arrays, so bytes deep inside a record are searched as well;
  // null falls through and becomes the text "null".
  if (value && typeof value === "object") return Object.values(value).map(asText).join(" ");
  return String(value);
}

const probe = {
  everythingStored,
  async writeSecret(key: string, value: string) {
    await new WebSecureStore().write(key, value);
  },
  readSecret: (key: string) => new WebSecureStore().read(key),
  async writeRecords() {
    const db = await openDatabase();
    // Chain 137 is put before chain 1 on purpose: reading them back as 1, 137 shows that the order
    // comes from the keys and not from the writing.
    await db.writeTxn((txn) => {
      txn.put(NodeSchema, new Node(137, "https://polygon.example", "Polygon"));
      txn.put(NodeSchema, new Node(1, "https://eth.example", "Ethereum"));
      for (const address of ["Ana", "Bob", "Cleo", "Dan"]) {
        txn.put(AddressBookEntrySchema, new AddressBookEntry({ address, chainId: null, name: address }));
      }
    });
    db.close();
  },
  async readRecords() {
    const db = await openDatabase();
    // Only plain text leaves the page: the records are flattened here, and each id becomes decimal
    // text that the test turns back into a bigint.
    const result = {
      nodes: db
        .collection(NodeSchema)
        .getAll()
        .map((n) => `${n.chainId} ${n.httpsUrl}`),
      contacts: db
        .collection(AddressBookEntrySchema)
        .getAll()
        .map((e) => [e.address, String(e.id)]),
    };
    db.close();
    return result;
  },
  async setPreference(key: string, value: string) {
    await new LocalStoragePreferenceStore(localStorage).setString(key, value);
  },
  getPreference: (key: string) => new LocalStoragePreferenceStore(localStorage).getString(key) ?? null,
  launch: (url: string) => new WebUrlLauncher().launch(url),
  async copyAndPaste(text: string) {
    const clipboard = new WebClipboard();
    await clipboard.copy(text);
    return clipboard.paste();
  },
};

// The title is the signal the test waits for, so the probe must be on the window before it is set.
(window as unknown as { probe: typeof probe }).probe = probe;
document.title = "probe ready";
