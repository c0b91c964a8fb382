/**
 * Runs `work` once, at the first idle moment once the user's first tap, key or click (a screen
 * reader's activation or a script's comes without a pointer) has been answered (`settleMs`
 * later: the next page and its entrance are drawn by then, measured at 4 × CPU on slow 4G); or
 * once `ready` has settled and the page has then been left alone for `quietMs` and is idle,
 * whichever comes first: work that must not compete with the first screens and the code they
 * load (the service worker's downloads on a slow network, the services a new user's first pages
 * do not need).
 */
export function afterFirstTouchOrIdle(
  ready: Promise<unknown>,
  work: () => void,
  quietMs = 5_000,
  idleTimeoutMs = 5_000,
  settleMs = 1_000,
): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: idleTimeoutMs });
    else setTimeout(run, 0);
  };
  const touched = () => {
    removeEventListener("pointerdown", touched, true);
    removeEventListener("keydown", touched, true);
    removeEventListener("click", touched, true);
    setTimeout(idle, settleMs);
  };
  addEventListener("pointerdown", touched, { capture: true, passive: true });
  addEventListener("keydown", touched, { capture: true, passive: true });
  addEventListener("click", touched, { capture: true, passive: true });
  const later = () => setTimeout(idle, quietMs);
  ready.then(later, later);
}
