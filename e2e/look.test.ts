import { readdirSync, readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { restoredFundedApp } from "./funded_wallet";
import { shownRoute, unlock } from "./wallet_steps";

const screensBeforeRestore: string[] = [];
const session = restoredFundedApp(async ({ page }) => {
  // The onboarding screens are checked on the way in, before the wallet is restored.
  const phrase = "abandon ability able about above absent absorb abstract absurd abuse access accident";
  const onboarding: [string, unknown?][] = [
    ["/wallet/restore"],
    ["/wallet/restore/seed"],
    ["/wallet/create", phrase],
    ["/wallet/create/check", phrase],
  ];
  screensBeforeRestore.push(...(await contrastFaults(page, "/welcome")));
  for (const [route, argument] of onboarding) {
    await page.evaluate(([name, value]) => window.mireloTest.push(name as string, value), [route, argument]);
    screensBeforeRestore.push(...(await contrastFaults(page, route)));
  }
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
  const results = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${screen}: ${node.target.join(" ")} — ${node.failureSummary}`),
  );
}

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
  ["/address_book"],
  ["/address_book/add"],
];

describe("the look of every screen", () => {
  it("keeps every text at a contrast of at least 4.5:1", async () => {
    const { page } = session.app;
    const faults = [...screensBeforeRestore];
    await page.locator('.balance-card[data-currency="mirl"] .card-amount').waitFor();
    for (const [route, argument] of pushed) {
      await page.evaluate(
        ([name, value]) => window.mireloTest.push(name as string, value),
        [route, argument],
      );
      await expect.poll(() => shownRoute(page)).toBe(route);
      faults.push(...(await contrastFaults(page, route)));
    }
    const top = () => page.locator(".route-layer:not([hidden])").last();
    await page.evaluate(() => window.mireloTest.push("/dashboard"));
    await top().locator('.balance-card[data-currency="mps"] button').click();
    faults.push(...(await contrastFaults(page, "/dashboard/asset (MPS)")));
    await page.evaluate(() => window.mireloTest.push("/dashboard"));
    await top().locator('.balance-card[data-currency="mirl"] button').click();
    faults.push(...(await contrastFaults(page, "/dashboard/asset (MIRL)")));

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
    await page.getByRole("button", { name: "OK", exact: true }).click();

    // The lock screen, last: unlocking brings the dashboard back.
    await page.evaluate(() => window.mireloTest.lock());
    await expect.poll(() => shownRoute(page)).toBe("/lock");
    faults.push(...(await contrastFaults(page, "/lock")));
    await unlock(page);
    expect(faults).toEqual([]);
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
