import {
  BottomSheetService,
  BottomSheetServiceImpl,
} from "../core/bottom_sheet_service/bottom_sheet_service";
import type { ObjectDatabase } from "../platform/object_database";
import type { Platform } from "../platform/platform";
import type { PreferenceStore } from "../platform/preference_store";
import { SettingsStore } from "../stores/settings_store";
import { registry } from "./registry";
import { DatabaseToken, PlatformToken, PreferencesToken, SecureStoreToken } from "./tokens";

/**
 * The first rows of the registry: what the first screen needs (storage, settings, the sheet
 * queue). They load with the app's entry; everything else follows in `setupDependencyInjection`,
 * whose code loads while or after the first screen is drawn.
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
}
