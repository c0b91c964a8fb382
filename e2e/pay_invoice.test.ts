/*
 * Takes bills from a local pay provider through the built wallet, from a scanned QR picture to a
 * finished payment. Each bill is issued to a shop made up on the spot, drawn as a picture and fed
 * to the dashboard's scanner, which leads to the bill's send screen. One test only opens bills and
 * leaves them again; the other confirms the payment and then reads the shop's balance from the
 * chain itself. Both share one restored, funded session, so each has to start from the dashboard.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import QRCode from "qrcode";
import { type Address, erc20Abi } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { publicClient } from "../devnet/client";
import { CryptoCurrency } from "../src/entities/crypto_currency";
import { chainChipLook, chipLook, confirmationLook, sendConfirmationLook } from "./confirmation_look";
import { coins, restoredFundedApp } from "./funded_wallet";
import { backToDashboard, scanPictureFile, sendConfirmation, sendSuccess, shownRoute } from "./wallet_steps";

const session = restoredFundedApp();

/** A shop signs in at the local pay provider and issues a bill for an amount of francs. */
async function shopBill(francs: string): Promise<{ invoice: string; shop: Address }> {
  const provider = inject("devnetEnv").VITE_MIRELO_PAY_URL as string;
  // A new key for each bill gives the shop an address that held nothing before, so the payment
  // test can compare its whole balance with the bill's amount.
  const shop = privateKeyToAccount(generatePrivateKey());
  // The challenge has to come first: the sign-in below sends a signature over exactly this
  // message, made with the key of the same address.
  const challenge = await fetch(`${provider}/v1/auth/sign-message?address=${shop.address}`);
  const { message } = (await challenge.json()) as { message: string };
  const signIn = await fetch(`${provider}/v1/auth`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ address: shop.address, signature: await shop.signMessage({ message }) }),
  });
  const { lightningAddress } = (await signIn.json()) as { lightningAddress: string };
  // Only the part before the @ names the shop in the callback's path; the host in the address is
  // dropped, because the request goes to the local provider.
  const user = lightningAddress.split("@")[0] as string;
  // The amount carries a franc sign in front, which is not ASCII and must be percent-encoded: 12.5
  // travels as %E2%82%A312.5.
  const bill = await fetch(
    `${provider}/.well-known/lnurlp/${user}/cb?amount=${encodeURIComponent(`\u20a3${francs}`)}`,
  );
  return { invoice: ((await bill.json()) as { pr: string }).pr, shop: shop.address };
}

async function scanPicture(page: Page, text: string): Promise<void> {
  // Six pixels for each module of the code, so a long invoice still gives a picture the scanner
  // can resolve.
  const buffer = await QRCode.toBuffer(text, { scale: 6 });
  await scanPictureFile(page, { name: "bill.png", mimeType: "image/png", buffer });
}

/**
 * Several route layers can be visible at once, and the last one in the document is taken. The
 * locator is looked up anew on each use, so it follows the navigation.
 */
const shown = (page: Page) => page.locator(".route-layer:not([hidden])").last();

