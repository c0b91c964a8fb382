/*
 * Sends from the built app on the development chains and checks the result on the chain itself,
 * not only on the screen. The tests go from the form through the confirmation to the success
 * dialog, with detours for bad input, aliases, scanned codes, high fees and a node that stops
 * answering. They share one funded wallet and one page, so what a test spends is gone for those
 * after it, and each starts by going back to the dashboard. Sends go to newly generated receivers,
 * whose balance afterwards is exactly the amount sent.
 */
import { randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import QRCode from "qrcode";
import { type Address, erc20Abi, parseEther } from "viem";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { beforeEach, describe, expect, it } from "vitest";
import { defaultTokens } from "../devnet/chains/layout";
import { faultLane, fundNative, fundToken, nodeUrl, publicClient } from "../devnet/client";
import { CryptoCurrency } from "../src/entities/crypto_currency";
import { confirmationLook, sendConfirmationLook } from "./confirmation_look";
import { coins, fundedStablecoin, restoredFundedApp, shownStablecoinTotal } from "./funded_wallet";
import {
  backToDashboard,
  frameDrawn,
  offerPicture,
  openSend,
  pickSendAsset,
  scanPictureFile,
  sendAmountField,
  sendButton,
  sendConfirmation,
  sendReceiverField,
  sendSuccess,
  shownRoute,
} from "./wallet_steps";

/**
 * One wallet serves the whole file. The clipboard permission is needed because a test reads back
 * the transaction id it copied.
 */
const session = restoredFundedApp(async (app) => {
  await app.context.grantPermissions(["clipboard-read", "clipboard-write"]);
});

/**
 * Several layers can be free of the hidden mark at once; taking the last keeps the locators built
 * on this one from matching in two screens.
 */
const shown = (page: Page) => page.locator(".route-layer:not([hidden])").last();
/**
 * A new key for each call gives an address that holds nothing yet, so later balance checks can ask
 * for an exact figure instead of a difference.
 */
const newReceiver = (): Address => privateKeyToAddress(generatePrivateKey());

/**
 * The picture is built in memory, in the shape Playwright takes for a file upload. At scale 8 a
 * module of the code is eight pixels wide.
 */
async function qrPicture(text: string) {
  return { name: "code.png", mimeType: "image/png", buffer: await QRCode.toBuffer(text, { scale: 8 }) };
}

/** Scans a picture through the "from image" choice of the open scanner, which takes its code. */
async function scanPicture(page: Page, text: string): Promise<void> {
  await scanPictureFile(page, await qrPicture(text));
}

/**
 * Waiting for the route makes sure the form is really left before the caller goes on.
 */
async function leave(page: Page): Promise<void> {
  await shown(page).getByRole("button", { name: "Zurück" }).click();
  await expect.poll(() => shownRoute(page)).toBe("/dashboard");
}

const text = (locator: Locator) => locator.innerText();

/**
 * Asks the token contract through the test's own client, so a wrong figure in the wallet cannot
 * confirm itself. The result is in the token's smallest unit.
 */
async function tokenBalance(chainId: number, token: string, owner: Address): Promise<bigint> {
  return publicClient(chainId).readContract({
    address: token as Address,
    abi: erc20Abi,
    functionName: "balanceOf",
    args: [owner],
  });
}

describe("sending from the built app", () => {
  // The page is shared, so a test that failed halfway may have left a dialog or the form open for
  // the next one.
  beforeEach(() => backToDashboard(session.app.page));

  it("keeps bad input out of the form and shows why a send cannot be made", async () => {
    const { page } = session.app;
    await openSend(page);
    expect(await sendButton(page).isDisabled()).toBe(true);
    // The balance of the stablecoin on Ethereum, offered as the whole amount.
    await expect
      .poll(() => text(shown(page).getByRole("button", { name: /^Ganzes Guthaben/ })))
      .toBe("100.00");

    const receiver = newReceiver();
    // The space after the twentieth character stands for an address pasted in pieces; the field
    // has to drop it and keep the rest unchanged.
    await sendReceiverField(page).fill(`${receiver.slice(0, 20)} ${receiver.slice(20)}`);
    expect(await sendReceiverField(page).inputValue()).toBe(receiver);
    // Typed key by key, so the filter sees each character by itself: "a" and "b" are dropped, the
    // comma stays, and "1,5" is left.
    await sendAmountField(page).pressSequentially("1a,b5");
    expect(await sendAmountField(page).inputValue()).toBe("1,5");

    // An amount that cannot be read: pressing Send changes nothing (the tap is handled at once,
    // without waiting for anything, so the next frame shows all it did).
    await sendAmountField(page).fill("1.2.3");
    await sendButton(page).click();
    await frameDrawn(page);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await sendButton(page).isEnabled()).toBe(true);

    // A receiver that is no address: the error, and the form as it was.
    await sendAmountField(page).fill("1");
    await sendReceiverField(page).fill("0x1234");
    await sendButton(page).click();
    const error = page.getByRole("dialog", { name: "Fehler" });
    await error.getByText("Ungültige Empfängeradresse").waitFor();
    await error.getByRole("button", { name: "Schliessen" }).click();
    // Closing the error must not clear the form, so that the user can correct the address without
    // typing the amount again.
    expect(await sendReceiverField(page).inputValue()).toBe("0x1234");
    expect(await sendAmountField(page).inputValue()).toBe("1");

    // A scanned code the form cannot take keeps the scanner open and says why; the form stays.
    await shown(page).getByRole("button", { name: "Empfänger scannen" }).click();
    const scanner = page.getByRole("dialog", { name: "QR-Code scannen" });
    // Both codes carry a valid address, so the refusals come from the rest: the first has a scheme
    // the form does not take, the second names chain 56 after the @.
    for (const [code, reason] of [
      [`bitcoin:${receiver}`, "Dieser Code kann hier nicht verwendet werden."],
      [
        `ethereum:${receiver}@56?value=1`,
        "Dieser Code verlangt eine Zahlung auf einer Chain, die die Wallet nicht kennt",
      ],
    ]) {
      // Uses offerPicture and not scanPicture, which is meant for codes the scanner takes; here
      // the scanner has to stay open to show its reason.
      await offerPicture(page, await qrPicture(code as string));
      await scanner
        .getByRole("status")
        .getByText(reason as string)
        .waitFor();
    }
    await scanner.getByRole("button", { name: "Zurück" }).click();
    await scanner.waitFor({ state: "detached" });
    expect(await sendReceiverField(page).inputValue()).toBe("0x1234");
    await leave(page);
  });

  it("sends the stablecoin on Base through the confirmation to the success dialog", async () => {
    const { page } = session.app;
    const receiver = newReceiver();
    await openSend(page);
    await pickSendAsset(page, /^Mirelo \(Base\) /);
    await expect
      .poll(() => text(shown(page).getByRole("button", { name: /^Ganzes Guthaben/ })))
      .toBe("300.00");
    await sendReceiverField(page).fill(receiver);
    await sendAmountField(page).fill("12,5");
    // The fee is sampled on Base and written in its coin.
    await expect
      .poll(() => text(shown(page).locator(".amount-info-row")))
      .toMatch(/^Geschätzte Gebühr:\s+0\.\d*[1-9]\d* ETH · (≈ CHF \d+\.\d{2}|< CHF 0\.01)$/);

    // The confirmation shows the amount to the last digit, as it is signed; cancelling it makes
    // the form ready again.
    const confirmation = sendConfirmation(page);
    // Eighteen decimals are more than a JavaScript number can hold, so any detour through a
    // floating-point value would change the last digits and fail the check below.
    await sendAmountField(page).fill("1,123456789123456789");
    await sendButton(page).click();
    // Reading the text waits for the element to appear, so the dialog needs no wait of its own
    // here.
    expect(await text(confirmation.getByTestId("confirm-amount"))).toBe("1.123456789123456789 MIRL");
    await confirmation.getByRole("button", { name: "Abbrechen" }).click();
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    await sendAmountField(page).fill("12,5");

    await sendButton(page).click();
    await confirmation.waitFor();
    expect(await text(confirmation.getByTestId("confirm-network"))).toBe("Base");
    // The forty digits after 0x are shown as ten blocks of four with nothing shortened, so the
    // user can compare the receiver in full.
    expect(await text(confirmation.getByTestId("confirm-receiver"))).toBe(
      `0x ${receiver.slice(2).match(/.{4}/g)!.join(" ")}`,
    );
    expect(await text(confirmation.getByTestId("confirm-amount"))).toBe("12.5 MIRL");
    // The node's preview: what leaves the wallet, the stablecoin and the fee, each in francs once
    // the prices are in.
    await expect
      .poll(() => confirmation.getByTestId("tx-balance-change").allInnerTexts())
      .toEqual([
        "−12.5 MIRL · ≈ CHF 12.50",
        expect.stringMatching(/^−0\.\d+ ETH Gebühr · (≈ CHF \d+\.\d{2}|< CHF 0\.01)$/),
      ]);
    // Base is paid at its legacy gas price: one figure, no tip, six significant digits at most.
    // Its franc value follows, from the ether feed.
    await expect
      .poll(() => text(confirmation.getByTestId("confirm-fee")))
      .toMatch(/^0\.0*[1-9]\d{0,5} ETH · (≈ CHF \d+\.\d{2}|< CHF 0\.01)$/);
    // Taken after the polls above, so the preview and the fee already have their final text when
    // the look is compared.
    expect(await confirmationLook(confirmation)).toEqual(sendConfirmationLook);
    if (process.env.UPDATE_SCREENSHOTS === "1") {
      mkdirSync("docs/screenshots", { recursive: true });
      await page.screenshot({ path: "docs/screenshots/send_confirmation.png", animations: "disabled" });
    }

    await confirmation.getByRole("button", { name: "Bestätigen" }).click();
    const success = sendSuccess(page);
    await success.waitFor();
    const txId = await text(success.getByTestId("tx-id"));
    // A transaction hash is 32 bytes, hence 64 hex digits after the 0x.
    expect(txId).toMatch(/^0x[0-9a-f]{64}$/);
    await success.getByRole("button", { name: "Kopieren" }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(txId);
    // A bigint has no fractions, so 12.5 coins are written as 125 coins divided by ten, which
    // leaves no remainder.
    expect(await tokenBalance(8453, CryptoCurrency.baseMIRL.address, receiver)).toBe(coins(125n) / 10n);
    await success.getByRole("button", { name: "Fertig" }).click();
    // A finished send leaves a fresh form on the same currency, and the next send goes through.
    expect(await sendReceiverField(page).inputValue()).toBe("");
    expect(await sendAmountField(page).inputValue()).toBe("");
    // Another receiver, so that the second transfer can be checked as exactly one coin and not as
    // a sum with the first.
    const second = newReceiver();
    await sendReceiverField(page).fill(second);
    await sendAmountField(page).fill("1");
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    await sendButton(page).click();
    // Escape on the confirmation is a cancel: the form is ready again with what it held.
    await confirmation.waitFor();
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the form is read and Send is pressed again; otherwise the
    // old confirmation could be taken for the new one.
    await confirmation.waitFor({ state: "detached" });
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    expect(await sendAmountField(page).inputValue()).toBe("1");
    await sendButton(page).click();
    await confirmation.getByRole("button", { name: "Bestätigen" }).click();
    await success.waitFor();
    expect(await tokenBalance(8453, CryptoCurrency.baseMIRL.address, second)).toBe(coins(1n));
    // Escape means something else here than on the confirmation: the send is done, so closing the
    // dialog leaves an empty amount, where cancelling kept the "1".
    await page.keyboard.press("Escape");
    await success.waitFor({ state: "detached" });
    expect(await sendAmountField(page).inputValue()).toBe("");

    // The next refresh shows less stablecoin on Base, and the fee paid in Base's coin.
    await leave(page);
    // 12.5 and 1 are the two confirmed sends; the cancelled ones cost nothing. The sum starts from
    // the funded total, so a test that spends the stablecoin must not be placed before this one.
    // The long timeout leaves time for the next balance refresh.
    await expect
      .poll(() => text(page.getByTestId("mirl-total")), { timeout: 25_000 })
      .toBe(shownStablecoinTotal(fundedStablecoin - 12.5 - 1));
    // The fee depends on the gas price of the moment, so only a change from the figure 20 is
    // checked, not the new amount.
    await expect
      .poll(() => text(page.locator('.balance-card[data-currency="eth"] .card-amount')))
      .not.toBe("20");
  });

  it("confirms a Polygon stablecoin send with its network and the receiver in full; a zero amount is refused first", async () => {
    const { page } = session.app;
    const receiver = newReceiver();
    await openSend(page);
    await pickSendAsset(page, /^Mirelo \(Polygon\) /);
    // In lower case the address carries no checksum. It must be accepted like that, and the
    // confirmation below must show it as entered, without changing the case.
    await sendReceiverField(page).fill(receiver.toLowerCase());
    await sendAmountField(page).fill("0,00");
    // Zero is a readable amount, so Send stays enabled and the refusal comes as a dialog after the
    // tap.
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    await sendButton(page).click();
    const error = page.getByRole("dialog", { name: "Fehler" });
    await error.getByText("Geben Sie einen Betrag über null ein").waitFor();
    await error.getByRole("button", { name: "Schliessen" }).click();

    await sendAmountField(page).fill("2");
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    await sendButton(page).click();
    const confirmation = sendConfirmation(page);
    await confirmation.waitFor();
    expect(await text(confirmation.getByTestId("confirm-network"))).toBe("Polygon");
    expect(await text(confirmation.getByTestId("confirm-receiver"))).toBe(
      `0x ${receiver.toLowerCase().slice(2).match(/.{4}/g)!.join(" ")}`,
    );
    // After the leading zeros, one to six digits may follow: 0.00123456 passes, 0.001234567 does
    // not.
    await expect
      .poll(() => text(confirmation.getByTestId("confirm-fee")))
      .toMatch(/^0\.0*[1-9]\d{0,5} MATIC · (≈ CHF \d+\.\d{2}|< CHF 0\.01)$/);
    await confirmation.getByRole("button", { name: "Bestätigen" }).click();
    const success = sendSuccess(page);
    await success.waitFor();
    // The receiver was typed in lower case, but the balance is read for the same account, since
    // letter case is no part of an address's value.
    expect(await tokenBalance(137, CryptoCurrency.maticMIRL.address, receiver)).toBe(coins(2n));
    await success.getByRole("button", { name: "Fertig" }).click();
    await leave(page);
  });

  it("warns of a token transfer's 25 M gas estimate and pays it only on a second tap", async () => {
    const { page } = session.app;
    // A lane stands between the wallet and the Polygon node and can change its answers. Only the
    // gas estimate is replaced here; the send below still has to reach the chain through it.
    const lane = faultLane(137);
    // A node that estimates 25,000,000 gas for a plain token transfer.
    await lane.set({ kind: "answer", methods: ["eth_estimateGas"], result: "0x17d7840" });
    // The function runs inside the page and cannot see this test's variables, so the URL is handed
    // over as an argument.
    await page.evaluate((url) => window.mireloTest.setNodeUrl(137, url), lane.url);
    try {
      const receiver = newReceiver();
      await openSend(page);
      await pickSendAsset(page, /^Mirelo \(Polygon\) /);
      await sendReceiverField(page).fill(receiver);
      await sendAmountField(page).fill("1");
      await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
      await sendButton(page).click();
      const confirmation = sendConfirmation(page);
      await confirmation.waitFor();
      expect(await text(confirmation.getByTestId("confirm-fee-warning"))).toBe(
        "Diese Gebühr liegt weit über dem Üblichen für eine solche Überweisung. Prüfen Sie sie, bevor Sie sie bezahlen.",
      );
      await confirmation.getByRole("button", { name: "Bestätigen" }).click();
      // The first tap sends nothing: it asks for the deliberate one.
      const pay = confirmation.getByRole("button", { name: "Diese Gebühr bezahlen" });
      await pay.waitFor();
      // Read between the two taps: a zero balance here shows that the first tap did not already
      // send the coin.
      expect(await tokenBalance(137, CryptoCurrency.maticMIRL.address, receiver)).toBe(0n);
      await pay.click();
      const success = sendSuccess(page);
      await success.waitFor();
      expect(await tokenBalance(137, CryptoCurrency.maticMIRL.address, receiver)).toBe(coins(1n));
      await success.getByRole("button", { name: "Fertig" }).click();
      await leave(page);
    } finally {
      // The page lives on after this test, so the lane is healed and the wallet put back on the
      // real node even when a check failed. Otherwise later Polygon sends would meet the false
      // estimate.
      await lane.heal();
      await page.evaluate((url) => window.mireloTest.setNodeUrl(137, url), nodeUrl(137));
    }
  });

  // The last column is the number of DNSSEC warnings expected on the confirmation: one for the
  // unsigned zone, none for the signed one.
  it.each([
    ["an unsigned zone", "unsigned.mirelo.test", 1],
    ["a signed zone", "donate.mirelo.test", 0],
  ])("says on the confirmation whether DNSSEC secured an alias in %s", async (_, alias, warnings) => {
    const { page } = session.app;
    await openSend(page);
    await sendReceiverField(page).fill(alias);
    const sheet = page.locator(".sheet-panel");
    await sheet.getByText("Alias gefunden").waitFor();
    // The alias found is taken only by this tap. The locator is strict, so the click would fail if
    // the sheet had more than one button.
    await sheet.getByRole("button").click();
    await sendAmountField(page).fill("1");
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    await sendButton(page).click();
    const confirmation = sendConfirmation(page);
    // count() does not wait. Without this line the signed case would find zero warnings on a
    // dialog that is not there yet, and pass for the wrong reason.
    await confirmation.waitFor();
    expect(await confirmation.getByText("Nicht durch DNSSEC gesichert").count()).toBe(warnings);
    // The warning is all this test is about, so it cancels and leaves the shared balance as it
    // was.
    await confirmation.getByRole("button", { name: "Abbrechen" }).click();
    await leave(page);
  });

  it("fills the send form from a payment request scanned on the dashboard", async () => {
    const { page } = session.app;
    const receiver = newReceiver();
    // Without exact, the name would match as a part of a longer one and regardless of case, so
    // "Empfänger scannen" would fit too.
    await page.getByRole("button", { name: "Scannen", exact: true }).click();
    // An EIP-681 request: the token contract, chain 10 after the @, then the transfer with its
    // receiver and amount. The amount is in the smallest unit, so 2.5e18 with eighteen decimals
    // fills the form with 2.5.
    await scanPicture(
      page,
      `ethereum:pay-${CryptoCurrency.opMIRL.address}@10/transfer?address=${receiver}&uint256=2.5e18`,
    );
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/send");
    expect(await sendReceiverField(page).inputValue()).toBe(receiver);
    expect(await sendAmountField(page).inputValue()).toBe("2.5");
    expect(await shown(page).getByRole("button", { name: "MIRL (Mirelo (Optimism))" }).count()).toBe(1);
    // The chip names the chain the code asked for, with its badge.
    expect(await text(shown(page).getByTestId("send-chain"))).toBe("Optimism");
    expect(
      await shown(page).locator(".send-currency-button [data-testid=chain-badge]").getAttribute("src"),
    ).toBe("assets/images/crypto/optimism.png");
    await expect
      .poll(() => text(shown(page).getByRole("button", { name: /^Ganzes Guthaben/ })))
      .toBe("400.00");
    // Ready once the fee of this very transfer is known.
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    await leave(page);
  });

  it("sends the whole ETH balance, leaving room for the most the fee can be", async () => {
    const { page } = session.app;
    const receiver = newReceiver();
    await openSend(page);
    await pickSendAsset(page, /^Ethereum /);
    const whole = shown(page).getByRole("button", { name: /^Ganzes Guthaben/ });
    await expect.poll(() => text(whole)).toBe("5");
    await sendReceiverField(page).fill(receiver);
    await whole.click();
    // The amount is the balance of 5 less the highest possible fee, so it settles a little below
    // 5. It is polled because the fee has to be known first.
    await expect.poll(() => sendAmountField(page).inputValue()).toMatch(/^4\.9\d+$/);
    // Read before sending, because a finished send empties the field. In wei it can be compared
    // with the receiver's balance to the last digit.
    const amount = parseEther(await sendAmountField(page).inputValue());
    await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    await sendButton(page).click();
    const confirmation = sendConfirmation(page);
    await confirmation.waitFor();
    expect(await text(confirmation.getByTestId("confirm-network"))).toBe("Ethereum");
    // EIP-1559 on Ethereum: up to the max fee, the expected fee beside it.
    await expect
      .poll(() => text(confirmation.getByTestId("confirm-fee")))
      .toMatch(/^bis zu 0\.\d+ ETH \(voraussichtlich 0\.\d+ ETH\) · ≈ CHF \d+\.\d{2}$/);
    await confirmation.getByRole("button", { name: "Bestätigen" }).click();
    const success = sendSuccess(page);
    await success.waitFor();
    // The receiver gets the full amount in the field; the fee is paid out of what was left behind,
    // not taken from the transfer.
    expect(await publicClient(1).getBalance({ address: receiver })).toBe(amount);
    await success.getByRole("button", { name: "Fertig" }).click();
    await leave(page);
  });

  it("sends a followed token with its own decimals, picked from the list with its balance and chain", async () => {
    const { page } = session.app;
    const wbtc = defaultTokens.wbtc;
    // With eight decimals, 75,000,000 units are 0.75 WBTC, the balance the picker and the form
    // must show below.
    await fundToken(1, wbtc.address, session.wallet.address, 75_000_000n);
    // Ether for the fee: a test before may have sent the whole balance.
    await fundNative(1, session.wallet.address, coins(1n));
    await openSend(page);
    await shown(page)
      .getByRole("button", { name: /^MIRL \(/ })
      .click();
    const picker = page.getByRole("region", { name: "Asset wählen" });
    // The wallet's default tokens and the trusted list's (read from its server), each on its chain.
    await expect.poll(() => text(picker)).toContain("EURC · Base");
    expect(await picker.innerText()).toContain("USDC · Polygon");
    const row = picker.getByRole("button", { name: /^Wrapped BTC / });
    expect(await row.innerText()).toContain("WBTC · Ethereum");
    // Eight decimals, read in the next balance round.
    await expect.poll(() => text(row.getByTestId("picker-balance")), { timeout: 15_000 }).toBe("0.75");
    if (process.env.UPDATE_SCREENSHOTS === "1") {
      await row.scrollIntoViewIfNeeded();
      await page.screenshot({ path: "docs/screenshots/send_picker.png", animations: "disabled" });
    }
    await row.click();
    // The list has to be gone before the form is read, since the row names the same token and
    // balance.
    await picker.waitFor({ state: "detached" });
    expect(await text(shown(page).getByTestId("send-chain"))).toBe("Ethereum");
    expect(await text(shown(page).getByRole("button", { name: /^Ganzes Guthaben/ }))).toBe("0.75");

    const receiver = newReceiver();
    await sendReceiverField(page).fill(receiver);
    // No more digits than the token has.
    await sendAmountField(page).fill("0,123456789");
    // The ninth decimal is cut off, not rounded; rounding would have ended in 79.
    expect(await sendAmountField(page).inputValue()).toBe("0,12345678");
    await sendAmountField(page).fill("0,5");
    await expect.poll(() => sendButton(page).isEnabled(), { timeout: 15_000 }).toBe(true);
    await sendButton(page).click();
    const confirmation = page.getByRole("dialog", { name: "Senden bestätigen" });
    expect(await text(confirmation.getByTestId("confirm-amount"))).toBe("0.5 WBTC");
    expect(await text(confirmation.getByTestId("confirm-network"))).toBe("Ethereum");
    // The node's preview names the token in its own unit, as the amount does.
    await expect
      .poll(() => confirmation.getByTestId("tx-balance-change").first().innerText())
      .toMatch(/^−0\.5 WBTC( · .*)?$/);
    await confirmation.getByRole("button", { name: "Bestätigen" }).click();
    const success = page.getByRole("dialog", { name: "Erfolgreiche Transaktion" });
    await success.getByRole("button", { name: "Fertig" }).click();
    // 0.5 WBTC with eight decimals. Had the send used eighteen decimals, this figure would be far
    // off.
    expect(await tokenBalance(1, wbtc.address, receiver)).toBe(50_000_000n);
    await leave(page);
  });

  it("lists every asset by chain with its balance, and says under each field why a send cannot go", async () => {
    const { page } = session.app;
    await openSend(page);
    // The picker, grouped by asset: ETH on Base with its balance and chain.
    await shown(page)
      .getByRole("button", { name: /^MIRL \(/ })
      .click();
    const picker = page.getByRole("region", { name: "Asset wählen" });
    // The check below accepts 5 as well as a little less, so the test also passes when run alone,
    // without the Base sends before it.
    const baseEth = picker.getByRole("button", { name: /^Base Ethereum / });
    // 5 ETH funded, less the fees of the sends on Base before; six significant digits at most.
    await expect.poll(() => text(baseEth.getByTestId("picker-balance"))).toMatch(/^(5|4\.9\d{0,4})$/);
    expect(await baseEth.innerText()).toContain("ETH · Base");
    await picker.getByRole("button", { name: /^Mirelo \(Base\) / }).click();
    await picker.waitFor({ state: "detached" });

    // An alias that names no wallet is said while typing, before Send.
    await sendReceiverField(page).fill(`nobody.${randomUUID().slice(0, 8)}.send.test`);
    await expect
      .poll(() => text(shown(page).getByTestId("receiver-problem")))
      .toBe("Für diesen Alias wurde keine Wallet gefunden");
    await sendReceiverField(page).fill(newReceiver());
    // Read once, without polling: a valid address must remove the message at once, not after
    // another lookup.
    expect(await shown(page).getByTestId("receiver-problem").count()).toBe(0);

    // More than the balance of 300 on Base.
    await sendAmountField(page).fill("300,01");
    expect(await text(shown(page).getByTestId("amount-problem"))).toBe(
      "Sie haben nicht genug Mirelo (Base) in dieser Wallet",
    );
    await sendAmountField(page).fill("1");
    expect(await shown(page).getByTestId("amount-problem").count()).toBe(0);

    // Base's node stops answering: the fee cannot be read, and the form says so.
    const lane = faultLane(8453);
    try {
      // Set before the wallet is pointed at the lane, so its first request there already goes
      // unanswered and no fresh fee gets through.
      await lane.set({ kind: "drop" });
      await page.evaluate((url) => window.mireloTest.setNodeUrl(8453, url), lane.url);
      await expect
        .poll(() => text(shown(page).getByTestId("fee-problem")), { timeout: 20_000 })
        .toBe("Keine Verbindung: Die Gebühr kann nicht gelesen werden");
      // Recovery belongs to the test: with the node back, the message must go and Send become
      // ready without any change to the form.
      await lane.heal();
      await expect.poll(() => shown(page).getByTestId("fee-problem").count(), { timeout: 20_000 }).toBe(0);
      await expect.poll(() => sendButton(page).isEnabled()).toBe(true);
    } finally {
      // Heals the lane when a check above failed before its own call to heal was reached; after a
      // successful run it only repeats that call.
      await lane.heal();
    }
    await leave(page);
  });
});
