import { SealBrokenError } from "../secure_store";

/**
 * How the browser's secure store keeps a value: sealed with AES-GCM under the device key, the
 * entry's name bound into the seal, so that a value cannot be moved to another name.
 */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The secure store's database: the device key under `deviceKeyId` in one object store, the sealed values in the other. */
export const secureStoreLayout = {
  databaseName: "mirelo-secure-store",
  keys: "keys",
  values: "values",
  deviceKeyId: "main",
} as const;

export async function sealValue(key: CryptoKey, name: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: nameBytes(name) },
    key,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

/** The value in the clear; a seal the key does not open (a key made anew, a value moved) fails without it. */
export async function openSealedValue(key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: nameBytes(name) },
      key,
      sealed.data,
    );
  } catch (error) {
    const reason = error instanceof Error ? error.name : "Error";
    throw new SealBrokenError(`The secure store could not read (${reason})`);
  }
  return new TextDecoder().decode(plain);
}

function nameBytes(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}
