import type { AppVisibility } from "./app_visibility";
import type { CameraScanner } from "./camera_scanner";
import type { Clipboard } from "./clipboard";
import type { InAppBrowser } from "./in_app_browser";
import type { InstanceLock } from "./instance_lock";
import type { DatabaseLayout, ObjectDatabase } from "./object_database";
import type { PasscodeKdf } from "./passcode_kdf";
import type { Passkeys } from "./passkeys";
import type { PreferenceStore } from "./preference_store";
import type { SecureStore } from "./secure_store";
import type { ShareSheet } from "./share_sheet";
import type { UrlLauncher } from "./url_launcher";

/** Everything the phone gives the wallet, opened once at start-up. */
export interface Platform {
  secureStore: SecureStore;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
  urlLauncher: UrlLauncher;
  inAppBrowser: InAppBrowser;
  instanceLock: InstanceLock;
  cameraScanner: () => Promise<CameraScanner>;
  /** Whether the app is in view; background refreshes pause while it is not. */
  visibility: AppVisibility;
  passcodeKdf: PasscodeKdf;
  passkeys: Passkeys;
  /** Asks that the wallet's storage is never evicted; resolves whether that is granted. */
  persistStorage(): Promise<boolean>;
  openPreferences(): Promise<PreferenceStore>;
  openDatabase(name: string, layout: DatabaseLayout): Promise<ObjectDatabase>;
}
