/*
 * Drives the parts that lie over or replace a page: the confirm dialog, the framed web page and a
 * newly opened route. The tests call the handles on `window.mireloTest` to open things and then
 * act through roles and labels as a user would. One browser serves the whole suite, while each
 * test starts with `fresh`, which swaps the shared `app` for a new context, so no open dialog or
 * route is carried from one test to the next.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { type AppPage, openApp } from "./app_page";
import { launchBrowser } from "./browser";
import { pressBack } from "./wallet_steps";

let browser: Browser;
let app: AppPage;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await app?.context.close();
  await browser?.close();
});

/**
 * Closes the previous test's context before opening another, so at most one is open at a time. On
 * the first call `app` is unset and there is nothing to close. The last one is left to `afterAll`.
 */
async function fresh(): Promise<AppPage> {
  await app?.context.close();
  app = await openApp(browser);
  return app;
}

describe("the confirm dialog", () => {
  // The returned promise settles only when the dialog is answered. The callers therefore keep it,
  // act on the dialog and await it afterwards; awaiting it first would wait forever.
  const ask = (page: AppPage["page"]) =>
    page.evaluate(() => window.mireloTest.confirm("Sind Sie sicher?", "Wirklich?"));

  it("answers by its buttons, and with nothing when tapped outside or closed by the back action", async () => {
    const { page } = await fresh();
    // A locator is looked up anew at each use, so this one serves all five dialogs opened below.
    const dialog = page.getByRole("dialog", { name: "Sind Sie sicher?" });

    let answer = ask(page);
    await dialog.getByRole("button", { name: "Bestätigen" }).click();
    expect(await answer).toBe(true);

    answer = ask(page);
    await dialog.getByRole("button", { name: "Abbrechen" }).click();
    expect(await answer).toBe(false);

    answer = ask(page);
    // A click at bare coordinates waits for no element, unlike a locator's click. Without this
    // wait it could land before the dialog is drawn, and the answer would never come.
    await dialog.waitFor();
    await page.mouse.click(5, 5);
    expect(await answer).toBeNull();

    answer = ask(page);
    await dialog.waitFor();
    await pressBack(page);
    expect(await answer).toBeNull();
    // The back action is used up by the dialog: the route underneath is still the one the test
    // began on.
    expect(await page.evaluate(() => window.mireloTest.topRoute())).toBe("/welcome");

    answer = ask(page);
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    expect(await answer).toBeNull();
  });
});

describe("the in-app web page", () => {
  it("frames a web page with an outside link and a back button", async () => {
    const { page } = await fresh();
    // The frame shows only the exchange's pages (the page's policy allows no other).
    const url = `${inject("devnetEnv").VITE_DFX_APP_URL}/buy?lang=de`;
    expect(await page.evaluate(([u]) => window.mireloTest.openInApp(u as string, "DFX"), [url])).toBe(true);
    await page.getByRole("heading", { name: "DFX" }).waitFor();
    expect(await page.locator('iframe[title="DFX"]').getAttribute("src")).toBe(url);
    expect(await page.getByRole("link", { name: "Extern öffnen" }).getAttribute("href")).toBe(url);
    await page.getByRole("button", { name: "Zurück" }).click();
    await expect.poll(() => page.evaluate(() => window.mireloTest.topRoute())).toBe("/welcome");
  });

  it("refuses addresses that could run code in the wallet", async () => {
    const { page } = await fresh();
    expect(await page.evaluate(() => window.mireloTest.openInApp("javascript:alert(1)", "DFX"))).toBe(false);
    // Here the route is pushed without `openInApp`, whose refusal was checked above. The page
    // itself has to turn the address down, with a message and no frame.
    await page.evaluate(() => window.mireloTest.push("/dfx", ["DFX", "javascript:alert(1)"]));
    await page.getByText("Diese Adresse kann nicht geöffnet werden.").waitFor();
    expect(await page.locator("iframe").count()).toBe(0);
  });
});

describe("a route coming on top", () => {
  /** The route the focus is in: its name, "dialog", or null outside every route. */
  const focusedRoute = (page: AppPage["page"]) =>
    page.evaluate(() => {
      // A layer without `data-route` counts as a dialog. With the focus on the body there is no
      // layer around it, which gives null.
      const layer = document.activeElement?.closest(".route-layer");
      return layer ? (layer.getAttribute("data-route") ?? "dialog") : null;
    });

  /**
   * Opens a route inside the page (a tap on a focused button, or a dialog) and resolves with what
   * the first frame showing `selector` held: the entrance animations running, the focused route.
   */
  const firstFrameOf = (
    page: AppPage["page"],
    selector: string,
    open: { tap: string } | { dialog: string },
  ) =>
    page.evaluate(
      ([wanted, opening]) =>
        new Promise<{ running: number; focusedIn: string | null }>((resolve) => {
          // Looks once per frame and books the next frame until `wanted` is in the page. If it
          // never appears, the promise stays open and the test ends by its timeout.
          const watch = () =>
            requestAnimationFrame(() => {
              if (!document.querySelector(wanted)) return watch();
              const layer = document.activeElement?.closest(".route-layer");
              // Animations that repeat without end have an `endTime` of Infinity and are left out,
              // so a spinner does not count as an entrance still running.
              resolve({
                running: document
                  .getAnimations()
                  .filter(
                    (a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity,
                  ).length,
                focusedIn: layer ? (layer.getAttribute("data-route") ?? "dialog") : null,
              });
            });
          // The watch starts before anything is opened, so the first frame with the new layer
          // cannot slip by.
          watch();
          if ("dialog" in opening) {
            // Not awaited: the answer comes only when the test taps a button, long after the frame
            // of interest.
            void window.mireloTest.confirm(opening.dialog, "Wirklich?");
          } else {
            const button = [...document.querySelectorAll("button")].find(
              (b) => b.textContent === opening.tap,
            );
            // A click made by script does not move the focus as a real tap can, so the button is
            // focused first. Only then does the test show that the old page gives the focus up.
            button?.focus();
            button?.click();
          }
        }),
      [selector, open] as const,
    );

  it("is complete in the frame that first shows it, and takes the focus after that frame", async () => {
    const { page } = await fresh();
    await page.locator('[data-route="/welcome"]:not([data-first-frame])').waitFor();
    // The tapped button, hidden with its page, gives up the focus; the new page takes it.
    const pushed = await firstFrameOf(page, '.route-layer:not([hidden])[data-route="/wallet/restore"]', {
      tap: "Wallet wiederherstellen",
    });
    // Both values come from one frame callback, which runs before that frame is painted. The focus
    // arrives later, which is why the next check polls for it.
    expect(pushed).toEqual({ running: 0, focusedIn: null });
    await expect.poll(() => focusedRoute(page)).toBe("/wallet/restore");

    const dialog = await firstFrameOf(page, '[role="dialog"][aria-label="Sind Sie sicher?"]', {
      dialog: "Sind Sie sicher?",
    });
    expect(dialog.running).toBe(0);
    await expect.poll(() => focusedRoute(page)).toBe("dialog");
    await page
      .getByRole("dialog", { name: "Sind Sie sicher?" })
      .getByRole("button", { name: "Abbrechen" })
      .click();
    // Closing the dialog hands the focus back to the route below it, not to the body.
    await expect.poll(() => focusedRoute(page)).toBe("/wallet/restore");
  });
});
