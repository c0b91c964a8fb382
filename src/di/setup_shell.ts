import type { ObjectDatabase } from "../platform/object_database";
import type { Platform } from "../platform/platform";
import type { PreferenceStore } from "../platform/preference_store";
import {
  BottomSheetService,
  BottomSheetServiceImpl,
} from "../stores/bottom_sheet_service/bottom_sheet_service";
import { SettingsStore } from "../stores/settings_store";
import { VaultStore } from "../stores/vault_store";
import { registry } from "./registry";
import { DatabaseToken, PlatformToken, PreferencesToken, SecureStoreToken } from "./tokens";

/**
 * The first rows of the registry: what the first screen needs (storage, settings, the sheet
 * queue, the sealed phrase behind the lock screen). They load with the app's entry; everything
 * else follows in `setupDependencyInjection`, whose code loads once the first screen is drawn.
 */
export function setupShellDependencies(
  database: ObjectDatabase,
  preferences: PreferenceStore,
  platform: Platform,
): void {
  // 1-3: the opened storage and the platform's secure store.
  registry.registerSingleton(DatabaseToken, database);
  registry.registerSingleton(PreferencesToken, preferences);
  registry.registerSingleton(SecureStoreToken, platform.secureStore);
  registry.registerSingleton(PlatformToken, platform);
  // 4
  registry.registerSingleton(SettingsStore, SettingsStore.load(preferences, database));
  // 5
  registry.registerSingleton(BottomSheetService, new BottomSheetServiceImpl());
  // The sealed phrase and the lock: an unlocked phrase becomes the open wallet.
  const vaultStore: VaultStore = registry.registerSingleton(
    VaultStore,
    new VaultStore({
      secureStore: platform.secureStore,
      preferences,
      kdf: platform.passcodeKdf,
      passkeys: platform.passkeys,
      openWallet: (phrase): Promise<void> => openWalletOnceLoaded(vaultStore, phrase),
      persistStorage: () => platform.persistStorage(),
    }),
  );
}

/**
 * Sets the unlocked phrase's wallet once the wallet's code and the services are there (they load
 * while the lock screen waits for the passcode). A wallet locked again meanwhile is not opened.
 */
async function openWalletOnceLoaded(vaultStore: VaultStore, phrase: string): Promise<void> {
  const [{ Wallet }, { AppStore }] = await Promise.all([
    import("../wallet/wallet"),
    import("../stores/app_store"),
    registry.whenFilled(),
  ]);
  const wallet = await Wallet.open(phrase);
  if (vaultStore.status !== "open") return wallet.wipe();
  registry.get(AppStore).setWallet(wallet);
}
