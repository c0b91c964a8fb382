/*
 * Drives the built wallet as an installed web app: Chromium must find no obstacle to installing
 * it, it must start offline from cached files, and a changed service worker must be offered and
 * take over on request. The offline and update tests share one restored wallet session, and both
 * first make sure that a worker controls the page. The installability test opens a browser profile
 * of its own and needs no wallet.
 */
import { appendFileSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { launchPersistentPhone } from "./browser";
import { reloadAndUnlock, restoredFundedApp, unlock } from "./funded_wallet";

/** Waits until the service worker is active (its files kept) and controls the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page that loaded before the worker took control can still have a null controller although
  // the worker is active. Loading it again puts it under the worker.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await reloadAndUnlock(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe("activated");
}

describe("the app's manifest", () => {
  it("passes Chromium's installability check", async () => {
    // Chromium reports an incognito window as an installability error, so an ordinary temporary
    // context would not do here.
    const context = await launchPersistentPhone(mkdtempSync(join(tmpdir(), "mirelo-profile-")));
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(inject("appUrl"));
      await page.getByRole("button", { name: "Wallet wiederherstellen" }).waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
      const manifest = await (await fetch(`${inject("appUrl")}manifest.webmanifest`)).json();
      expect(manifest).toMatchObject({ name: "Mirelo Wallet", short_name: "Mirelo", display: "standalone" });
    } finally {
      await context.close();
    }
  });
});

describe("the installed app", () => {
  const session = restoredFundedApp();

  it("starts offline from the kept files, and keeps nothing of the nodes and services", async () => {
    const { page, context } = session.app;
    await controlledByServiceWorker(page);
    await context.setOffline(true);
    try {
      await reloadAndUnlock(page);
      await page.getByRole("button", { name: "Senden" }).waitFor();
    } finally {
      // The next test uses the same context and would fail if it stayed offline after an error
      // here.
      await context.setOffline(false);
    }
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    const appOrigin = new URL(inject("appUrl")).origin;
    // With an empty cache the origin check below would pass without having looked at a single URL.
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);
    expect(kept.some((url) => url.includes("/assets/index-"))).toBe(true);
  });

  it("offers a new version once it waits, and reloads into it", async () => {
    const { page } = session.app;
    await controlledByServiceWorker(page);
    const worker = new URL("../dist-e2e/sw.js", import.meta.url);
    const original = readFileSync(worker);
    try {
      // The browser compares the worker script's bytes, so a trailing comment is enough to make it
      // a new version with unchanged behaviour.
      appendFileSync(worker, "\n// the next version\n");
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const banner = page.getByRole("status").filter({ hasText: "Eine neue Version ist bereit —" });
      await banner.waitFor();
      await banner.getByRole("button", { name: "Neu laden" }).click();
      await page.waitForEvent("load");
      await page.waitForFunction(() => "mireloTest" in window);
      await unlock(page);
      expect(await banner.count()).toBe(0);
    } finally {
      // The file belongs to the build folder and would otherwise stay changed for later runs.
      writeFileSync(worker, original);
    }
  });
});
