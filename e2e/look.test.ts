/*
 * Walks the built app through its pages, dialogs and sheets, measuring text contrast with axe and
 * the side margins from the rendered boxes. The onboarding pages can only be seen before a wallet
 * exists, so they are measured in the hook given to restoredFundedApp, and the results wait in two
 * module arrays. The first test starts from those arrays, adds its own findings and compares both
 * lists with an empty one at the end, so one failing run names every faulty screen it met. A
 * separate test reads the built style sheets from disk without a browser.
 */
import { readdirSync, readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { restoredFundedApp } from "./funded_wallet";
import { shownRoute, unlock } from "./wallet_steps";

/**
 * Filled while the session is being restored and read later by the first test; an expectation
 * failing in the hook would end the restore instead.
 */
const screensBeforeRestore: string[] = [];
const marginsBeforeRestore: string[] = [];
const session = restoredFundedApp(async ({ page }) => {
  // The onboarding screens are checked on the way in, before the wallet is restored.
  const phrase = "abandon ability able about above absent absorb abstract absurd abuse access accident";
  // Pairs of a route and the argument its page is opened with; the two pages that show or check a
  // phrase get a fixed one.
  const onboarding: [string, unknown?][] = [
    ["/wallet/restore"],
    ["/wallet/restore/seed"],
    ["/wallet/create", phrase],
    ["/wallet/create/check", phrase],
  ];
  screensBeforeRestore.push(...(await contrastFaults(page, "/welcome")));
  marginsBeforeRestore.push(...(await marginFaults(page, "/welcome")));
  for (const [route, argument] of onboarding) {
    await page.evaluate(([name, value]) => window.mireloTest.push(name as string, value), [route, argument]);
    screensBeforeRestore.push(...(await contrastFaults(page, route)));
    marginsBeforeRestore.push(...(await marginFaults(page, route)));
  }
  // The language button is on the welcome page, while the loop ended on the last onboarding page.
  await page.evaluate(() => window.mireloTest.push("/welcome"));
  await page.getByRole("button", { name: /^Sprache/ }).click();
  screensBeforeRestore.push(...(await contrastFaults(page, "language picker")));
  await page.keyboard.press("Escape");
  await page.evaluate(() => window.mireloTest.push("/welcome"));
});

/** Text whose contrast with what is behind it is below 4.5:1 (3:1 for large text). */
async function contrastFaults(page: Page, screen: string): Promise<string[]> {
  // A page or sheet still fading in would show paler text than it has: its animations end first
  // (endless ones, such as a spinner, keep their look throughout).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Only definite violations are returned. Text that axe cannot judge, for instance over a
  // picture, lands in its separate list of incomplete results and does not fail the test.
  const results = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${screen}: ${node.target.join(" ")} — ${node.failureSummary}`),
  );
}

/**
 * The page's margins: how far in from the phone's left and right edges its content starts and
 * ends (texts, fields, buttons, cards). Bars and dividers across the whole width do not count;
 * the top bar (back button, title) has its own.
 */
async function marginFaults(page: Page, screen: string): Promise<string[]> {
  const { left, right, leftmost } = await pageMargins(page);
  // The left edge must be exactly 20 px. The right one may be more, since left-aligned text often
  // ends short of the margin: left 20 with right 35 passes, left 16 or right 12 is a fault.
  return left === 20 && right >= 20 ? [] : [`${screen}: left ${left} (${leftmost}), right ${right}`];
}

async function pageMargins(page: Page): Promise<{ left: number; right: number; leftmost: string }> {
  return page.evaluate(() => {
    const root = (document.querySelector("#root") as HTMLElement).getBoundingClientRect();
    const layers = [...document.querySelectorAll(".route-layer:not([hidden])")];
    // Several layers can be visible at once; the last in document order is taken as the page on
    // top.
    const layer = layers[layers.length - 1] as HTMLElement;
    const body = (layer.querySelector(".page-body") ?? layer) as HTMLElement;
    // Both start at infinity so that the first counted box sets them. If nothing is counted, left
    // stays infinite, which is not 20, so an empty page is reported rather than passed.
    let left = Number.POSITIVE_INFINITY;
    let right = Number.POSITIVE_INFINITY;
    let leftmost = "";
    const count = (rect: DOMRect, what: string) => {
      // Drops empty boxes and those spanning the whole width. In a root 390 px wide, a 390 px bar
      // is skipped, while a 350 px card starting at 20 counts and gives a right margin of 390 -
      // 370 = 20.
      if (rect.width < 1 || rect.height < 1 || rect.width >= root.width - 1) return;
      // Boxes wholly above or below the root's visible area are left out, so content scrolled out
      // of it is not measured.
      if (rect.bottom < root.top || rect.top > root.bottom) return;
      if (rect.left - root.left < left) {
        left = rect.left - root.left;
        leftmost = what;
      }
      right = Math.min(right, root.right - rect.right);
    };
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Text) {
        if (node.data.trim() === "") continue;
        // A range gives one box for each line of the text itself. The parent element's box could
        // be wider than the words and hide where they really start and end.
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) count(rect, `text "${node.data.trim().slice(0, 30)}"`);
        continue;
      }
      const element = node as HTMLElement;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.display === "none") continue;
      // An element counts only if it paints something of its own. A transparent wrapper may begin
      // at the very edge while its content is set in correctly; its children are visited on their
      // own. The tag names of HTML elements are in capitals, that of an inline svg is not.
      const drawn =
        ["INPUT", "TEXTAREA", "SELECT", "IMG", "CANVAS", "svg"].includes(element.tagName) ||
        style.backgroundColor !== "rgba(0, 0, 0, 0)" ||
        style.borderLeftWidth !== "0px";
      if (drawn)
        count(element.getBoundingClientRect(), `${element.tagName.toLowerCase()}.${element.className}`);
    }
    // Rounding comes after the smallest values are found, so layout fractions do not matter: 19.6
    // passes as 20, while 19.4 becomes 19 and is a fault.
    return { left: Math.round(left), right: Math.round(right), leftmost };
  });
}

/**
 * The pages opened one after another in the restored wallet, each with the argument its route is
 * given, if it takes one. A new page without an entry here is not measured by the loop.
 */
const pushed: [string, unknown?][] = [
  ["/dashboard"],
  ["/dashboard/assets"],
  ["/dashboard/receive"],
  ["/dashboard/receive/mirelo_pay"],
  ["/dashboard/send", [null, null, null]],
  ["/dashboard/swap"],
  ["/dashboard/activity"],
  ["/settings"],
  ["/settings/tokens"],
  ["/settings/tokens/edit"],
  ["/settings/nodes"],
  ["/settings/nodes/edit", 1],
  ["/settings/wallet_connect"],
  ["/settings/seed"],
  ["/settings/passcode"],
  ["/address_book"],
  ["/address_book/add"],
];

describe("the look of every screen", () => {
  it("keeps every text at a contrast of at least 4.5:1, and every page's content 20 px in from the edges", async () => {
    const { page } = session.app;
    const faults = [...screensBeforeRestore];
    const margins = [...marginsBeforeRestore];
    // Waits for the balance card to carry an amount, so that the dashboard is not measured while
    // still loading.
    await page.locator('.balance-card[data-currency="mirl"] .card-amount').waitFor();
    // A contact, so the address book lists a card rather than its centred note.
    await page.evaluate(() =>
      window.mireloTest.putContact("0x52908400098527886E0F7030069857D2E4169EE7", "Anna"),
    );
    for (const [route, argument] of pushed) {
      await page.evaluate(
        ([name, value]) => window.mireloTest.push(name as string, value),
        [route, argument],
      );
      // Without this wait the page before could be measured and its faults listed under the new
      // route's name.
      await expect.poll(() => shownRoute(page)).toBe(route);
      faults.push(...(await contrastFaults(page, route)));
      margins.push(...(await marginFaults(page, route)));
    }
    // Older layers may still be in the document with a card of the same currency, so clicks are
    // aimed at the top one.
    const top = () => page.locator(".route-layer:not([hidden])").last();
    await page.evaluate(() => window.mireloTest.push("/dashboard"));
    await top().locator('.balance-card[data-currency="mps"] button').click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/asset");
    faults.push(...(await contrastFaults(page, "/dashboard/asset (MPS)")));
    margins.push(...(await marginFaults(page, "/dashboard/asset (MPS)")));
    await page.evaluate(() => window.mireloTest.push("/dashboard"));
    await top().locator('.balance-card[data-currency="mirl"] button').click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/asset");
    faults.push(...(await contrastFaults(page, "/dashboard/asset (MIRL)")));
    margins.push(...(await marginFaults(page, "/dashboard/asset (MIRL)")));

    // The dialogs and sheets drawn over the screens.
    void page.evaluate(() => window.mireloTest.confirm("Titel", "Text"));
    await page.getByRole("dialog", { name: "Titel" }).waitFor();
    faults.push(...(await contrastFaults(page, "confirm dialog")));
    await page.getByRole("dialog", { name: "Titel" }).getByRole("button", { name: "Abbrechen" }).click();
    await page.evaluate(() => window.mireloTest.push("/settings/tokens"));
    await top()
      .getByRole("button", { name: /^CryptoFranc/ })
      .click();
    await page.getByRole("dialog").filter({ hasText: "CryptoFranc ist" }).waitFor();
    faults.push(...(await contrastFaults(page, "message sheet")));
    // The sheet has to be closed before the lock screen is measured, or its contents would be
    // measured along with it.
    await page.getByRole("button", { name: "OK", exact: true }).click();

    // The lock screen, last: unlocking brings the dashboard back.
    await page.evaluate(() => window.mireloTest.lock());
    await expect.poll(() => shownRoute(page)).toBe("/lock");
    faults.push(...(await contrastFaults(page, "/lock")));
    margins.push(...(await marginFaults(page, "/lock")));
    await unlock(page);
    // Each entry names its screen and element, so comparing with an empty list prints all the
    // faults found instead of stopping at the first.
    expect(faults).toEqual([]);
    expect(margins).toEqual([]);
  });

  it("keeps the dialogs' blur in the built styles", () => {
    const folder = new URL("../dist-e2e/assets/", import.meta.url);
    const styles = readdirSync(folder)
      .filter((name) => name.endsWith(".css"))
      .map((name) => readFileSync(new URL(name, folder), "utf8"))
      .join("\n");
    // Chromium reads only the unprefixed declaration.
    expect(styles).toMatch(/(^|[;{])backdrop-filter:blur\(3px\)/);
  });
});
