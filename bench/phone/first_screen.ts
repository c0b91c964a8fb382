// How long a page takes from navigation until its first screen is on the screen (the frame after
// its pixels are complete), and how much JavaScript (gzip) arrived before that moment.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext, Page } from "playwright-core";
import { $de } from "../../generated/i18n";
import { type Painted, paintedWatch } from "./painted";
import { phonePage } from "./phone_page";

export interface FirstScreen {
  /** Navigation start to the frame after the first route's pixels are complete. */
  ms: number;
  /** Paths of the scripts fully loaded before the first frame that shows it. */
  scripts: string[];
}

/** Times the first route from navigation start (performance.now() counts from there). */
const watch = `${paintedWatch}
  window.benchPainted(() => document.querySelector("[data-route]") !== null, 0).then((painted) => {
    window.firstScreen = painted;
  });
`;

/**
 * Loads the page once in the context (its storage is kept) and times its first screen; `after`
 * goes on with the page before it closes.
 */
export async function loadOnce<T = undefined>(
  context: BrowserContext,
  url: string,
  after?: (page: Page) => Promise<T>,
): Promise<FirstScreen & { after?: T }> {
  const page = await phonePage(context);
  try {
    await page.addInitScript({ content: watch });
    await page.goto(url);
    await page.waitForFunction(() => "firstScreen" in window, null, { timeout: 30_000 });
    const first = await page.evaluate(() => {
      const { ms, shownMs } = (window as unknown as { firstScreen: Painted }).firstScreen;
      // The code the first screen needed: what arrived before its first frame.
      const at = shownMs;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith(".js"));
      return { ms, scripts };
    });
    return after ? { ...first, after: await after(page) } : first;
  } finally {
    await page.close();
  }
}

/**
 * Types a passcode on the lock screen and times, inside the page, from the tap on "Unlock" until
 * the frame that shows an element under `selector` holding `text`.
 */
async function timedUnlock(page: Page, passcode: string, selector: string, text: string): Promise<number> {
  // The app's own lock screen, not the first frame's, which it replaces (with the marked button).
  const lock = page.locator('.route-layer:not([hidden]):not([data-first-frame])[data-route="/lock"]');
  await lock.getByRole("textbox").fill(passcode);
  const button = lock.getByRole("button", { name: $de.vault.unlock });
  // After a wrong passcode the lock screen holds the next try back a moment.
  await button.click({ trial: true });
  const painted = (await button.evaluate(
    (element, { selector, text }) => {
      const start = performance.now();
      const watch = window as unknown as {
        benchPainted: (done: () => boolean, start: number) => Promise<unknown>;
      };
      const painted = watch.benchPainted(
        () =>
          [...document.querySelectorAll(selector)].some(
            // Drawn out of sight (the dashboard during the unlock) is not yet on the screen.
            (e) => e.checkVisibility({ visibilityProperty: true }) && (e.textContent || "").includes(text),
          ),
        start,
      );
      (element as HTMLElement).click();
      return painted;
    },
    { selector, text },
  )) as Painted;
  return painted.ms;
}

export interface UnlockTimes {
  /** A wrong passcode until it is refused: the passcode's derivation and little else. */
  derivationMs: number;
  /** The right passcode until the dashboard shows the stored stablecoin total. */
  figuresMs: number;
}

/**
 * A wrong passcode, then (after the second's wait a failure costs) the right one, until the
 * dashboard shows `storedTotal`.
 */
export async function unlockTimes(page: Page, passcode: string, storedTotal: string): Promise<UnlockTimes> {
  const derivationMs = await timedUnlock(page, "not-the-passcode", "body", $de.vault.wrongPasscode);
  await page.waitForTimeout(1_300);
  const figuresMs = await timedUnlock(page, passcode, '[data-testid="mirl-total"]', storedTotal);
  return { derivationMs, figuresMs };
}

/** The gzip size of the scripts, read from the served folder. */
export function gzipBytes(folder: string, scripts: readonly string[]): number {
  return [...new Set(scripts)].reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(folder, decodeURIComponent(path)))).length,
    0,
  );
}
