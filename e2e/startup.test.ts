/*
 * Checks how the built app starts and moves between routes before any wallet exists: the language
 * it picks, the page for an unknown route, and the two ways back. Each test opens its own context
 * in the one shared browser, with the stored values it wants in place from the start. Routes are
 * pushed through the app's test hook, then compared both in the app's own route stack and in what
 * the document shows.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, openApp } from "./app_page";
import { launchBrowser } from "./browser";
import { pressBack } from "./wallet_steps";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The first argument is what the app finds in storage at its start; an empty object stands for a
 * first visit.
 */
async function withApp(
  stored: Record<string, unknown>,
  test: (app: AppPage) => Promise<void>,
): Promise<void> {
  const app = await openApp(browser, stored);
  try {
    await test(app);
  } finally {
    // Closed after a failure as well, so that a broken test leaves no page in the shared browser.
    await app.context.close();
  }
}

/**
 * Asks the app for its top route, whereas shownRoute below finds the visible layer in the
 * document. The two may differ for a moment during a change, which is why going back is checked
 * against both.
 */
const topRoute = (app: AppPage) => app.page.evaluate(() => window.mireloTest.topRoute());
const shownRoute = (app: AppPage) => app.page.locator(".route-layer:not([hidden])[data-route]").last();

describe("the built app", () => {
  it("starts on the welcome route, in German when no language is stored", async () => {
    await withApp({}, async (app) => {
      await expect.poll(() => shownRoute(app).getAttribute("data-route")).toBe("/welcome");
      expect(await app.page.evaluate(() => document.documentElement.lang)).toBe("de");
      expect(await app.page.title()).toBe("Mirelo Wallet");
      await app.page.getByRole("button", { name: "Wallet erstellen" }).waitFor();
    });
  });

  it("speaks English when English is stored, and switches language without leaving the route", async () => {
    await withApp({ currentLanguageCode: "en" }, async (app) => {
      await app.page.getByRole("button", { name: "Create wallet" }).waitFor();
      expect(await app.page.evaluate(() => document.documentElement.lang)).toBe("en");

      await app.page.evaluate(() => window.mireloTest.push("/settings"));
      await app.page.getByRole("button", { name: "Back" }).waitFor();
      await app.page.evaluate(() => window.mireloTest.setLanguage("de"));
      await app.page.getByRole("button", { name: "Zurück" }).waitFor();
      expect(await topRoute(app)).toBe("/settings");
      // The welcome page stays in the document beneath the settings, which makes two layers.
      // Switching the language must neither drop one nor add another.
      expect(await app.page.locator("[data-route]").count()).toBe(2);
    });
  });

  it("starts in German for a stored language it does not speak", async () => {
    await withApp({ currentLanguageCode: "fr" }, async (app) => {
      await app.page.getByRole("button", { name: "Wallet erstellen" }).waitFor();
      expect(await app.page.evaluate(() => document.documentElement.lang)).toBe("de");
      // The fallback is silent: an unknown language is not reported to the user as an error.
      expect(await app.page.getByRole("alert").count()).toBe(0);
    });
  });

  it("shows the no-route page for a name outside the route table", async () => {
    await withApp({}, async (app) => {
      await app.page.evaluate(() => window.mireloTest.push("/nowhere"));
      await app.page.getByText("Keine Route", { exact: true }).waitFor();
      // The unknown name is kept on the route stack as it was pushed, not replaced by a known
      // route.
      expect(await topRoute(app)).toBe("/nowhere");
    });
  });

  it("pops a pushed route with the browser back button and the back button, never the welcome page", async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await page.evaluate(() => window.mireloTest.push("/wallet/restore"));
      await page.getByRole("heading", { name: "Wallet wiederherstellen" }).waitFor();
      // The first page has no back button; a pushed one has.
      expect(await page.getByRole("button", { name: "Zurück" }).count()).toBe(1);

      await pressBack(page);
      await expect.poll(() => topRoute(app)).toBe("/welcome");
      await expect.poll(() => shownRoute(app).getAttribute("data-route")).toBe("/welcome");

      // The welcome page refuses the back action: the app stays where it is.
      await pressBack(page);
      expect(await topRoute(app)).toBe("/welcome");
      // Had the browser gone back for real, it would have left the app, and the host in the
      // address would be another.
      expect(page.url()).toContain("127.0.0.1");

      await page.evaluate(() => window.mireloTest.push("/settings"));
      // This time the button drawn by the app, after the browser's own above; both have to end on
      // the same route.
      await page.getByRole("button", { name: "Zurück" }).click();
      await expect.poll(() => topRoute(app)).toBe("/welcome");
    });
  });
});
