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
  await browser?.close();
});

/** A fresh phone with a newly restored wallet, on the receive screen. */
async function onReceiveScreen(
  stored: Record<string, unknown>,
  test: (page: Page, address: string) => Promise<void>,
) {
  const app = await openApp(browser, stored);
  await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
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

const qrCode = '.route-layer:not([hidden]) svg[role="img"]';
const optionCards = (page: Page) => page.locator(".route-layer:not([hidden]) .option-card");

describe("receiving in the built app", () => {
  it("shows the address as an ethereum: code, copies the whole URI, offers two ways to buy", async () => {
    await onReceiveScreen({}, async (page, address) => {
      expect(await readQrCode(page, qrCode)).toBe(`ethereum:${address}`);
      await page.getByText(`${address.slice(0, 7)}...${address.slice(-10)}`, { exact: true }).waitFor();
      await page.getByRole("button", { name: "Kopieren" }).click();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`ethereum:${address}`);
      expect(await optionCards(page).allInnerTexts()).toEqual([
        expect.stringContaining("CHF mit Banktransaktion einzahlen"),
        expect.stringContaining("CHF mit Karte einzahlen"),
      ]);

      await page.getByRole("button", { name: /^CHF mit Banktransaktion einzahlen/ }).click();
      await expect.poll(() => shownRoute(page)).toBe("/dfx");
      const frame = page.locator(".route-layer:not([hidden]) iframe");
      expect(new URL((await frame.getAttribute("src")) ?? "").searchParams.get("payment-method")).toBe(
        "bank",
      );

      if (process.env.UPDATE_SCREENSHOTS === "1") {
        await page.goBack();
        await expect.poll(() => shownRoute(page)).toBe("/dashboard/receive");
        await page.screenshot({ path: "docs/screenshots/receive.png" });
      }
    });
  });

  it("with trial features, receives through the pay service: LNURL, then an invoice per amount", async () => {
    await onReceiveScreen({ enableExperimentalFeatures: true }, async (page, address) => {
      expect(await optionCards(page).count()).toBe(3);
      await page.getByRole("button", { name: /^Mirelo Pay/ }).click();
      await expect.poll(() => shownRoute(page)).toBe("/dashboard/receive/mirelo_pay");

      const lnurl = await readQrCode(page, qrCode);
      expect(lnurl).toMatch(/^lnurl1[02-9ac-hj-np-z]+$/);
      const amount = page.getByRole("textbox", { name: "Betrag" });
      await amount.fill("12,5");
      await expect.poll(() => readQrCode(page, qrCode).catch(() => ""), { timeout: 10_000 }).toMatch(/^lnbc/);
      const invoice = await readQrCode(page, qrCode);
      const description = decode(invoice).sections.find((s) => s.name === "description")?.value;
      expect(description).toContain("transfer 12.5 CHF");
      expect(description).toContain(`send 12.500000 MIRL to ${address}`);

      // An edit outside the amount pattern is refused; deleting the amount shows the LNURL again.
      await amount.press("End");
      await amount.pressSequentially("555");
      expect(await amount.inputValue()).toBe("12,55");
      await amount.fill("");
      await expect.poll(() => readQrCode(page, qrCode).catch(() => ""), { timeout: 10_000 }).toBe(lnurl);
    });
  });
});
