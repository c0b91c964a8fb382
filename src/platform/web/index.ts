import type { Platform } from "../platform";
import { WebAppVisibility } from "./app_visibility";
import { WebClipboard } from "./clipboard";
import { WebInAppBrowser } from "./in_app_browser";
import { WebInstanceLock } from "./instance_lock";
import { WorkerPasscodeKdf } from "./passcode_kdf";
import { WebPasskeys } from "./passkeys";
import { LocalStoragePreferenceStore } from "./preference_store";
import { WebSecureStore } from "./secure_store";
import { WebShareSheet } from "./share_sheet";
import { WebUrlLauncher } from "./url_launcher";

export interface WebPlatform extends Platform {
  inAppBrowser: WebInAppBrowser;
}

/**
 * What a browser tab gives the wallet. The camera scanner's code is fetched on first use only.
 * `instanceLock`: the lock the page's entry took before the app's code was there.
 */
export function createWebPlatform(instanceLock: WebInstanceLock = new WebInstanceLock()): WebPlatform {
  let scanner: Promise<import("../camera_scanner").CameraScanner> | undefined;
  return {
    secureStore: new WebSecureStore(),
    clipboard: new WebClipboard(),
    shareSheet: new WebShareSheet(),
    urlLauncher: new WebUrlLauncher(),
    inAppBrowser: new WebInAppBrowser(),
    visibility: new WebAppVisibility(),
    instanceLock,
    cameraScanner: () => {
      scanner ??= import("./camera_scanner").then(({ WebCameraScanner }) => new WebCameraScanner());
      // A failed download may succeed on the next try.
      scanner.catch(() => {
        scanner = undefined;
      });
      return scanner;
    },
    passcodeKdf: new WorkerPasscodeKdf(),
    passkeys: new WebPasskeys(),
    persistStorage: async () => {
      try {
        const storage = navigator.storage;
        if (!storage?.persist) return false;
        return (await storage.persisted()) || (await storage.persist());
      } catch {
        return false;
      }
    },
    openPreferences: async () => new LocalStoragePreferenceStore(window.localStorage),
    // The database's code comes with the app's, after the first screen (which reads none of it).
    openDatabase: async (name, layout) =>
      (await import("./object_database")).IdbObjectDatabase.open(name, layout),
  };
}
