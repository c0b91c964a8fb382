// The wallet facing faults as a user meets them: a pay provider that never answers, tokens that
// cannot be read, code that does not arrive, and a stored wallet whose phrase is gone.
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import type { Browser, BrowserContext, BrowserContextOptions, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { listedTokens } from "../devnet/chains/layout";
import { NO_CONTRACT_ADDRESS } from "../devnet/client";
import type { CustomErc20TokenFields } from "../src/entities/custom_erc20_token";
import { type AppPage, openApp } from "./app_page";
import { launchBrowser } from "./browser";
import { fundedStablecoinTotal, fundedWallet, restore } from "./funded_wallet";
import { choosePasscode, reloadAndUnlock, restoreByTyping, shownRoute } from "./wallet_steps";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const env = () => inject("devnetEnv");

/** Makes the pay provider hold every request about the address without an answer, or answer again. */
async function silencePayProvider(address: string, silent: boolean): Promise<void> {
  const response = await fetch(`${env().VITE_MIRELO_PAY_URL}/_control/silence`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ address, silent }),
  });
  if (!response.ok) throw new Error(`pay provider control: ${response.status}`);
}

/**
 * The page's requests to the pay provider: those under way, and how many ended without an answer
 * (an attempt that ran into its bound).
 */
function watchPayProvider(page: Page): { underWay: Set<Request>; failed: () => number } {
  const provider = new URL(env().VITE_MIRELO_PAY_URL as string).origin;
  const underWay = new Set<Request>();
  let failed = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).origin === provider) underWay.add(request);
  });
  page.on("requestfinished", (request) => underWay.delete(request));
  page.on("requestfailed", (request) => {
    if (underWay.delete(request)) failed++;
  });
  return { underWay, failed: () => failed };
}

/** Refuses every request to the chains' nodes in this phone, until `answerAgain`. */
async function refuseNodes(
  context: BrowserContext,
): Promise<{ refused: () => number; answerAgain: () => Promise<void> }> {
  const origins = new Set(
    [1, 137, 8453, 10, 42161].map((id) => new URL(env()[`VITE_NODE_URL_${id}`]!).origin),
  );
  let refused = 0;
  const matches = (url: URL) => origins.has(url.origin);
  await context.route(matches, (route) => {
    refused++;
    return route.abort();
  });
  return { refused: () => refused, answerAgain: () => context.unroute(matches) };
}

const putToken = (page: Page, token: CustomErc20TokenFields) =>
  page.evaluate((fields) => window.mireloTest.putToken(fields), token);
const total = (page: Page) => page.getByTestId("mirl-total").innerText();
const card = (page: Page, balanceId: string) =>
  page.locator(`.route-layer:not([hidden]) [data-token="${balanceId}"]`);

async function withApp(
  stored: Record<string, unknown>,
  test: (app: AppPage) => Promise<void>,
  options: BrowserContextOptions = {},
): Promise<void> {
  const app = await openApp(browser, stored, options);
  try {
    await test(app);
  } finally {
    await app.context.close();
  }
}

