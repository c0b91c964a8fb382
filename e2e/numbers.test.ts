/*
 * Checks how large and fractional amounts are added up, grouped by language and valued in francs.
 * Before any test, a fresh wallet is funded on two chains, and only then is the app opened and the
 * wallet restored, so the balances are there from the first reading. The tests share that one
 * page: each sets its language itself and goes back to the dashboard when done, which the next one
 * relies on.
 */
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import type { Browser } from "playwright-core";
import type { Address } from "viem";
import { mnemonicToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fundToken } from "../devnet/client";
import { CryptoCurrency } from "../src/entities/crypto_currency";
import { type AppPage, openApp } from "./app_page";
import { launchBrowser } from "./browser";
import { coins, restore } from "./funded_wallet";
import { shownRoute } from "./wallet_steps";

// 50000 stablecoin on Ethereum and 0.57 on Polygon: a grouped figure and a fraction a double misses.
// 40 pool shares, 25 of them wrapped, at the devnet's price of 1000 stablecoin a share.
let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  // A new random phrase gives an address without earlier balances, so the totals come from the
  // four amounts below alone.
  const phrase = generateMnemonic(wordlist, 128);
  const { address } = mnemonicToAccount(phrase);
  browser = await launchBrowser();
  await fundToken(1, CryptoCurrency.mirl.address as Address, address, coins(50_000n));
  // Token units have 18 decimals: 57 × 10^16 is 0.57 of a token, written with integers so that
  // nothing is rounded.
  await fundToken(137, CryptoCurrency.maticMIRL.address as Address, address, 57n * 10n ** 16n);
  await fundToken(1, CryptoCurrency.mps.address as Address, address, coins(15n));
  await fundToken(1, CryptoCurrency.wmps.address as Address, address, coins(25n));
  app = await openApp(browser);
  await restore(app.page, { phrase, address });
});

afterAll(async () => {
  // If the set-up failed before the app or the browser existed, these are still undefined, and the
  // optional calls keep that first error from being buried under another.
  await app?.context.close();
  await browser?.close();
});

describe("figures", () => {
  // The franc figure is 50,000.57 stablecoin plus 40 shares at 1000 each: 50,000.57 + 40,000 =
  // 90,000.57.
  it.each([
    ["de", "50’000.57 MIRL", "≈ CHF 90’000.57"],
    ["en", "50,000.57 MIRL", "≈ CHF 90,000.57"],
  ])("are grouped in %s and built from the exact amount", async (language, total, francs) => {
    const { page } = app;
    await page.evaluate((code) => window.mireloTest.setLanguage(code), language);
    await expect.poll(() => page.getByTestId("mirl-total").innerText(), { timeout: 30_000 }).toBe(total);
    // The pool shares' price is read after the balances: the franc total follows it.
    await expect.poll(() => page.getByTestId("chf-total").innerText()).toBe(francs);

    await page.locator('.balance-card[data-currency="mirl"]').getByRole("button").click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/asset");
    const details = page.locator(".route-layer:not([hidden])");
    const polygon = details.locator('.balance-card[data-currency="maticMIRL"]');
    // The asset page splits the total by chain, so Polygon's card shows just its own 0.57.
    expect(await polygon.locator(".card-amount").innerText()).toBe("0.57");
    await details.locator(".back-button").click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard");
  });

  it("value the pool shares alike on the dashboard and the pool-share page, wrapped ones included", async () => {
    const { page } = app;
    // The language left over depends on which test ran before; setting it keeps the expected
    // grouping right when this test runs alone.
    await page.evaluate(() => window.mireloTest.setLanguage("en"));
    await expect
      .poll(() => page.getByTestId("chf-total").innerText(), { timeout: 30_000 })
      .toBe("≈ CHF 90,000.57");
    await page.locator('.balance-card[data-currency="mps"] button.card-line').click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/asset");
    const details = page.locator(".route-layer:not([hidden])");
    // 15 plain and 25 wrapped shares make 40, worth 40 × 1000 = 40,000 stablecoin.
    await expect.poll(() => details.getByTestId("mps-total").innerText()).toBe("40 MPS");
    await expect.poll(() => details.getByTestId("mps-value").innerText()).toBe("≈ 40,000.00 MIRL");
    await details.locator(".back-button").click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard");
  });
});
