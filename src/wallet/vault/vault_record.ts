// The sealed wallet record: the phrase under a random vault key (AES-256-GCM), the vault key
// wrapped under the passcode's derived key and, optionally, a second copy under a passkey's
// secret. Only WebCrypto is used here, so the lock screen needs no other crypto code.
import { checkKdfParams, type KdfParams, type PasscodeKdf } from "../../platform/passcode_kdf";

/** One AES-GCM ciphertext with its IV, both in base64. */
interface Sealed {
  iv: string;
  data: string;
}

export interface VaultRecord {
  format: "mirelo-vault";
  version: 1;
  /** The phrase under the vault key. */
  phrase: Sealed;
  /** The vault key under the key derived from the passcode with these parameters and salt. */
  passcode: Sealed & { kdf: KdfParams; salt: string };
  /** The vault key under the secret of one passkey, asked with this salt. */
  passkey?: Sealed & { credentialId: string; salt: string };
}

/** The passcode does not open the record. */
export class WrongPasscodeError extends Error {
  constructor() {
    super("Wrong passcode");
    this.name = "WrongPasscodeError";
  }
}

// Each ciphertext is bound to its role, so one cannot stand in for another.
const roles = {
  phrase: "mirelo-vault/phrase",
  passcode: "mirelo-vault/passcode",
  passkey: "mirelo-vault/passkey",
};

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function aesKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", Uint8Array.from(raw), { name: "AES-GCM" }, false, [
    "encrypt",
    "decrypt",
  ]);
}

async function seal(key: Uint8Array, role: string, plain: Uint8Array): Promise<Sealed> {
  const iv = randomBytes(12);
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(role) },
    await aesKey(key),
    Uint8Array.from(plain),
  );
  return { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
}

/** The plain bytes, or null when the key is not the one the value was sealed with. */
async function open(key: Uint8Array, role: string, sealed: Sealed): Promise<Uint8Array | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: fromBase64(sealed.iv), additionalData: new TextEncoder().encode(role) },
      await aesKey(key),
      fromBase64(sealed.data),
    );
    return new Uint8Array(plain);
  } catch {
    return null;
  }
}