describe("a restored funded wallet", () => {
  it("shows its real balances in the first round while the pay provider is silent and tokens cannot be read, and a reload shows them from storage", async () => {
    const wallet = await fundedWallet();
    await silencePayProvider(wallet.address, true);
    try {
      await withApp({}, async ({ page, context }) => {
        // A user token with no contract behind it, and one stored with decimals no balance can
        // be written with (as an older version could store).
        const ghost = `8453:${NO_CONTRACT_ADDRESS}`;
        await putToken(page, {
          chainId: 8453,
          address: NO_CONTRACT_ADDRESS,
          symbol: "GHOST",
          name: "Ghost Token",
          decimals: 18,
          iconUrl: null,
          editable: true,
        });
        const huge = listedTokens.link.address.toLowerCase();
        await putToken(page, {
          chainId: 1,
          address: huge,
          symbol: "HUGE",
          name: "Huge decimals",
          decimals: 1e9,
          iconUrl: null,
          editable: true,
        });

        const pay = watchPayProvider(page);
        await restore(page, wallet);
        // 100 + 200 + 300 + 400 + 500 on the five chains, while the pay sign-in still waits for its
        // first answer: the balances never waited for it (nor for its bound, after which it fails).
        await expect.poll(() => total(page)).toBe(fundedStablecoinTotal);
        expect(pay.failed()).toBe(0);
        await expect.poll(() => pay.underWay.size).toBeGreaterThan(0);

        await page.evaluate(() => window.mireloTest.push("/dashboard/assets"));
        await expect.poll(() => card(page, ghost).locator(".card-amount").innerText()).toBe("—");
        await card(page, ghost).getByText("Dieser Token kann auf Base nicht gelesen werden").waitFor();
        await expect.poll(() => card(page, `1:${huge}`).locator(".card-amount").innerText()).toBe("—");
        // The other cards are there: the page did not blank.
        expect(await page.locator(".route-layer:not([hidden]) [data-token]").count()).toBeGreaterThan(3);

        const { refused } = await refuseNodes(context);
        const lastRound = await page.evaluate(() =>
          Object.entries(localStorage).find(([key]) => key.startsWith("mirelo.lastBalanceRound:")),
        );
        await page.clock.install();
        await reloadAndUnlock(page);
        await expect.poll(() => total(page)).toBe(fundedStablecoinTotal);
        const eth = page.locator('[data-currency="eth"] .card-amount');
        await expect.poll(() => eth.innerText()).toBe("20");
        await expect.poll(refused).toBeGreaterThan(0);

        // Half a minute without a round: the dashboard says since when its figures are.
        const banner = page.locator(".route-layer:not([hidden]) .offline-banner");
        expect(await banner.count()).toBe(0);
        await page.clock.fastForward(35_000);
        const time = await page.evaluate((stored) => {
          const endedAt = new Date(Number(JSON.parse(stored)));
          return `${String(endedAt.getHours()).padStart(2, "0")}:${String(endedAt.getMinutes()).padStart(2, "0")}`;
        }, lastRound![1]);
        await expect.poll(() => banner.innerText()).toBe(`Keine Verbindung — Stand ${time}`);
      });
    } finally {
      await silencePayProvider(wallet.address, false);
    }
  });

  it("shows the stored balances while WalletConnect's code cannot be loaded", async () => {
    const wallet = await fundedWallet();
    await withApp(
      {},
      async ({ page, context }) => {
        await restore(page, wallet);
        await expect.poll(() => total(page)).toBe(fundedStablecoinTotal);
        await page.evaluate(() => window.mireloTest.walletReady());

        // The code of WalletConnect held back for good, and the nodes refused: the figures can
        // only come from storage, and must not wait for that code.
        const entry = await page.evaluate(
          () => (document.querySelector('script[type="module"][src]') as HTMLScriptElement).src,
        );
        const held: string[] = [];
        await context.route(
          (url) => url.pathname.endsWith(".js") && url.href !== entry,
          async (route) => {
            try {
              const response = await route.fetch();
              const code = await response.text();
              // The SDK's own protocol code (the wallet's own chunks name WalletConnect too).
              if (!/wc_sessionPropose/.test(code)) return await route.fulfill({ response, body: code });
              held.push(route.request().url());
              // Never answered while the test looks.
            } catch {
              // The phone was closed while the chunk was on its way.
            }
          },
        );
        await refuseNodes(context);
        await reloadAndUnlock(page);
        await expect.poll(() => total(page)).toBe(fundedStablecoinTotal);
        await expect.poll(() => held.length).toBeGreaterThan(0);
        // Without the service worker, which would answer the code from what it keeps.
      },
      { serviceWorkers: "block" },
    );
  });

  it("fills the franc line without a reload once the nodes answer after an offline start", async () => {
    const wallet = await fundedWallet();
    await withApp({}, async ({ page, context }) => {
      await restore(page, wallet);
      const francs = page.getByTestId("chf-total");
      // The total once every priced asset is in it (until its price is read, an asset is named
      // under the total and left out of it): the line and the note read in one go.
      const complete = () =>
        page.evaluate(() =>
          document.querySelector('[data-testid="franc-total-left-out"]')
            ? ""
            : (document.querySelector('[data-testid="chf-total"]')?.textContent ?? ""),
        );
      await expect.poll(complete, { timeout: 30_000 }).toMatch(/^≈ CHF /);
      const online = await complete();

      const nodes = await refuseNodes(context);
      await reloadAndUnlock(page);
      await expect.poll(() => total(page)).toBe("1’500.00 MIRL");
      // The pool shares' price is read from a node: without one the line says it is unknown.
      await expect.poll(() => francs.innerText()).toBe("—");

      await nodes.answerAgain();
      // The next balance round (every 10 s, and as long again under load) reads the price again.
      await expect.poll(complete, { timeout: 30_000 }).toBe(online);
    });
  });
});

