/** Runs `work` at the page's next idle moment, or after `timeoutMs` at the latest. */
export function whenIdle(work: () => void, timeoutMs = 2_000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0);
}
