import { action, makeObservable, observable, runInAction } from "mobx";
import { log } from "../platform/log";
import { defaultKdfParams, type KdfParams, type PasscodeKdf } from "../platform/passcode_kdf";
import type { Passkeys } from "../platform/passkeys";
import type { PreferenceStore } from "../platform/preference_store";
import type { SecureStore } from "../platform/secure_store";
import { messageOf } from "../utils/message_of";
import { checkPasscode } from "../wallet/vault/passcode_rule";
import { unwrapWithDevicePasskey, withNewPasskey } from "../wallet/vault/passkey_seal";
import { SealRenewal } from "../wallet/vault/seal_renewal";
import {
  openPhrase,
  purposeKey,
  sealPhrase,
  unwrapWithPasscode,
  type VaultRecord,
  withoutPasskey,
  withPasscode,
} from "../wallet/vault/vault_record";
import { readStoredWallet, removeStoredWallet, writeStoredWallet } from "../wallet/vault/vault_storage";
import { StoragePersistence } from "./storage_persistence";
import { UnlockAttempts } from "./unlock_attempts";
import {
  type AutoLockMinutes,
  autoLockChoices,
  VaultPreferencesKey,
  type VaultStatus,
  type VaultStoreOptions,
} from "./vault_options";

export { checkPasscode, minimumPasscodeLength } from "../wallet/vault/passcode_rule";
export { WrongPasscodeError } from "../wallet/vault/vault_record";
export { walletSeedKey, walletVaultKey } from "../wallet/vault/vault_storage";
export { RetryLaterError, unlockDelayMs } from "./unlock_attempts";

/**
 * The wallet's sealed record and its lock. It is the only writer of the record in the secure store:
 * the phrase sealed under a vault key that the passcode (and optionally a passkey) unwraps. It
 * holds the vault key only while open; locking drops it and tells the listeners, which drop the
 * keys and stop what runs for the wallet.
 */
export class VaultStore {
  status: VaultStatus = "empty";
  /**
   * An unlock is under way (the passcode derived, the passkey asked): what the unlock opens may be
   * prepared out of sight meanwhile, and is dropped when it fails.
   */
  unlocking = false;
  hasPasskey = false;
  passkeyUnsupported = false;
  autoLockMinutes: AutoLockMinutes = 5;

  #record: VaultRecord | null = null;
  #vaultKey: Uint8Array | null = null;
  #legacyPhrase: string | null = null;
  readonly #renewal: SealRenewal;
  private readonly lockListeners: (() => void)[] = [];

  private readonly secureStore: SecureStore;
  private readonly preferences: PreferenceStore;
  private readonly kdf: PasscodeKdf;
  private readonly passkeys: Passkeys;
  private readonly openWallet: (phrase: string) => unknown;
  private readonly kdfParams: KdfParams;
  private readonly attempts: UnlockAttempts;
  readonly persistence: StoragePersistence;

  constructor(options: VaultStoreOptions) {
    this.secureStore = options.secureStore;
    const preferences = options.preferences;
    this.preferences = preferences;
    this.kdf = options.kdf;
    this.passkeys = options.passkeys;
    this.openWallet = options.openWallet;
    this.kdfParams = options.kdfParams ?? defaultKdfParams;
    this.attempts = new UnlockAttempts(preferences, options.now ?? Date.now);
    this.persistence = new StoragePersistence(options.persistStorage ?? (async () => false));
    this.#renewal = new SealRenewal(this.kdf, this.kdfParams);
    const minutes = Number(preferences.getString(VaultPreferencesKey.autoLockMinutes));
    if ((autoLockChoices as readonly number[]).includes(minutes))
      this.autoLockMinutes = minutes as AutoLockMinutes;
    this.passkeyUnsupported = preferences.getBool(VaultPreferencesKey.passkeyUnsupported) ?? false;
    makeObservable<this, "setRecord" | "setStatus" | "setUnlocking">(this, {
      status: observable,
      unlocking: observable,
      hasPasskey: observable,
      passkeyUnsupported: observable,
      autoLockMinutes: observable,
      setRecord: action,
      setStatus: action,
      setUnlocking: action,
      lock: action,
      setAutoLockMinutes: action,
    });
  }

  /** Wrong passcodes in a row. */
  get failures(): number {
    return this.attempts.failures;
  }

  /** Epoch milliseconds before which no passcode is tried. */
  get retryAt(): number {
    return this.attempts.retryAt;
  }

  get isLocked(): boolean {
    return this.status === "locked";
  }

