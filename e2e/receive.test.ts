/*
 * Drives the built app's receive screen in a real browser, once with nothing stored and once with
 * trial features switched on. Both tests run inside onReceiveScreen, which restores a random
 * wallet in its own browser context and passes on the page with the address derived from the same
 * phrase. The checks therefore compare the screen with a value computed outside the app. The
 * browser is launched once and shared; the context is closed after each test, even a failed one.
 */
import { randomBytes } from "node:crypto";
import { entropyToMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { decode } from "light-bolt11-decoder";
import type { Browser, Page } from "playwright-core";
import { mnemonicToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp } from "./app_page";
import { launchBrowser } from "./browser";
import { readQrCode, restoreByTyping, shownRoute } from "./wallet_steps";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The hook also runs when the launch failed and browser was never set; the optional call keeps a
  // second error from covering the first.
  await browser?.close();
});

/** A fresh phone with a newly restored wallet, on the receive screen. */
async function onReceiveScreen(
  stored: Record<string, unknown>,
  test: (page: Page, address: string) => Promise<void>,
) {
  const app = await openApp(browser, stored);
  await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // 16 random bytes are 128 bits of entropy, which BIP-39 turns into twelve words.
  const phrase = entropyToMnemonic(new Uint8Array(randomBytes(16)), wordlist);
  try {
    await restoreByTyping(app.page, phrase);
    await app.page.evaluate(() => window.mireloTest.push("/dashboard/receive"));
    await expect.poll(() => shownRoute(app.page)).toBe("/dashboard/receive");
    await test(app.page, mnemonicToAccount(phrase).address);
  } finally {
    await app.context.close();
  }
}

/**
 * Layers marked hidden are left out, so a code on a covered screen cannot be read by mistake.
 */
const qrCode = '.route-layer:not([hidden]) svg[role="img"]';
const optionCards = (page: Page) => page.locator(".route-layer:not([hidden]) .option-card");

describe("receiving in the built app", () => {
  it("shows the address in full and as an ethereum: code, copies either, offers two ways to buy", async () => {
    await onReceiveScreen({}, async (page, address) => {
      if (process.env.UPDATE_SCREENSHOTS === "1") {
        await page.screenshot({ path: "docs/screenshots/receive.png", animations: "disabled" });
      }
      expect(await readQrCode(page, qrCode)).toBe(`ethereum:${address}`);
      const shown = await page.getByTestId("receive-address").innerText();
      // The 42 characters stand in ten groups. Joined again they must equal the checksummed
      // address, so letter case counts too.
      expect(shown.split(" ")).toHaveLength(10);
      expect(shown.replaceAll(" ", "")).toBe(address);
      await page
        .getByText("Diese Adresse gilt auf Ethereum, Polygon, Base, Optimism und Arbitrum One.")
        .waitFor();

      const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
      await page.getByRole("button", { name: "Adresse kopieren" }).click();
      expect(await clipboard()).toBe(address);
      await page.getByRole("button", { name: "Kopiert" }).waitFor();
      await page.getByRole("button", { name: "Zahlungscode kopieren" }).click();
      expect(await clipboard()).toBe(`ethereum:${address}`);
      // Chromium without a share sheet offers no share button.
      const shareShown = await page.evaluate(() => typeof navigator.share === "function");
      expect(await page.getByRole("button", { name: "Teilen" }).count()).toBe(shareShown ? 1 : 0);
      expect(await optionCards(page).allInnerTexts()).toEqual([
        expect.stringContaining("CHF per Banküberweisung einzahlen"),
        expect.stringContaining("CHF mit Karte einzahlen"),
      ]);

      await page.getByRole("button", { name: /^CHF per Banküberweisung einzahlen/ }).click();
      await expect.poll(() => shownRoute(page)).toBe("/dfx");
      const frame = page.locator(".route-layer:not([hidden]) iframe");
      // A missing src becomes an empty string, on which new URL throws, so the test fails here.
      expect(new URL((await frame.getAttribute("src")) ?? "").searchParams.get("payment-method")).toBe(
        "bank",
      );
    });
  });

  it("with trial features, receives through the pay service: LNURL, then an invoice per amount", async () => {
    await onReceiveScreen({ enableExperimentalFeatures: true }, async (page, address) => {
      expect(await optionCards(page).count()).toBe(3);
      await page.getByRole("button", { name: /^Mirelo Pay/ }).click();
      await expect.poll(() => shownRoute(page)).toBe("/dashboard/receive/mirelo_pay");

      const lnurl = await readQrCode(page, qrCode);
      // The class after the 1 is the bech32 alphabet, which has no 1, b, i or o.
      expect(lnurl).toMatch(/^lnurl1[02-9ac-hj-np-z]+$/);
      const amount = page.getByRole("textbox", { name: "Betrag" });
      await amount.fill("12,5");
      // Reading can throw while the picture is being replaced; the empty string lets the poll try
      // again until an invoice is shown.
      await expect.poll(() => readQrCode(page, qrCode).catch(() => "")).toMatch(/^lnbc/);
      const invoice = await readQrCode(page, qrCode);
      const description = decode(invoice).sections.find((s) => s.name === "description")?.value;
      expect(description).toContain("transfer 12.5 CHF");
      expect(description).toContain(`send 12.500000 MIRL to ${address}`);

      // An edit outside the amount pattern is refused; deleting the amount shows the LNURL again.
      await amount.press("End");
      // The first 5 makes "12,55"; the other two would be a third and fourth decimal and are
      // dropped.
      await amount.pressSequentially("555");
      expect(await amount.inputValue()).toBe("12,55");
      await amount.fill("");
      await expect.poll(() => readQrCode(page, qrCode).catch(() => "")).toBe(lnurl);
    });
  });
});
