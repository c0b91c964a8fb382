// What the vault store is built with, the states it passes through and the preferences it keeps.
import type { KdfParams, PasscodeKdf } from "../platform/passcode_kdf";
import type { Passkeys } from "../platform/passkeys";
import type { PreferenceStore } from "../platform/preference_store";
import type { SecureStore } from "../platform/secure_store";
import { UnlockPreferencesKey } from "./unlock_attempts";

/** Minutes without use before the wallet locks; 0 locks it as soon as the app is left. */
export const autoLockChoices = [0, 1, 5, 15] as const;
export type AutoLockMinutes = (typeof autoLockChoices)[number];

export const VaultPreferencesKey = {
  ...UnlockPreferencesKey,
  autoLockMinutes: "autoLockMinutes",
  /** A passkey was made on this device and gave no secret. */
  passkeyUnsupported: "passkeyUnsupported",
} as const;

export interface VaultStoreOptions {
  secureStore: SecureStore;
  preferences: PreferenceStore;
  kdf: PasscodeKdf;
  passkeys: Passkeys;
  /**
   * Opens the wallet of an unlocked phrase (builds the keys and sets it in the app store); an
   * unlock ends once it is open.
   */
  openWallet: (phrase: string) => unknown;
  persistStorage?: () => Promise<boolean>;
  kdfParams?: KdfParams;
  now?: () => number;
}

/**
 * - empty: no wallet is stored;
 * - locked: a sealed wallet is stored and not open;
 * - resealing: a wallet stored before passcodes is open in here only, waiting for a passcode;
 * - open: the phrase was unlocked (or just stored) in this visit.
 */
export type VaultStatus = "empty" | "locked" | "resealing" | "open";
