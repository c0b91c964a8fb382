// How long a page takes from navigation until its first screen is in it, and how much JavaScript
// (gzip) arrived before that moment.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext } from "playwright-core";
import { phonePage } from "./phone_page";

export interface FirstScreen {
  /** Navigation start to the first route in the page. */
  ms: number;
  /** Navigation start to the stored total drawn, when asked for. */
  figuresMs?: number | undefined;
  /** Paths of the scripts fully loaded before the first route. */
  scripts: string[];
}

/**
 * Notes the moment the first route is in the page, and the moment the stablecoin total shows a
 * figure other than zero. Kept as text: compiled functions may carry helpers the page lacks.
 */
const watch = `
  new MutationObserver((changes, observer) => {
    if (!window.firstScreenAt && document.querySelector("[data-route]")) window.firstScreenAt = performance.now();
    const total = document.querySelector('[data-testid="mirl-total"]');
    if (total && /[1-9]/.test(total.textContent || "")) {
      window.figuresAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** Loads the page once in the context (its storage is kept) and times its first screen. */
export async function loadOnce(context: BrowserContext, url: string, figures = false): Promise<FirstScreen> {
  const page = await phonePage(context);
  try {
    await page.addInitScript({ content: watch });
    await page.goto(url);
    await page.waitForFunction(() => "firstScreenAt" in window, null, { timeout: 30_000 });
    if (figures) await page.waitForFunction(() => "figuresAt" in window, null, { timeout: 30_000 });
    return await page.evaluate(() => {
      const w = window as unknown as { firstScreenAt: number; figuresAt?: number };
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= w.firstScreenAt)
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith(".js"));
      return { ms: w.firstScreenAt, figuresMs: w.figuresAt, scripts };
    });
  } finally {
    await page.close();
  }
}

/** The gzip size of the scripts, read from the served folder. */
export function gzipBytes(folder: string, scripts: readonly string[]): number {
  return [...new Set(scripts)].reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(folder, decodeURIComponent(path)))).length,
    0,
  );
}
