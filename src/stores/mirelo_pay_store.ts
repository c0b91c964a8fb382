/*
 * Saves and looks up a Lightning address per wallet address in the preference store; both methods
 * build the key with the same helper, so one reads back what the other wrote.
 */
import { PreferencesKey } from "../entities/preferences_key";
import type { PreferenceStore } from "../platform/preference_store";

/** The pay-service Lightning address of each account, kept in the preference store. */
export class MireloPayStore {
  constructor(private readonly preferences: PreferenceStore) {}

  getLightningAddress(walletAddress: string): string | undefined {
    return this.preferences.getString(PreferencesKey.getMireloPayAddressKey(walletAddress));
  }

  setLightningAddress(walletAddress: string, lightningAddress: string): Promise<void> {
    return this.preferences.setString(PreferencesKey.getMireloPayAddressKey(walletAddress), lightningAddress);
  }
}
