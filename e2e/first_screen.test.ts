/*
 * Checks what the page can draw and accept while the app's main code is still on its way. Each
 * test opens the app, sets the two context hooks and reloads, since the hooks must be in place
 * before the page loads again. It then acts on the first route while the start script is held: the
 * tapped button must turn busy, and after `release` that same tap must lead on to the next route.
 * The tests share one browser but each has its own context, closed even when an expectation fails.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp } from "./app_page";
import { launchBrowser } from "./browser";
import { createWallet, shownRoute, shownSeedWords, testPasscode } from "./wallet_steps";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch itself failed, `browser` is still unset; `?.` keeps the clean-up from adding a
  // second error to the real one.
  await browser?.close();
});

// The app's code comes from the network here, where the hold reaches it (not from a worker's cache).
const noServiceWorker = { serviceWorkers: "block" } as const;

/** Holds back the app's own start (its code after the first screen) until `release` is called. */
async function holdTheAppsCode(context: BrowserContext): Promise<() => void> {
  // A promise's executor runs at once, so the real resolver has replaced this empty function
  // before the route is set and before `release` is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(/\/assets\/start-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Notes the scripts the page had fetched when its first route appeared. */
async function watchFirstScreen(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on each later load, so the observer is
  // already there when the first route is drawn. A page already loaded is not watched.
  await context.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector("[data-route]")) return;
      // Stopping at the first route keeps the list as it was then; scripts fetched later cannot
      // get into it.
      observer.disconnect();
      (window as unknown as { firstScreenScripts: string[] }).firstScreenScripts = performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith(".js"));
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The scripts the page had fetched when its first route appeared: the entry alone. */
const firstScreenScripts = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstScreenScripts: string[] }).firstScreenScripts);
/**
 * Compared with `toEqual`, this one-element list also fixes the count: a second script in the
 * page's list fails the test.
 */
const entryAlone = [expect.stringMatching(/\/assets\/index-[\w-]+\.js$/)];

describe("the first screen", () => {
  it("is the welcome page drawn by the page's entry alone; a tap before the app is there is carried out", async () => {
    const { context, page } = await openApp(browser, {}, noServiceWorker);
    try {
      const release = await holdTheAppsCode(context);
      await watchFirstScreen(context);
      await page.reload();
      const create = page.getByRole("button", { name: "Wallet erstellen" });
      await create.waitFor();
      expect(await firstScreenScripts(page)).toEqual(entryAlone);
      await create.click();
      // Read before `release`, so the busy state cannot come from the held code.
      expect(await create.getAttribute("aria-busy")).toBe("true");
      release();
      await expect.poll(() => shownRoute(page)).toBe("/wallet/create");
      expect(await shownSeedWords(page)).toHaveLength(12);
    } finally {
      await context.close();
    }
  });

  it("is the lock screen drawn by the entry alone; a passcode typed and confirmed before the app is there unlocks", async () => {
    const { context, page } = await openApp(browser, {}, noServiceWorker);
    try {
      // The wallet is made before the hold is set, while the app's code still loads freely. The
      // reload then finds a wallet and starts at the lock screen.
      await createWallet(page);

      const release = await holdTheAppsCode(context);
      await watchFirstScreen(context);
      await page.reload();
      const lock = page.locator('.route-layer:not([hidden])[data-route="/lock"]');
      await lock.getByRole("textbox", { name: "Passcode" }).fill(testPasscode);
      expect(await firstScreenScripts(page)).toEqual(entryAlone);
      const unlock = lock.getByRole("button", { name: "Entsperren" });
      await unlock.click();
      expect(await unlock.getAttribute("aria-busy")).toBe("true");
      release();
      await page.locator('.route-layer:not([hidden])[data-route="/dashboard"]').waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });
});