describe("custom tokens", () => {
  it("removes a token the user added after a confirmation; the list's own stay locked", async () => {
    await withApp({}, async ({ page }) => {
      await putToken(page, {
        chainId: 8453,
        address: NO_CONTRACT_ADDRESS,
        symbol: "GHOST",
        name: "Ghost Token",
        decimals: 18,
        iconUrl: null,
        editable: true,
      });
      await page.evaluate(() => window.mireloTest.push("/settings/tokens"));
      const rows = page.locator(
        '.route-layer:not([hidden])[data-route="/settings/tokens"] .option-row-title',
      );
      await expect.poll(() => rows.allInnerTexts()).toContain("Ghost Token");
      await page.getByRole("button", { name: /^Ghost Token/ }).click();
      await page.getByRole("button", { name: "Asset entfernen" }).click();
      await page.getByText("Ghost Token wird nicht mehr verfolgt.", { exact: false }).waitFor();
      await page.getByRole("button", { name: "Bestätigen" }).click();
      await expect.poll(() => shownRoute(page)).toBe("/settings/tokens");
      await expect.poll(() => rows.allInnerTexts()).not.toContain("Ghost Token");

      // A default token opens no editor, so it offers no removal.
      await page.getByRole("button", { name: /^CryptoFranc/ }).click();
      await page
        .getByText("CryptoFranc ist ein Vermögenswert aus vertrauenswürdiger Quelle", { exact: false })
        .waitFor();
      expect(await page.getByRole("button", { name: "Asset entfernen" }).count()).toBe(0);
    });
  });
});

describe("a device whose storage is full", () => {
  it("says so in the user's language when a contact cannot be saved, never in the browser's words", async () => {
    await withApp({}, async ({ page }) => {
      await restoreByTyping(page, generateMnemonic(wordlist, 128));
      await page.evaluate(() => window.mireloTest.push("/address_book/add"));
      const form = page.locator('.route-layer:not([hidden])[data-route="/address_book/add"]');
      await form.getByRole("textbox", { name: "Name", exact: true }).fill("Bob");
      await form
        .getByRole("textbox", { name: "Adresse", exact: true })
        .fill("0x52908400098527886E0F7030069857D2E4169EE7");
      // Every write of the database refused as a full device refuses it.
      await page.evaluate(() => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      });
      await form.getByRole("button", { name: "Speichern" }).click();
      const alert = page.getByRole("dialog").getByRole("alert");
      await expect
        .poll(() => alert.innerText())
        .toBe(
          "Der Speicher dieses Geräts ist voll, deshalb konnte die Änderung nicht gespeichert werden. Geben Sie auf dem Gerät Speicherplatz frei und versuchen Sie es dann erneut.",
        );
      // Nothing was saved: the form is still there to try again.
      expect(await shownRoute(page)).toBe("/address_book/add");
    });
  });
});

describe("a stored wallet whose phrase is gone", () => {
  it("is restored from its phrase from the error page, which then starts normally", async () => {
    const phrase = generateMnemonic(wordlist, 128);
    await withApp({ walletCreated: true }, async ({ page }) => {
      await page.getByRole("alert").getByRole("heading", { name: "Die Phrase der Wallet fehlt" }).waitFor();
      if (process.env.UPDATE_SCREENSHOTS === "1") {
        await page.screenshot({ path: "docs/screenshots/phrase_missing.png", animations: "disabled" });
      }
      await page.getByRole("button", { name: "Mit Phrase wiederherstellen" }).click();
      await page.getByRole("button", { name: /^Mit Phrase wiederherstellen/ }).click();
      await page.getByRole("textbox", { name: "Phrase" }).fill(phrase);
      await page.getByRole("button", { name: "Wallet wiederherstellen" }).click();
      await choosePasscode(page);

      await reloadAndUnlock(page);
      await expect.poll(() => shownRoute(page)).toBe("/dashboard");
      expect(await page.getByRole("alert").count()).toBe(0);
    });
  });

  it("starts over after a confirmation, on the welcome page", async () => {
    await withApp({ walletCreated: true }, async ({ page }) => {
      await page.getByRole("button", { name: "Neu beginnen" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByText("ohne ihre geheime 12-Wort-Phrase nicht öffnen", { exact: false }).waitFor();
      await dialog.getByRole("button", { name: "Neu beginnen" }).click();
      await page.getByRole("button", { name: "Wallet erstellen" }).waitFor();
      // (A reload here would set the flag again: the phone's set-up script writes it at each load.)
      expect(await page.evaluate(() => localStorage.getItem("mirelo.walletCreated"))).toBe("false");
    });
  });
});