  /** Whether the lock screen stands in for the app: a stored wallet not yet opened (or resealed). */
  get isGated(): boolean {
    return this.status === "locked" || this.status === "resealing";
  }

  /** Runs when the wallet locks, after the vault key is dropped. */
  onLock(listener: () => void): void {
    this.lockListeners.push(listener);
  }

  /**
   * Reads the stored record at start-up; nothing is opened yet. A record that cannot be read fails
   * with `UnreadableWalletError` and stays stored as it is.
   */
  async load(): Promise<void> {
    const stored = await readStoredWallet(this.secureStore);
    if (stored === null) return this.setRecord(null, "empty");
    if ("legacy" in stored) {
      this.#legacyPhrase = stored.legacy;
      this.setRecord(null, "resealing");
    } else {
      this.setRecord(stored.record, "locked");
    }
  }

  /** Readies the passcode's derivation while the lock screen waits for the passcode. */
  prepareUnlock(): void {
    if (this.isLocked) this.kdf.warmUp?.();
  }

  /**
   * Unlocks with the passcode and opens the wallet; a wrong one makes the next try wait longer. A
   * record sealed under heavier parameters than this build's is noted for `renewOutdatedSeal`.
   */
  async unlock(passcode: string): Promise<void> {
    const record = this.requireRecord();
    const phrase = await this.whileUnlocking(() => this.openWithPasscode(passcode));
    this.#renewal.note(record, passcode);
    this.setStatus("open");
    await this.openWallet(phrase);
    void this.persistence.ask();
  }

  async unlockWithPasskey(): Promise<void> {
    const record = this.requireRecord();
    const passkey = record.passkey;
    if (!passkey) throw new Error("No passkey is set up");
    const phrase = await this.whileUnlocking(async () => {
      const vaultKey = await unwrapWithDevicePasskey({ ...record, passkey }, this.passkeys);
      const opened = await openPhrase(record, vaultKey);
      this.#vaultKey = vaultKey;
      await this.attempts.clear();
      return opened;
    });
    this.setStatus("open");
    await this.openWallet(phrase);
  }

