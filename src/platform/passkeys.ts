/**
 * Passkeys that give a secret: the platform authenticator (fingerprint, face, device PIN) is
 * asked, and the passkey's pseudo-random function turns a salt into 32 secret bytes. Without that
 * function a passkey cannot unlock anything, so it is not offered.
 */
export interface Passkeys {
  /** Whether this device can make such a passkey, as far as it can tell before trying. */
  isAvailable(): Promise<boolean>;
  /** Makes a passkey; null when the new passkey turned out to give no secret. */
  create(salt: Uint8Array): Promise<{ credentialId: Uint8Array; secret: Uint8Array } | null>;
  /** Asks the user for the passkey and gives its secret for the salt. */
  secret(credentialId: Uint8Array, salt: Uint8Array): Promise<Uint8Array>;
}
