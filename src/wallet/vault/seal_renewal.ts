// A record sealed under heavier derivation parameters than this build's (an earlier build's) costs
// every unlock their time. Once it is open with the passcode it is sealed anew under this build's:
// the same vault key and phrase ciphertext, only the passcode's wrapping changes, so a passkey
// that wraps the vault key stays valid.
import type { KdfParams, PasscodeKdf } from "../../platform/passcode_kdf";
import {
  openPhrase,
  parseStoredValue,
  serializeRecord,
  unwrapWithPasscode,
  type VaultRecord,
  withPasscode,
} from "./vault_record";

/** Whether one passcode try under `sealed` costs more work than under `current`. */
export function costsMoreThan(sealed: KdfParams, current: KdfParams): boolean {
  return sealed.N * sealed.r * sealed.p > current.N * current.r * current.p;
}

/** The new seal did not open as the old one does: it is not to be stored. */
export class SealCheckError extends Error {
  constructor() {
    super("The renewed seal does not open to the same wallet");
    this.name = "SealCheckError";
  }
}

/**
 * The record with the vault key wrapped anew under `params`, checked before it is handed back:
 * read back from the form it is stored in, the same passcode unwraps the same vault key, which
 * opens the phrase. Fails otherwise (with `SealCheckError` for a seal that opens to another key).
 */
export async function renewedSeal(
  record: VaultRecord,
  vaultKey: Uint8Array,
  passcode: string,
  kdf: PasscodeKdf,
  params: KdfParams,
): Promise<VaultRecord> {
  const renewed = parseStoredValue(
    serializeRecord(await withPasscode(record, vaultKey, passcode, kdf, params)),
  );
  if ("legacy" in renewed) throw new SealCheckError();
  const unwrapped = await unwrapWithPasscode(renewed, passcode, kdf);
  try {
    if (!sameBytes(unwrapped, vaultKey)) throw new SealCheckError();
    await openPhrase(renewed, unwrapped);
  } finally {
    unwrapped.fill(0);
  }
  return renewed;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * The renewal of one opened record: noted at a passcode unlock when the record costs more than
 * this build's parameters, carried out once (later, in the background), forgotten at the lock.
 * It holds the passcode only between the two.
 */
export class SealRenewal {
  #due: { record: VaultRecord; passcode: string } | null = null;

  constructor(
    private readonly kdf: PasscodeKdf,
    private readonly params: KdfParams,
  ) {}

  /** The passcode opened `record`: a renewal is due if its seal costs more than this build's. */
  note(record: VaultRecord, passcode: string): void {
    this.#due = costsMoreThan(record.passcode.kdf, this.params) ? { record, passcode } : null;
  }

  forget(): void {
    this.#due = null;
  }

  /**
   * The due record sealed anew under this build's parameters and checked, with the record it
   * renews; null when none is due. Takes the vault key's copy and wipes it.
   */
  async renew(vaultKey: Uint8Array): Promise<{ from: VaultRecord; record: VaultRecord } | null> {
    const due = this.#due;
    this.#due = null;
    try {
      if (!due) return null;
      return {
        from: due.record,
        record: await renewedSeal(due.record, vaultKey, due.passcode, this.kdf, this.params),
      };
    } finally {
      vaultKey.fill(0);
    }
  }
}