  /**
   * Seals the record the last passcode unlock opened anew under this build's parameters, when it
   * was sealed under heavier ones (an earlier build's): meant for the background, once the
   * wallet is drawn. The new record replaces the old one in one write, and only once it is
   * checked to open with the same passcode; until then, and after any failure, the old record
   * stays stored and working. Resolves true when the record was renewed.
   */
  async renewOutdatedSeal(): Promise<boolean> {
    const vaultKey = this.#vaultKey;
    if (this.status !== "open" || !vaultKey) return false;
    try {
      const renewed = await this.#renewal.renew(Uint8Array.from(vaultKey));
      // The record changed meanwhile (a new passcode, a passkey): that write is the newer one.
      if (!renewed || renewed.from !== this.#record) return false;
      await writeStoredWallet(this.secureStore, renewed.record);
      this.setRecord(renewed.record, this.status);
      log("[Vault] Sealed anew under this build's key derivation");
      return true;
    } catch (error) {
      log(`[Vault] The seal was not renewed, the stored one stays: ${messageOf(error)}`);
      return false;
    }
  }

  /** The phrase, for showing it: asks the passcode again, with the same waits after wrong ones. */
  async revealPhrase(passcode: string): Promise<string> {
    return this.openWithPasscode(passcode);
  }

  /**
   * Checks the passcode before something dangerous (removing the wallet, changing the passkey),
   * with the same waits after wrong ones; nothing is opened or kept.
   */
  async confirmPasscode(passcode: string): Promise<void> {
    const vaultKey = await this.unwrap(this.requireRecord(), passcode);
    vaultKey.fill(0);
  }

  /** Seals a new wallet's phrase under the passcode and stores it in one write, replacing any before. */
  async store(phrase: string, passcode: string): Promise<void> {
    await checkPasscode(passcode);
    const { record, vaultKey } = await sealPhrase(phrase, passcode, this.kdf, this.kdfParams);
    await writeStoredWallet(this.secureStore, record);
    this.#vaultKey?.fill(0);
    this.#vaultKey = vaultKey;
    this.#legacyPhrase = null;
    await this.attempts.clear();
    this.setRecord(record, "open");
    void this.persistence.ask();
  }

  /** A wallet stored before passcodes: seals it under its first passcode and opens it. */
  async reseal(passcode: string): Promise<void> {
    const phrase = this.#legacyPhrase;
    if (phrase === null) throw new Error("No wallet waits for a passcode");
    await this.store(phrase, passcode);
    await this.openWallet(phrase);
  }

  /** Wraps the vault key under a new passcode; the record is replaced in one write or not at all. */
  async changePasscode(oldPasscode: string, newPasscode: string): Promise<void> {
    await checkPasscode(newPasscode);
    const record = this.requireRecord();
    const vaultKey = await this.unwrap(record, oldPasscode);
    const changed = await withPasscode(record, vaultKey, newPasscode, this.kdf, this.kdfParams);
    await writeStoredWallet(this.secureStore, changed);
    this.setRecord(changed, this.status);
  }

  async isPasskeyAvailable(): Promise<boolean> {
    return !this.passkeyUnsupported && (await this.passkeys.isAvailable());
  }

  /**
   * Makes a passkey and stores a second copy of the vault key under its secret. Resolves false
   * when the device's passkeys give no secret: they are then not offered again.
   */
  async addPasskey(): Promise<boolean> {
    const record = this.requireRecord();
    const vaultKey = this.#vaultKey;
    if (!vaultKey) throw new Error("Unlock the wallet first");
    const changed = await withNewPasskey(record, vaultKey, this.passkeys);
    if (!changed) {
      await this.preferences.setBool(VaultPreferencesKey.passkeyUnsupported, true);
      runInAction(() => {
        this.passkeyUnsupported = true;
      });
      return false;
    }
    await writeStoredWallet(this.secureStore, changed);
    this.setRecord(changed, this.status);
    return true;
  }

  async removePasskey(): Promise<void> {
    const changed = withoutPasskey(this.requireRecord());
    await writeStoredWallet(this.secureStore, changed);
    this.setRecord(changed, this.status);
  }

  /**
   * A key of its own for one purpose, derived from the vault key (HKDF-SHA-256): what is sealed
   * under it opens only while the wallet is open, as the phrase does. Not extractable.
   */
  async derivedKey(purpose: string): Promise<CryptoKey> {
    const vaultKey = this.#vaultKey;
    if (!vaultKey) throw new Error("Unlock the wallet first");
    return purposeKey(vaultKey, purpose);
  }

  /** Drops the vault key and tells the listeners; a wallet that is not open stays as it is. */
  lock(): void {
    if (this.status !== "open") return;
    this.#vaultKey?.fill(0);
    this.#vaultKey = null;
    this.#renewal.forget();
    this.status = this.#record ? "locked" : "empty";
    for (const listener of this.lockListeners) listener();
  }

  /** Removes the stored record (signing out). */
  async clear(): Promise<void> {
    await removeStoredWallet(this.secureStore);
    this.#renewal.forget();
    this.#vaultKey?.fill(0);
    this.#vaultKey = null;
    this.#legacyPhrase = null;
    this.setRecord(null, "empty");
  }

  async setAutoLockMinutes(minutes: AutoLockMinutes): Promise<void> {
    this.autoLockMinutes = minutes;
    await this.preferences.setString(VaultPreferencesKey.autoLockMinutes, String(minutes));
  }

  private async openWithPasscode(passcode: string): Promise<string> {
    const record = this.requireRecord();
    const vaultKey = await this.unwrap(record, passcode);
    const phrase = await openPhrase(record, vaultKey);
    this.#vaultKey?.fill(0);
    this.#vaultKey = vaultKey;
    return phrase;
  }

  /** The vault key under the passcode, counting wrong passcodes and keeping to the wait. */
  private unwrap(record: VaultRecord, passcode: string): Promise<Uint8Array> {
    return this.attempts.attempt(() => unwrapWithPasscode(record, passcode, this.kdf));
  }

  private requireRecord(): VaultRecord {
    if (!this.#record) throw new Error("No sealed wallet is stored");
    return this.#record;
  }

  private setRecord(record: VaultRecord | null, status: VaultStatus): void {
    this.#record = record;
    this.hasPasskey = record?.passkey !== undefined;
    this.status = status;
  }

  private setStatus(status: VaultStatus): void {
    this.status = status;
    this.unlocking = false;
  }

  private setUnlocking(unlocking: boolean): void {
    this.unlocking = unlocking;
  }

  /** Runs one unlock's opening of the record, with `unlocking` set while it runs and cleared if it fails. */
  private async whileUnlocking<T>(open: () => Promise<T>): Promise<T> {
    this.setUnlocking(true);
    try {
      return await open();
    } catch (error) {
      this.setUnlocking(false);
      throw error;
    }
  }
}
