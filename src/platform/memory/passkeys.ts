import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import type { Passkeys } from "../passkeys";

/** A platform authenticator in memory: each passkey is a random key, its secret an HMAC of the salt. */
export class MemoryPasskeys implements Passkeys {
  available = true;
  /** A passkey that is made but gives no secret, as an authenticator without PRF does. */
  givesSecrets = true;
  /** The user turns the prompt away. */
  refuses = false;
  private readonly keys = new Map<string, Uint8Array>();

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async create(salt: Uint8Array): Promise<{ credentialId: Uint8Array; secret: Uint8Array } | null> {
    if (this.refuses) throw new Error("NotAllowedError");
    if (!this.givesSecrets) return null;
    const credentialId = crypto.getRandomValues(new Uint8Array(16));
    this.keys.set(credentialId.join(","), crypto.getRandomValues(new Uint8Array(32)));
    return { credentialId, secret: await this.secret(credentialId, salt) };
  }

  async secret(credentialId: Uint8Array, salt: Uint8Array): Promise<Uint8Array> {
    if (this.refuses) throw new Error("NotAllowedError");
    const key = this.keys.get(credentialId.join(","));
    if (!key) throw new Error("No such passkey");
    return hmac(sha256, key, salt);
  }
}
