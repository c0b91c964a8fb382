/*
 * Assembles a complete `Platform` from in-memory parts, so code written against that interface can
 * run in tests. The parts are made once per call and handed out by reference, which lets a test
 * preset or inspect the same objects the app works with. The database is the exception: it is
 * opened through the web's `IdbObjectDatabase`, under a name prefixed for this one platform.
 */
import type { DatabaseLayout, ObjectDatabase } from "../object_database";
import type { Platform } from "../platform";
import { IdbObjectDatabase } from "../web/object_database";
import { MemoryAppVisibility } from "./app_visibility";
import { MemoryCameraScanner } from "./camera_scanner";
import { MemoryClipboard } from "./clipboard";
import { MemoryInAppBrowser } from "./in_app_browser";
import { MemoryInstanceLock } from "./instance_lock";
import { InlinePasscodeKdf } from "./passcode_kdf";
import { MemoryPasskeys } from "./passkeys";
import { MemoryPreferenceStore } from "./preference_store";
import { MemorySecureStore } from "./secure_store";
import { MemoryShareSheet } from "./share_sheet";
import { MemoryUrlLauncher } from "./url_launcher";

export { MemoryAppVisibility } from "./app_visibility";
export { MemoryCameraScanner } from "./camera_scanner";
export { MemoryClipboard } from "./clipboard";
export { MemoryInAppBrowser } from "./in_app_browser";
export { MemoryInstanceLock, MemoryLockHolder } from "./instance_lock";
export { InlinePasscodeKdf } from "./passcode_kdf";
export { MemoryPasskeys } from "./passkeys";
export { MemoryPreferenceStore } from "./preference_store";
export { MemorySecureStore } from "./secure_store";
export { MemoryUrlLauncher } from "./url_launcher";

/** The in-memory platform, with its parts typed so tests can look inside them. */
export interface MemoryPlatform extends Platform {
  secureStore: MemorySecureStore;
  clipboard: MemoryClipboard;
  shareSheet: MemoryShareSheet;
  urlLauncher: MemoryUrlLauncher;
  inAppBrowser: MemoryInAppBrowser;
  /**
   * Made over a `MemoryLockHolder` of its own, so it contends with no other platform's lock; to
   * play two tabs, build two locks over one shared holder.
   */
  instanceLock: MemoryInstanceLock;
  camera: MemoryCameraScanner;
  visibility: MemoryAppVisibility;
  passkeys: MemoryPasskeys;
  /** What the storage-persistence request answers. */
  persistence: { granted: boolean; asked: number };
  /**
   * The same object `openPreferences` resolves to, so values or `failWrites` set here are seen by
   * whoever opens the preferences.
   */
  preferences: MemoryPreferenceStore;
  openPreferences(): Promise<MemoryPreferenceStore>;
}

let platforms = 0;

/**
 * A phone in memory for tests. Each call is a separate phone: its database names are its own,
 * while opening the same name twice on one platform reaches the same stored records, as a
 * restart of the app would.
 */
export function createMemoryPlatform(): MemoryPlatform {
  // The counter tells platforms of one module load apart; the UUID does so across loads, where the
  // counter starts at 1 again.
  const prefix = `memory-platform-${++platforms}-${crypto.randomUUID()}`;
  const camera = new MemoryCameraScanner();
  const preferences = new MemoryPreferenceStore();
  // `persistStorage` closes over this object: change `granted` on it, since assigning a new object
  // to the platform's `persistence` would not be noticed.
  const persistence = { granted: true, asked: 0 };
  return {
    secureStore: new MemorySecureStore(),
    clipboard: new MemoryClipboard(),
    shareSheet: new MemoryShareSheet(),
    urlLauncher: new MemoryUrlLauncher(),
    inAppBrowser: new MemoryInAppBrowser(),
    visibility: new MemoryAppVisibility(),
    instanceLock: new MemoryInstanceLock(),
    camera,
    preferences,
    cameraScanner: async () => camera,
    passcodeKdf: new InlinePasscodeKdf(),
    passkeys: new MemoryPasskeys(),
    persistence,
    persistStorage: async () => {
      // Counted before answering, so refused requests count too.
      persistence.asked++;
      return persistence.granted;
    },
    openPreferences: async () => preferences,
    openDatabase: (name: string, layout: DatabaseLayout): Promise<ObjectDatabase> =>
      IdbObjectDatabase.open(`${prefix}/${name}`, layout),
  };
}
