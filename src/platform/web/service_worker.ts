import { registerSW } from "virtual:pwa-register";
import { log } from "../log";

/**
 * Registers the service worker that keeps the app's files for offline starts. A new version it
 * finds waits: `onUpdateWaiting` is handed what switches the page to it, for the app to offer.
 */
export function registerServiceWorker(onUpdateWaiting: (apply: () => void) => void): void {
  if (!("serviceWorker" in navigator)) return;
  const update = registerSW({
    onNeedRefresh: () => onUpdateWaiting(() => void update(true)),
    onRegisterError: (error: unknown) => log(`[ServiceWorker] Not registered: ${String(error)}`),
  });
}
