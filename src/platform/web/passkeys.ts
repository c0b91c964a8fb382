/*
 * Derives a secret from a passkey: the authenticator's PRF output for a salt given by the caller.
 * Making a passkey yields its id and secret, and both must be matched later: the same id with the
 * same salt gives the same secret again. Nothing is kept between calls, so the caller has to hold
 * on to the id and the salt.
 */
import type { Passkeys } from "../passkeys";

type PrfResults = { enabled?: boolean; results?: { first?: BufferSource } };

/**
 * Undefined when there is no credential or the browser left the PRF extension unanswered.
 */
function prfOf(credential: Credential | null): PrfResults | undefined {
  return (credential as PublicKeyCredential | null)?.getClientExtensionResults().prf as
    | PrfResults
    | undefined;
}

/**
 * Copies exactly the bytes the source covers: a 32-byte view at offset 8 of a larger buffer gives
 * bytes 8 to 39, not the whole buffer.
 */
function bytesOf(source: BufferSource | undefined): Uint8Array | null {
  if (!source) return null;
  return source instanceof ArrayBuffer
    ? new Uint8Array(source.slice(0))
    : new Uint8Array(source.buffer.slice(source.byteOffset, source.byteOffset + source.byteLength));
}

/** An address host (127.0.0.1, [::1]) cannot own passkeys: they belong to domain names. */
function isAddressHost(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(":") || host.startsWith("[");
}

/** Passkeys through WebAuthn with the PRF extension. */
export class WebPasskeys implements Passkeys {
  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === "undefined" || !window.isSecureContext) return false;
    if (isAddressHost(location.hostname)) return false;
    const withCapabilities = PublicKeyCredential as unknown as {
      getClientCapabilities?: () => Promise<Record<string, boolean>>;
    };
    try {
      const capabilities = await withCapabilities.getClientCapabilities?.();
      // Only an explicit false rules passkeys out. A browser without this method, or one that does
      // not list the extension, goes on to the authenticator check, so PRF support is settled only
      // in `create`.
      if (capabilities && capabilities["extension:prf"] === false) return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /**
   * Null means the new passkey reports no PRF support; a prompt the user dismisses rejects
   * instead. When the secret has to be fetched by `secret`, the user may be prompted a second
   * time.
   */
  async create(salt: Uint8Array): Promise<{ credentialId: Uint8Array; secret: Uint8Array } | null> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { name: "Mirelo Wallet" },
        user: {
          id: crypto.getRandomValues(new Uint8Array(16)),
          name: "Mirelo Wallet",
          displayName: "Mirelo Wallet",
        },
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        pubKeyCredParams: [
          { type: "public-key", alg: -7 },
          { type: "public-key", alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          residentKey: "preferred",
          userVerification: "required",
        },
        extensions: {
          prf: { eval: { first: Uint8Array.from(salt) } },
        } as AuthenticationExtensionsClientInputs,
      },
    })) as PublicKeyCredential | null;
    const prf = prfOf(credential);
    if (!credential || !prf?.enabled) return null;
    const credentialId = new Uint8Array(credential.rawId);
    // Some authenticators give the secret only when the passkey is used, not when it is made.
    const secret = bytesOf(prf.results?.first) ?? (await this.secret(credentialId, salt));
    return { credentialId, secret };
  }

  async secret(credentialId: Uint8Array, salt: Uint8Array): Promise<Uint8Array> {
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        allowCredentials: [{ type: "public-key", id: Uint8Array.from(credentialId) }],
        userVerification: "required",
        extensions: {
          prf: { eval: { first: Uint8Array.from(salt) } },
        } as AuthenticationExtensionsClientInputs,
      },
    });
    const secret = bytesOf(prfOf(credential)?.results?.first);
    // An empty answer must fail here, since the caller would otherwise take it for a key.
    if (!secret) throw new Error("The passkey gave no secret");
    return secret;
  }
}
