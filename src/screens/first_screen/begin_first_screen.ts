import { readSecureValues } from "../../platform/web/first_secure_read";
import { WebInstanceLock } from "../../platform/web/instance_lock";
import { LocalStoragePreferenceStore } from "../../platform/web/preference_store";
import { type FirstScreenState, readFirstScreen } from "./read_first_screen";

// Begun as this module is evaluated: the page's entry imports it before the UI library, so that
// the wallet lock, the secure store's database and the first screen's font faces are asked for
// while that library's code is still evaluated, and are there when the first screen is drawn.

/** The first screen's sources in this browser tab: localStorage and the secure store's database. */
export function readFirstScreenHere(): Promise<FirstScreenState | null> {
  return readFirstScreen({
    preferences: async () => new LocalStoragePreferenceStore(window.localStorage),
    readSecrets: (names) => readSecureValues(names),
  });
}

/** The tab's wallet lock, asked for at once; until the start takes it over, a tab asked to let go reloads. */
export const instanceLock = new WebInstanceLock();
instanceLock.onReleaseRequested(() => {
  window.location.reload();
  return new Promise<void>(() => {});
});
export const heldAtOnce: Promise<boolean> = instanceLock.tryAcquire();

export const firstRead: Promise<FirstScreenState | null> = readFirstScreenHere();

/**
 * The first screen's two faces, loaded (their files were asked for with the page), so that its
 * text is drawn in its font in the first frame, not in another one first. The page's fonts count
 * as loaded only after a layout has seen them: one is asked for at once, not left to the next
 * frame. A face that is slow to come is waited for a second at most.
 */
export const firstScreenFaces: Promise<unknown> = Promise.race([
  Promise.allSettled(
    [400, 700].map((weight) => document.fonts.load(`${weight} 16px "Lato first screen"`)),
  ).then(() => {
    void document.documentElement.offsetHeight;
    return document.fonts.ready;
  }),
  new Promise((late) => setTimeout(late, 1_000)),
]);