/** The passkey's secret stretched into a wrapping key for this record (HKDF-SHA-256). */
async function passkeyWrappingKey(secret: Uint8Array, salt: Uint8Array): Promise<Uint8Array> {
  const base = await crypto.subtle.importKey("raw", Uint8Array.from(secret), "HKDF", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits(
    {
      name: "HKDF",
      hash: "SHA-256",
      salt: Uint8Array.from(salt),
      info: new TextEncoder().encode(roles.passkey),
    },
    base,
    256,
  );
  return new Uint8Array(bits);
}

/**
 * A key of its own for one purpose, derived from the vault key (HKDF-SHA-256): what is sealed
 * under it opens only while the vault key is known. Not extractable.
 */
export async function purposeKey(vaultKey: Uint8Array, purpose: string): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey("raw", Uint8Array.from(vaultKey), "HKDF", false, ["deriveKey"]);
  return crypto.subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", salt: new Uint8Array(32), info: new TextEncoder().encode(purpose) },
    base,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

/** A new record for the phrase under a new vault key and the passcode; gives the vault key too. */
export async function sealPhrase(
  phrase: string,
  passcode: string,
  kdf: PasscodeKdf,
  params: KdfParams,
): Promise<{ record: VaultRecord; vaultKey: Uint8Array }> {
  const vaultKey = randomBytes(32);
  const record: VaultRecord = {
    format: "mirelo-vault",
    version: 1,
    phrase: await seal(vaultKey, roles.phrase, new TextEncoder().encode(phrase)),
    passcode: await wrapUnderPasscode(vaultKey, passcode, kdf, params),
  };
  return { record, vaultKey };
}

async function wrapUnderPasscode(
  vaultKey: Uint8Array,
  passcode: string,
  kdf: PasscodeKdf,
  params: KdfParams,
): Promise<VaultRecord["passcode"]> {
  const salt = randomBytes(16);
  const derived = await kdf.derive(passcode, salt, params);
  try {
    return { kdf: params, salt: toBase64(salt), ...(await seal(derived, roles.passcode, vaultKey)) };
  } finally {
    derived.fill(0);
  }
}

/** The vault key the passcode unwraps; fails with `WrongPasscodeError`. */
export async function unwrapWithPasscode(
  record: VaultRecord,
  passcode: string,
  kdf: PasscodeKdf,
): Promise<Uint8Array> {
  const derived = await kdf.derive(passcode, fromBase64(record.passcode.salt), record.passcode.kdf);
  try {
    const vaultKey = await open(derived, roles.passcode, record.passcode);
    if (!vaultKey) throw new WrongPasscodeError();
    return vaultKey;
  } finally {
    derived.fill(0);
  }
}

/** The vault key the passkey's secret unwraps. */
export async function unwrapWithPasskey(record: VaultRecord, secret: Uint8Array): Promise<Uint8Array> {
  if (!record.passkey) throw new Error("No passkey is set up");
  const key = await passkeyWrappingKey(secret, fromBase64(record.passkey.salt));
  const vaultKey = await open(key, roles.passkey, record.passkey);
  key.fill(0);
  if (!vaultKey) throw new Error("The passkey does not open this wallet");
  return vaultKey;
}

export async function openPhrase(record: VaultRecord, vaultKey: Uint8Array): Promise<string> {
  const plain = await open(vaultKey, roles.phrase, record.phrase);
  if (!plain) throw new Error("The stored wallet is damaged");
  return new TextDecoder().decode(plain);
}

/** The same record with the vault key wrapped under a new passcode (new salt and IV). */
export async function withPasscode(
  record: VaultRecord,
  vaultKey: Uint8Array,
  passcode: string,
  kdf: PasscodeKdf,
  params: KdfParams,
): Promise<VaultRecord> {
  return { ...record, passcode: await wrapUnderPasscode(vaultKey, passcode, kdf, params) };
}

/** The same record with a copy of the vault key under the passkey's secret for `salt`. */
export async function withPasskey(
  record: VaultRecord,
  vaultKey: Uint8Array,
  credentialId: Uint8Array,
  salt: Uint8Array,
  secret: Uint8Array,
): Promise<VaultRecord> {
  const key = await passkeyWrappingKey(secret, salt);
  const sealed = await seal(key, roles.passkey, vaultKey);
  key.fill(0);
  return { ...record, passkey: { credentialId: toBase64(credentialId), salt: toBase64(salt), ...sealed } };
}

export function withoutPasskey(record: VaultRecord): VaultRecord {
  const { passkey: _dropped, ...rest } = record;
  return rest;
}

export function serializeRecord(record: VaultRecord): string {
  return JSON.stringify(record);
}

/**
 * The stored value read back: a sealed record, or `{ legacy }` for a phrase stored before
 * passcodes existed (sealed by the device key alone).
 */
export function parseStoredValue(value: string): VaultRecord | { legacy: string } {
  if (!value.startsWith("{")) return { legacy: value };
  let parsed: Partial<VaultRecord>;
  try {
    parsed = JSON.parse(value) as Partial<VaultRecord>;
  } catch {
    throw new Error("The stored wallet is damaged");
  }
  const isSealed = (s: unknown): s is Sealed =>
    typeof (s as Sealed | undefined)?.iv === "string" && typeof (s as Sealed).data === "string";
  if (
    parsed.format !== "mirelo-vault" ||
    parsed.version !== 1 ||
    !isSealed(parsed.phrase) ||
    !isSealed(parsed.passcode) ||
    typeof parsed.passcode.salt !== "string" ||
    (parsed.passkey !== undefined &&
      (!isSealed(parsed.passkey) ||
        typeof parsed.passkey.credentialId !== "string" ||
        typeof parsed.passkey.salt !== "string"))
  ) {
    throw new Error("The stored wallet is damaged");
  }
  return {
    ...(parsed as VaultRecord),
    passcode: { ...parsed.passcode, kdf: checkKdfParams(parsed.passcode.kdf) },
  };
}
