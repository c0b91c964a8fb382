// The unlock on fresh figures: money arrives while the wallet is locked, and the right passcode
// is tapped; timed inside the page until the frame that shows the dashboard's total with it.
import type { Page } from "playwright-core";
import type { Painted } from "./painted";

/**
 * Types `passcode` on the lock screen (the page has the frame watch), taps "Unlock" and resolves
 * with the milliseconds until the dashboard's stablecoin total reads `total`.
 */
export async function timedUnlockTo(page: Page, passcode: string, total: string): Promise<number> {
  // The app's own lock screen, not the first frame's, which it replaces (with the marked button).
  const lock = page.locator('.route-layer:not([hidden]):not([data-first-frame])[data-route="/lock"]');
  await lock.getByRole("textbox").fill(passcode);
  await lock.locator(".fullwidth-button").evaluate((button) => button.setAttribute("data-timed", ""));
  const painted = (await page.evaluate(`(() => {
    const start = performance.now();
    const shown = () => [...document.querySelectorAll('.route-layer:not([hidden])[data-route="/dashboard"] [data-testid="mirl-total"]')]
      .some((e) => e.checkVisibility({ visibilityProperty: true }) && (e.textContent || "").includes(${JSON.stringify(total)}));
    const painted = window.benchPainted(shown, start);
    document.querySelector("[data-timed]").click();
    return painted;
  })()`)) as Painted;
  return painted.ms;
}
