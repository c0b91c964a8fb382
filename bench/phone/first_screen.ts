// How long a page takes from navigation until its first screen is in it, and how much JavaScript
// (gzip) arrived before that moment.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext, Page } from "playwright-core";
import { $de } from "../../generated/i18n";
import { phonePage } from "./phone_page";

export interface FirstScreen {
  /** Navigation start to the first route in the page. */
  ms: number;
  /** Paths of the scripts fully loaded before the first route. */
  scripts: string[];
}

/**
 * Notes the moment the first route is in the page. Kept as text: compiled functions may carry
 * helpers the page lacks.
 */
const watch = `
  new MutationObserver((changes, observer) => {
    if (!document.querySelector("[data-route]")) return;
    window.firstScreenAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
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
    await page.waitForFunction(() => "firstScreenAt" in window, null, { timeout: 30_000 });
    const first = await page.evaluate(() => {
      const at = (window as unknown as { firstScreenAt: number }).firstScreenAt;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith(".js"));
      return { ms: at, scripts };
    });
    return after ? { ...first, after: await after(page) } : first;
  } finally {
    await page.close();
  }
}

/**
 * Types a passcode on the lock screen and times, inside the page, from the tap on "Unlock" until
 * an element under `selector` holds `text`. Kept as text, as above.
 */
async function timedUnlock(page: Page, passcode: string, selector: string, text: string): Promise<number> {
  const lock = page.locator('.route-layer:not([hidden])[data-route="/lock"]');
  await lock.getByRole("textbox").fill(passcode);
  await lock
    .getByRole("button", { name: $de.vault.unlock })
    .evaluate((button) => button.setAttribute("data-timed", ""));
  return (await page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const done = () => [...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => (e.textContent || "").includes(${JSON.stringify(text)}));
    new MutationObserver((changes, observer) => {
      if (!done()) return;
      observer.disconnect();
      resolve(performance.now() - start);
    }).observe(document, { childList: true, subtree: true, characterData: true });
    document.querySelector("[data-timed]").click();
  })`)) as number;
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
