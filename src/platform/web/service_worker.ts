import { registerSW } from "virtual:pwa-register";
import { appUpdate } from "../../screens/router/app_update";
import { log } from "../log";

/**
 * Registers the service worker that keeps the app's files for offline starts. A new version it
 * finds waits; the app offers to reload into it.
 */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const update = registerSW({
    onNeedRefresh: () => appUpdate.offer(() => void update(true)),
    onRegisterError: (error: unknown) => log(`[ServiceWorker] Not registered: ${String(error)}`),
  });
}
