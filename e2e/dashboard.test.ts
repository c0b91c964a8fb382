/*
 * Runs one restored, funded wallet through its dashboard in a real page and compares what is on
 * screen with the devnet's known balances and prices. All tests share that session and its page,
 * so a hook brings the page back to the dashboard before each one. Most steps click, poll the
 * shown route or a text until it settles, and then read the remaining details once. The language
 * test has to stay last: it leaves the wallet in English, while the tests before it look for
 * German labels.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import bolt11 from "bolt11";
import type { Page } from "playwright-core";
import QRCode from "qrcode";
import { beforeEach, describe, expect, it } from "vitest";
import { fundedStablecoinTotal, restoredFundedApp } from "./funded_wallet";
import { backToDashboard, pressBack, shownRoute, unlock } from "./wallet_steps";

const session = restoredFundedApp();

/**
 * Finds cards by their data attribute and not by text, so it works in either language.
 */
const card = (page: Page, currency: string) => page.locator(`.balance-card[data-currency="${currency}"]`);
/**
 * Limits lookups to the route layer on screen; a hidden layer can hold cards and buttons that
 * match too.
 */
const shown = (page: Page) => page.locator(".route-layer:not([hidden])");

describe("the dashboard of a restored wallet", () => {
  beforeEach(() => backToDashboard(session.app.page));

  it("shows the stablecoin total over the five chains and one card per asset family", async () => {
    const { page } = session.app;
    // The longer timeout covers the first balance round. Once this total is complete, the
    // stablecoin card below can be read without polling.
    await expect
      .poll(() => page.getByTestId("mirl-total").innerText(), { timeout: 30_000 })
      .toBe(fundedStablecoinTotal);
    // The stablecoin, the 25 pool shares at 1000 each, 20 ETH at 2400 francs and 5 POL at 0.20
    // (the devnet's feeds: ether 3000 dollars, POL 0.25, the franc 1.25).
    await expect.poll(() => page.getByTestId("chf-total").innerText()).toBe("≈ CHF 74’501.00");
    // 3000 dollars / 1.25 = 2400 francs an ether, times 20 is 48’000; 0.25 / 1.25 = 0.20, times 5
    // is 1.00. With 1’500 and 25’000 they add up to the 74’501 above.
    await expect.poll(() => card(page, "eth").getByTestId("franc-value").innerText()).toBe("≈ CHF 48’000.00");
    await expect.poll(() => card(page, "matic").getByTestId("franc-value").innerText()).toBe("≈ CHF 1.00");
    // The group at the end makes the amount stop after two decimals: 1’500.001 would not match.
    expect(await card(page, "mirl").innerText()).toMatch(/Mirelo\s+MIRL\s+1’500\.00(\s|$)/);
    // ETH on four chains; Polygon's coin has its own card.
    // Up to six significant digits for assets that are no francs, two decimals for the stablecoin.
    expect(await card(page, "eth").locator(".card-amount").innerText()).toBe("20");
    expect(await card(page, "matic").locator(".card-amount").innerText()).toBe("5");
    expect(await card(page, "mps").locator(".card-amount").innerText()).toBe("25");
    // The Polygon coin's card opens nothing; the three families' cards do.
    expect(await card(page, "matic").getByRole("button").count()).toBe(0);
    for (const family of ["mirl", "eth", "mps"])
      expect(await card(page, family).getByRole("button").count()).toBe(1);

    // An ordinary run writes no picture; only this variable set to 1 replaces the one in the docs.
    if (process.env.UPDATE_SCREENSHOTS === "1") {
      mkdirSync("docs/screenshots", { recursive: true });
      await page.screenshot({ path: "docs/screenshots/dashboard.png", animations: "disabled" });
    }
  });

  it("opens the stablecoin's balance on each chain", async () => {
    const { page } = session.app;
    await card(page, "mirl").getByRole("button").click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/asset");
    const details = shown(page);
    await details.getByRole("heading", { name: "Mirelo", exact: true }).waitFor();
    expect(await details.getByTestId("aggregated-balance").innerText()).toBe("1’500.00");
    const perChain = await details.locator(".balance-card").allInnerTexts();
    // Line breaks inside a card become single spaces before comparing. The order of the chains
    // counts as well, and the logo check below relies on it: nth counts from zero, so 2 is the
    // Base card.
    expect(perChain.map((text) => text.replace(/\s+/g, " ").trim())).toEqual([
      "Mirelo MIRL 100.00",
      "Mirelo (Polygon) MIRL 200.00",
      "Mirelo (Base) MIRL 300.00",
      "Mirelo (Optimism) MIRL 400.00",
      "Mirelo (Arbitrum) MIRL 500.00",
    ]);
    // Each card shows its chain's logo.
    expect(await details.locator(".balance-card img").nth(2).getAttribute("src")).toBe(
      "assets/images/crypto/base.png",
    );
    await details.getByRole("button", { name: "Zurück" }).click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard");
  });

  it("lists the custom tokens with their balances", async () => {
    const { page } = session.app;
    await page.getByRole("button", { name: "Mehr Assets" }).click();
    // A locator is resolved anew at each use, so this one follows to the assets page; waiting for
    // its heading keeps later reads off the dashboard's layer.
    const list = shown(page);
    await list.getByRole("heading", { name: "Vermögenswerte" }).waitFor();
    // The default tokens, WBTC among them, each with its chain's badge.
    await expect.poll(() => list.locator(".balance-card").count()).toBeGreaterThanOrEqual(3);
    expect(await list.getByText("Wrapped BTC").count()).toBe(1);
    expect(await list.locator(".custom-token-chain").count()).toBeGreaterThanOrEqual(3);
    // A listed token without a picture (EURC) shows a disc lettered with its symbol, never an
    // empty image.
    expect(await list.locator('img[src=""]').count()).toBe(0);
    expect(await list.locator(".custom-token-icon-missing").allInnerTexts()).toContain("EURC");
    if (process.env.UPDATE_SCREENSHOTS === "1") {
      await page.screenshot({ path: "docs/screenshots/assets.png", animations: "disabled" });
    }
    await list.getByRole("button", { name: "Zurück" }).click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard");
  });

  // The first entry of each row only names the test. The second description reads like a payment
  // order with amount and address, yet has to end in the same refusal as the coffee.
  it.each([
    ["another kind of invoice", "A coffee"],
    [
      "the provider's text from a stranger's node",
      "Pay this Lightning bill to transfer 10 CHF to Shop. Alternatively, send 10 MIRL to " +
        "0x52908400098527886E0F7030069857D2E4169EE7",
    ],
  ])("shows why a scanned Lightning invoice cannot be paid: %s", async (_, description) => {
    const { page } = session.app;
    // A mainnet invoice over 1,000,000 millisatoshis, which is 1,000 satoshis, with a fresh
    // payment hash on each run.
    const unsigned = bolt11.encode({
      network: { bech32: "bc", pubKeyHash: 0x00, scriptHash: 0x05, validWitnessVersions: [0, 1] },
      millisatoshis: "1000000",
      tags: [
        { tagName: "payment_hash", data: randomBytes(32).toString("hex") },
        { tagName: "description", data: description },
      ],
    });
    // Signed with a random key, so the invoice is well formed but comes from a node the wallet
    // cannot know.
    const invoice = bolt11.sign(unsigned, randomBytes(32).toString("hex")).paymentRequest as string;
    await page.getByRole("button", { name: "Scannen", exact: true }).click();
    const file = page.getByRole("dialog", { name: "QR-Code scannen" }).locator('input[type="file"]');
    await expect.poll(() => file.isEnabled()).toBe(true);
    await file.setInputFiles({
      name: "invoice.png",
      mimeType: "image/png",
      buffer: await QRCode.toBuffer(invoice),
    });
    // The scanner stays open with the reason, and leaves the dashboard as it was.
    const scanner = page.getByRole("dialog", { name: "QR-Code scannen" });
    await scanner.getByRole("status").getByText("Keine MireloPay-Rechnung").waitFor();
    await scanner.getByRole("button", { name: "Zurück" }).click();
    // The route is read after the dialog is gone, which shows that the scan opened no other page
    // underneath.
    await scanner.waitFor({ state: "detached" });
    expect(await shownRoute(page)).toBe("/dashboard");
  });

  it("refuses the back action", async () => {
    const { page } = session.app;
    await pressBack(page);
    expect(await shownRoute(page)).toBe("/dashboard");
    // The address shows that the browser did not leave the app for an earlier history entry.
    expect(page.url()).toContain("127.0.0.1");
  });

  it("speaks the stored language after a switch and a reload", async () => {
    const { page } = session.app;
    await page.getByRole("heading", { name: "Guthaben" }).waitFor();
    expect(await page.getByRole("button", { name: "Senden" }).count()).toBe(1);
    await page.evaluate(() => window.mireloTest.setLanguage("en"));
    await page.getByRole("heading", { name: "Balance" }).waitFor();
    // The heading above changed without a reload; this one proves that the choice was also stored.
    await page.reload();
    // The stored language reaches the lock screen already.
    await page.getByRole("button", { name: "Unlock", exact: true }).waitFor();
    await unlock(page);
    await page.getByRole("heading", { name: "Balance" }).waitFor();
    // Exact names matter, since Playwright otherwise also accepts a label as part of a longer one.
    for (const label of ["Buy", "Receive", "Scan", "Send", "Swap", "Sell"]) {
      expect(await page.getByRole("button", { name: label, exact: true }).count()).toBe(1);
    }
    // Swapping starts from the dashboard too.
    await page.getByRole("button", { name: "Swap", exact: true }).click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/swap");
    await pressBack(page);
    await expect.poll(() => shownRoute(page)).toBe("/dashboard");
    // Number format follows the language too: 1’500.00 becomes 1,500.00.
    await expect
      .poll(() => page.getByTestId("mirl-total").innerText(), { timeout: 30_000 })
      .toBe("1,500.00 MIRL");
  });
});
