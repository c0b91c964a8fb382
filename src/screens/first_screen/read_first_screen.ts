import { PreferencesKey } from "../../entities/preferences_key";
import { UnlockPreferencesKey } from "../../entities/unlock_preferences_key";
import type { PreferenceStore } from "../../platform/preference_store";
import { walletSeedKey, walletVaultKey } from "../../wallet/vault/vault_keys";

/** What the first screen shows, read from the preferences and the secure store alone. */
export type FirstScreenState =
  | { screen: "welcome"; language: "en" | "de" }
  | { screen: "lock"; language: "en" | "de"; retryAt: number; hasPasskey: boolean };

/** Where the first screen reads from: the stored preferences and values of the secure store. */
export interface FirstScreenSources {
  preferences(): Promise<Pick<PreferenceStore, "getBool" | "getString">>;
  /** The values stored under the names, opened; null for a name with none. */
  readSecrets(names: readonly string[]): Promise<(string | null)[]>;
}

/**
 * Reads what the first screen needs, before the database or any store: null where the app's own
 * start must decide (a wallet stored before passcodes, a record that cannot be read, none at all
 * although one is flagged), so that the first frame never shows a screen the app then takes back.
 */
export async function readFirstScreen(sources: FirstScreenSources): Promise<FirstScreenState | null> {
  try {
    const preferences = await sources.preferences();
    const language = preferences.getString(PreferencesKey.currentLanguageCode) === "en" ? "en" : "de";
    if (preferences.getBool(PreferencesKey.walletCreated) !== true) return { screen: "welcome", language };
    const [sealed, old] = await sources.readSecrets([walletVaultKey, walletSeedKey]);
    if (!sealed || old !== null || !sealed.startsWith("{")) return null;
    const record = JSON.parse(sealed) as { passkey?: unknown };
    const retryAt = Number(preferences.getString(UnlockPreferencesKey.unlockRetryAt) ?? 0) || 0;
    return { screen: "lock", language, retryAt, hasPasskey: record.passkey !== undefined };
  } catch {
    return null;
  }
}
