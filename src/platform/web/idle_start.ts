/**
 * Runs `work` once, after the user's first tap, key or click (a screen reader's activation or a
 * script's comes without a pointer), or once `ready` has settled and the page
 * has then been left alone for `quietMs` and is idle, whichever comes first: work that must not
 * compete with the first screen and the code it loads (the service worker's downloads on a slow
 * network, which a new user's first minute does not need).
 */
export function afterFirstTouchOrIdle(
  ready: Promise<unknown>,
  work: () => void,
  quietMs = 5_000,
  idleTimeoutMs = 5_000,
): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    removeEventListener("pointerdown", run, true);
    removeEventListener("keydown", run, true);
    removeEventListener("click", run, true);
    work();
  };
  addEventListener("pointerdown", run, { capture: true, passive: true });
  addEventListener("keydown", run, { capture: true, passive: true });
  addEventListener("click", run, { capture: true, passive: true });
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: idleTimeoutMs });
    else run();
  };
  const later = () => setTimeout(idle, quietMs);
  ready.then(later, later);
}
