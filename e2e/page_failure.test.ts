import { readdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { type AppPage, openApp } from "./app_page";
import { launchBrowser } from "./browser";

/** The built chunk of a lazily loaded page, by the start of its file name. */
function chunkOf(prefix: string): string {
  const folder = new URL("../dist-e2e/assets", import.meta.url).pathname;
  const file = readdirSync(folder).find((name) => name.startsWith(`${prefix}-`) && name.endsWith(".js"));
  if (!file) throw new Error(`No chunk ${prefix}`);
  return `/${file}`;
}

/**
 * A fresh phone without the service worker: it would keep every chunk at once (and the browser's
 * cache with it), so the page would never fetch one the server refuses.
 */
const openWithoutWorker = (browser: Browser) => openApp(browser, {}, { serviceWorkers: "block" });

/**
 * The test server answers the next `times` requests of the chunk with 503. The first try of a
 * page's code fetches its chunk twice: the preload and the import.
 */
async function refuse(suffix: string, times: number): Promise<void> {
  const response = await fetch(`${inject("appUrl")}_test/refuse`, {
    method: "POST",
    body: JSON.stringify({ suffix, times }),
  });
  expect(response.status).toBe(204);
}

const shown = (page: Page) => page.locator(".route-layer:not([hidden])[data-route]").last();

describe("a page whose code cannot be loaded", () => {
  let browser: Browser;
  let app: AppPage | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await fetch(`${inject("appUrl")}_test/clear`, { method: "POST" });
    await app?.context.close();
    await browser.close();
  });

  it("is loaded on the second try when the first one fails", async () => {
    app = await openWithoutWorker(browser);
    const lines: string[] = [];
    app.page.on("console", (message) => lines.push(message.text()));
    await refuse(chunkOf("address_book_page"), 2);
    await app.page.evaluate(() => window.mireloTest.push("/address_book"));
    await shown(app.page).getByRole("heading", { name: "Kontakte" }).waitFor();
    expect(lines.some((line) => line.includes("Loading AddressBookPage failed, trying once more"))).toBe(
      true,
    );
    await app.context.close();
  });

  it("shows its failure with ways on, while the rest of the app keeps working", async () => {
    app = await openWithoutWorker(browser);
    const { page } = app;
    await refuse(chunkOf("address_book_page"), 100);
    void page.evaluate(() => window.mireloTest.push("/address_book"));
    const failure = shown(page).getByRole("alert");
    await failure.getByText("Dieser Bildschirm konnte nicht geöffnet werden").waitFor();

    // Back leaves the failed page; the app underneath still answers.
    await failure.getByRole("button", { name: "Zurück" }).click();
    await expect.poll(() => page.evaluate(() => window.mireloTest.topRoute())).toBe("/welcome");
    await page.getByRole("button", { name: "Wallet wiederherstellen" }).waitFor();

    // Opened again while the server still refuses: the failure again; once the server is back,
    // "Try again" loads the page's code afresh.
    void page.evaluate(() => window.mireloTest.push("/address_book"));
    await failure.getByText("Dieser Bildschirm konnte nicht geöffnet werden").waitFor();
    await fetch(`${inject("appUrl")}_test/clear`, { method: "POST" });
    await failure.getByRole("button", { name: "Erneut versuchen" }).click();
    await shown(page).getByRole("heading", { name: "Kontakte" }).waitFor();
  });
});
