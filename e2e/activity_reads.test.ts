// What the built app reads of a long stored activity at start: the lock screen and the dashboard
// read none of the history; the activity page reads the pages it lists, not the whole of it.
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp } from "./app_page";
import { launchBrowser } from "./browser";
import { restoreByTyping, shownLayer, shownRoute, unlock } from "./wallet_steps";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface RecordRead {
  /** The index read, or "" for the collection itself. */
  index: string;
  records: number;
  /** The route shown when the records arrived. */
  route: string | null;
}

declare global {
  interface Window {
    activityReads: RecordRead[];
  }
}

/**
 * Counts every activity record IndexedDB hands the page (get, getAll, each cursor step), with the
 * index it came through and the route shown at that moment. Installed before the app's code runs.
 */
function countActivityReads(): void {
  window.activityReads = [];
  const route = () =>
    [...document.querySelectorAll(".route-layer:not([hidden])[data-route]")]
      .pop()
      ?.getAttribute("data-route") ?? null;
  const watch = (proto: IDBIndex | IDBObjectStore, method: "get" | "getAll" | "openCursor") => {
    const original = proto[method] as (...args: unknown[]) => IDBRequest;
    (proto as unknown as Record<string, unknown>)[method] = function (
      this: IDBIndex | IDBObjectStore,
      ...args: unknown[]
    ) {
      const request = original.apply(this, args);
      const store = this instanceof IDBIndex ? this.objectStore : this;
      if (store.name !== "ActivityRecord") return request;
      const index = this instanceof IDBIndex ? this.name : "";
      request.addEventListener("success", () => {
        const result = request.result as unknown;
        const records = Array.isArray(result) ? result.length : result == null ? 0 : 1;
        if (records > 0) window.activityReads.push({ index, records, route: route() });
      });
      return request;
    };
  };
  for (const proto of [IDBIndex.prototype, IDBObjectStore.prototype])
    for (const method of ["get", "getAll", "openCursor"] as const) watch(proto, method);
}

const readsOn = (page: Page) => page.evaluate(() => window.activityReads);
const sum = (reads: RecordRead[]) => reads.reduce((total, read) => total + read.records, 0);

describe("a long stored activity at start", () => {
  it("is not read by the lock screen or the dashboard; the activity page reads a first page of it", async () => {
    const stored = 500;
    const app = await openApp(browser);
    const { page } = app;
    try {
      await restoreByTyping(page, generateMnemonic(wordlist, 128));
      await page.evaluate((count) => window.mireloTest.seedActivity(count), stored);
      await page.addInitScript(countActivityReads);
      await page.reload();
      await expect.poll(() => shownRoute(page)).toBe("/lock");
      await unlock(page);
      await expect.poll(() => shownRoute(page)).toBe("/dashboard");

      await page.evaluate(() => window.mireloTest.push("/dashboard/activity"));
      await shownLayer(page).getByTestId("activity-row").first().waitFor();
      const reads = await readsOn(page);
      // Each read is placed by the route shown when it arrived, so a late one is caught too.
      expect(reads.filter((read) => read.route === "/lock")).toEqual([]);
      const history = reads.filter((read) => read.index === "history");
      expect(history.filter((read) => read.route !== "/dashboard/activity")).toEqual([]);
      // Nothing else of the start reads the stored history in bulk: the seeded transfers are
      // mined and settled, so neither the tracker nor the receipt reader has any of them to read.
      expect(reads.filter((read) => read.index !== "history")).toEqual([]);
      // The page lists its first rows from a page of the history, not from all of it.
      const listed = sum(history);
      expect(listed).toBeGreaterThan(0);
      expect(listed).toBeLessThan(stored / 2);
    } finally {
      await app.context.close();
    }
  });
});