describe("paying a pay-service bill in the built app", () => {
  beforeEach(() => backToDashboard(session.app.page));

  it("opens a bill scanned from a picture on the dashboard, ten times in a row", async () => {
    const { page } = session.app;
    for (let round = 1; round <= 10; round++) {
      // Each round has its own amount, from 1.25 to 10.25, so a screen still showing the bill of
      // the round before fails the amount check.
      const francs = `${round}.25`;
      const { invoice } = await shopBill(francs);
      await page.getByRole("button", { name: "Scannen", exact: true }).click();
      await scanPicture(page, invoice);
      await expect.poll(() => shownRoute(page)).toBe("/dashboard/send/mirelo_pay");
      const screen = shown(page);
      await expect.poll(() => screen.getByTestId("bill-amount").innerText()).toBe(`${francs} MIRL`);
      await screen.getByRole("button", { name: "Zurück" }).click();
      // The next round presses the scan button of the dashboard, so the way back must have
      // finished before the loop goes on.
      await expect.poll(() => shownRoute(page)).toBe("/dashboard");
    }
  });

  it("scans a bill on the dashboard and pays it on Polygon through the confirmation to the success dialog", async () => {
    const { page } = session.app;
    const { invoice, shop } = await shopBill("12.5");

    await page.getByRole("button", { name: "Scannen", exact: true }).click();
    // As Lightning wallets print it: a "lightning:" code in capitals.
    await scanPicture(page, `LIGHTNING:${invoice.toUpperCase()}`);
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/send/mirelo_pay");

    const screen = shown(page);
    await screen.getByRole("heading", { name: "Mirelo Pay Rechnung" }).waitFor();
    expect(await screen.getByTestId("bill-amount").innerText()).toBe("12.5 MIRL");
    expect(await screen.getByText(/^an Shop mirelo/).count()).toBe(1);
    // The bill is signed by the provider's node, which the build knows.
    expect(await screen.getByTestId("bill-issuer").count()).toBe(0);
    // Polygon is tried first and holds enough.
    await expect.poll(() => screen.getByRole("button", { name: /Polygon/ }).count()).toBe(1);
    // The fee must have a digit other than zero after the point: 0.0021 MATIC passes, 0.000 MATIC
    // does not. The part in francs is optional, as it depends on prices that may not be there yet.
    await expect
      .poll(() => screen.locator(".amount-info-row").innerText())
      .toMatch(/^Geschätzte Gebühr:\s+0\.\d*[1-9]\d* MATIC( · (≈ CHF \d+\.\d{2}|< CHF 0\.01))?$/);
    expect(await chipLook(screen.locator(".blockchain-chip"))).toBe(chainChipLook);
    // The countdown runs from the bill's 600 seconds.
    const pay = screen.getByRole("button", { name: /^Bezahlen - \d+ Sekunden$/ });
    // The button's label changes every second, but its locator matches any number of seconds and
    // so stays valid. Polling for a smaller number than this first one proves that the countdown
    // really moves.
    const first = Number(/(\d+) Sekunden/.exec(await pay.innerText())?.[1]);
    expect(first).toBeLessThanOrEqual(600);
    await expect
      .poll(async () => Number(/(\d+) Sekunden/.exec(await pay.innerText())?.[1]))
      .toBeLessThan(first);

    // The picture for the docs is written only on request; an ordinary run leaves the working tree
    // alone.
    if (process.env.UPDATE_SCREENSHOTS === "1") {
      mkdirSync("docs/screenshots", { recursive: true });
      await page.screenshot({ path: "docs/screenshots/pay_invoice.png", animations: "disabled" });
    }

    await pay.click();
    const confirmation = sendConfirmation(page);
    await confirmation.waitFor();
    expect(await confirmation.getByTestId("confirm-amount").innerText()).toBe("12.5 MIRL");
    expect(await confirmation.getByTestId("confirm-network").innerText()).toBe("Polygon");
    // Without its 0x the address has 40 digits, shown as ten groups of four. The comparison is
    // exact, so the mixed-case checksum spelling must survive as well.
    expect(await confirmation.getByTestId("confirm-receiver").innerText()).toBe(
      `0x ${shop.slice(2).match(/.{4}/g)!.join(" ")}`,
    );
    expect(await confirmation.getByTestId("confirm-fee").innerText()).toMatch(/ MATIC( · .*CHF.*)?$/);
    // The node's preview: the bill's stablecoin leaves (in francs once the prices are in), and the fee.
    await expect
      .poll(() => confirmation.getByTestId("tx-balance-change").first().innerText())
      .toMatch(/^−\d+(\.\d+)? MIRL · ≈ CHF \d+\.\d{2}$/);
    // Opened before any send screen: the shared widgets bring their own look.
    expect(await confirmationLook(confirmation)).toEqual(sendConfirmationLook);
    await confirmation.getByRole("button", { name: "Bestätigen" }).click();

    const success = sendSuccess(page);
    await success.waitFor();
    // A transaction hash is 32 bytes, hence 64 hex digits after the 0x.
    expect(await success.getByTestId("tx-id").innerText()).toMatch(/^0x[0-9a-f]{64}$/);
    // Asks the chain (137 is Polygon) instead of the wallet, so a success dialog without a
    // transfer behind it would not pass.
    const received = await publicClient(137).readContract({
      address: CryptoCurrency.maticMIRL.address as Address,
      abi: erc20Abi,
      functionName: "balanceOf",
      args: [shop],
    });
    // A bigint has no fractions, so 12.5 coins are written as 125 coins divided by ten.
    expect(received).toBe(coins(125n) / 10n);
    await success.getByRole("button", { name: "Fertig" }).click();

    // A paid bill has nothing left to do: the wallet goes back to where it was scanned.
    await expect.poll(() => shownRoute(page)).toBe("/dashboard");
  });
});
