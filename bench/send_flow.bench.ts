// The send flow in the built app on the local chains: how long the wallet takes from the tap on
// "Confirm" to the success dialog, and how many dashboard cards redraw when one balance changes.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { buildWalletFor, startE2ePeers } from "../devnet/e2e_peers";
import { launchBrowser, newPhoneContext } from "../e2e/browser";
import { serveStatic } from "../scripts/serve.mjs";
import { median } from "./phone/stats";

const runs = 5;

const shown = (page: Page) => page.locator(".route-layer:not([hidden])").last();

/**
 * Taps the marked "Confirm" and resolves with the milliseconds until the success dialog is in the
 * page. Kept as text: compiled functions may carry helpers that do not exist inside the page.
 */
const timeConfirmToSuccess = `new Promise((resolve) => {
  const start = performance.now();
  new MutationObserver((changes, observer) => {
    if (!document.querySelector('[role="dialog"][aria-label="Erfolgreiche Transaktion"]')) return;
    observer.disconnect();
    resolve(performance.now() - start);
  }).observe(document.body, { childList: true, subtree: true });
  document.querySelector("[data-timed]").click();
})`;

/** Fills the send form and measures, inside the page, from the tap on "Confirm" to the success dialog. */
async function timedSend(page: Page, currencyName: string, amount: string): Promise<number> {
  await page.getByRole("button", { name: "Senden", exact: true }).click();
  await shown(page)
    .getByRole("button", { name: /^MIRL \(/ })
    .click();
  await page
    .getByRole("region", { name: "Wähle das Asset" })
    .getByRole("button", { name: new RegExp(`^${currencyName.replace(/[()]/g, "\\$&")} `) })
    .click();
  await shown(page)
    .getByRole("textbox", { name: "Emfänger-Wallet" })
    .fill(privateKeyToAddress(generatePrivateKey()));
  await shown(page).getByRole("textbox", { name: "Betrag" }).fill(amount);
  await shown(page).locator(".amount-info-row").getByText(/[1-9]/).waitFor();
  await shown(page)
    .getByRole("button", { name: /^Senden/ })
    .click();
  const confirmation = page.getByRole("dialog", { name: "Senden bestätigen" });
  await confirmation.waitFor();
  await confirmation.getByRole("button", { name: "Bestätigen" }).evaluate((button) => {
    button.setAttribute("data-timed", "");
  });
  const ms = (await page.evaluate(timeConfirmToSuccess)) as number;
  await page.getByRole("dialog", { name: "Erfolgreiche Transaktion" }).getByRole("button").last().click();
  await shown(page).getByRole("button", { name: "Zurück" }).click();
  await page.locator('.route-layer:not([hidden])[data-route="/dashboard"]').waitFor();
  return ms;
}

type Renders = Record<string, number>;

/** The card renders during the refresh round that shows `change`, and during one more round. */
async function rendersAfter(page: Page, change: () => Promise<void>, shows: () => Promise<boolean>) {
  await page.evaluate(() => {
    window.mireloCardRenders = {};
  });
  await change();
  const started = Date.now();
  while (!(await shows())) {
    if (Date.now() - started > 30_000) throw new Error("the change did not show within 30 s");
    await page.waitForTimeout(200);
  }
  const atChange = await page.evaluate(() => ({ ...window.mireloCardRenders }) as Renders);
  // One further round (10 s) that changes nothing.
  await page.waitForTimeout(11_000);
  const total = await page.evaluate(() => ({ ...window.mireloCardRenders }) as Renders);
  return { atChange, total };
}

const describeRenders = (renders: Renders) =>
  Object.keys(renders).length === 0
    ? "none"
    : Object.entries(renders)
        .map(([card, count]) => `${card} ${count}`)
        .join(", ");

export default async function sendFlow(): Promise<void> {
  const peers = await startE2ePeers();
  const out = mkdtempSync(join(tmpdir(), "mirelo-send-bench-"));
  try {
    // The e2e build carries the render counter of the cards.
    await buildWalletFor(peers.env, out, "e2e");
    const { fundedWallet, restore, coins } = await import("../e2e/funded_wallet");
    const { fundNative, fundToken } = await import("../devnet/client");
    const { CryptoCurrency } = await import("../src/entities/crypto_currency");

    const server = await serveStatic(out, 0);
    const browser = await launchBrowser();
    try {
      const wallet = await fundedWallet();
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await restore(page, wallet);
      await page.getByTestId("mirl-total").getByText("1500.0000").waitFor({ timeout: 30_000 });

      const token: number[] = [];
      const native: number[] = [];
      for (let i = 0; i < runs; i++) {
        token.push(await timedSend(page, "Mirelo (Base)", "1"));
        native.push(await timedSend(page, "Polygon", "0,01"));
      }
      console.log(`send: tap on "Confirm" to the success dialog, median of ${runs} on the devnet`);
      console.log(`  stablecoin on Base (signed and sent at confirmation)  ${median(token).toFixed(1)} ms`);
      console.log(`  Polygon coin (signed before, sent at confirmation)    ${median(native).toFixed(1)} ms`);
      console.log(
        `  ratio token / native                                  ${(median(token) / median(native)).toFixed(2)}`,
      );

      // The rounds after the sends show their new balances; then one round with no change.
      await page.waitForTimeout(11_000);
      const quiet = await rendersAfter(
        page,
        async () => {},
        async () => true,
      );
      const card = (name: string) => page.locator(`.balance-card[data-currency="${name}"] .card-amount`);
      const maticBefore = await card("matic").innerText();
      const polygonCoin = await rendersAfter(
        page,
        () => fundNative(137, wallet.address, coins(50n)),
        async () => (await card("matic").innerText()) === "50.0000",
      );
      const baseStablecoin = await rendersAfter(
        page,
        () => fundToken(8453, CryptoCurrency.baseMIRL.address as `0x${string}`, wallet.address, coins(7n)),
        async () => (await card("mirl").innerText()) !== "1495.0000",
      );
      console.log("dashboard card renders when one balance changes (4 cards shown):");
      console.log(`  a round that changes nothing: ${describeRenders(quiet.total)}`);
      console.log(
        `  Polygon coin ${maticBefore} -> 50: at the change ${describeRenders(polygonCoin.atChange)};`,
      );
      console.log(`    with one more unchanged round ${describeRenders(polygonCoin.total)}`);
      console.log(`  stablecoin on Base +7: at the change ${describeRenders(baseStablecoin.atChange)};`);
      console.log(`    with one more unchanged round ${describeRenders(baseStablecoin.total)}`);
      await context.close();
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    await peers.stop();
    rmSync(out, { recursive: true, force: true });
  }
}
