// The vault key's second copy under a device passkey's secret: made, and opened, with the secret
// wiped as soon as the key is wrapped or unwrapped.
import type { Passkeys } from "../../platform/passkeys";
import { fromBase64, randomBytes, unwrapWithPasskey, type VaultRecord, withPasskey } from "./vault_record";

/**
 * The record with the vault key also wrapped under a new passkey's secret; null when the
 * device's passkeys give no secret (they cannot serve as a key).
 */
export async function withNewPasskey(
  record: VaultRecord,
  vaultKey: Uint8Array,
  passkeys: Passkeys,
): Promise<VaultRecord | null> {
  const salt = randomBytes(32);
  const made = await passkeys.create(salt);
  if (!made) return null;
  try {
    return await withPasskey(record, vaultKey, made.credentialId, salt, made.secret);
  } finally {
    made.secret.fill(0);
  }
}

/** The vault key, unwrapped with the secret of the record's passkey. */
export async function unwrapWithDevicePasskey(
  record: VaultRecord & { passkey: NonNullable<VaultRecord["passkey"]> },
  passkeys: Passkeys,
): Promise<Uint8Array> {
  const secret = await passkeys.secret(
    fromBase64(record.passkey.credentialId),
    fromBase64(record.passkey.salt),
  );
  try {
    return await unwrapWithPasskey(record, secret);
  } finally {
    secret.fill(0);
  }
}
