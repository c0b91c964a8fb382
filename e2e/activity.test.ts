/*
 * Drives the built wallet in a browser and follows sent transactions into its activity list. Both
 * tests work on the same session and start from the dashboard, so the list may already hold rows
 * when the second begins. The first test holds back the node's answer to a broadcast through a
 * fault lane, lifts the delay, and checks that one mined row remains, even after a reload. The
 * second rebuilds the fee from the chain's receipt and compares it with the text in the row.
 */
import type { Page } from "playwright-core";
import type { Address, Hex } from "viem";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type FaultLane, faultLane, rpc } from "../devnet/client";
import { feeText } from "../src/utils/significant_digits";
import { restoredFundedApp } from "./funded_wallet";
import {
  backToDashboard,
  openSendFor,
  reloadAndUnlock,
  sendConfirmation,
  sendSuccess,
  shownRoute,
} from "./wallet_steps";

const session = restoredFundedApp();
/**
 * Several route layers can be in the document at once. Searching inside the last one that is not
 * hidden keeps a button such as "Zurück" from matching on a page underneath.
 */
const shown = (page: Page) => page.locator(".route-layer:not([hidden])").last();
/**
 * Kept outside the test so that afterAll can lift the fault even when the test fails halfway. It
 * stays undefined if the test never got as far as creating the lane, hence the optional call.
 */
let lane: FaultLane | undefined;

afterAll(async () => {
  await lane?.heal();
});
beforeEach(() => backToDashboard(session.app.page));

/**
 * Works only from a page whose back button leads straight to the dashboard; from a deeper page,
 * such as an activity's details, the poll would time out.
 */
async function leave(page: Page): Promise<void> {
  await shown(page).getByRole("button", { name: "Zurück" }).click();
  await expect.poll(() => shownRoute(page)).toBe("/dashboard");
}

describe("a send the network is slow to answer", () => {
  it("is sent once, shown as waiting, asked about before a second, and listed as mined after a reload", async () => {
    const { page } = session.app;
    // A new address serves two checks: the confirmation must mark the receiver as new, and its
    // final balance consists of this send alone.
    const receiver: Address = privateKeyToAddress(generatePrivateKey());
    // The node takes the bytes long after the wallet stopped waiting for its answer.
    lane = faultLane(137);
    // Only the broadcast is delayed; other methods on the lane answer normally, so the wallet can
    // still prepare the transfer.
    await lane.set({ kind: "delay", delayMs: 25_000, methods: ["eth_sendRawTransaction"] });
    await page.evaluate((url) => window.mireloTest.setNodeUrl(137, url), lane.url);

    await openSendFor(page, receiver, "0,5", /^Polygon /);
    const confirmation = sendConfirmation(page);
    await confirmation.waitFor();
    expect(await confirmation.getByTestId("receiver-new").innerText()).toBe("neuer Empfänger");
    await confirmation.getByRole("button", { name: "Bestätigen" }).click();

    const waiting = page.getByRole("dialog", { name: "Gesendet — wartet auf das Netzwerk" });
    // The 20 s limit is shorter than the node's 25 s delay, so the dialog has to come from the
    // wallet giving up its wait, not from a late answer.
    await waiting.waitFor({ timeout: 20_000 });
    // The id is kept to prove later that the mined row, before and after the reload, is this very
    // transaction.
    const hash = await waiting.getByTestId("tx-id").innerText();
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    await waiting.getByRole("button", { name: "Fertig" }).click();
    await leave(page);

    // The same transfer again: the wallet asks first, and a no builds nothing.
    await openSendFor(page, receiver, "0,5", /^Polygon /);
    const question = page.getByText(/^Sie haben dies vor \d+ Minuten? gesendet\. Erneut senden\?$/);
    await question.waitFor();
    await page.getByRole("button", { name: "Abbrechen" }).click();
    await question.waitFor({ state: "detached" });
    // Checked once the question is gone: declining must not open a confirmation for a second
    // transfer.
    expect(await confirmation.count()).toBe(0);
    await leave(page);

    // The network answers again; the same bytes land once.
    await lane.heal();
    await page.getByRole("button", { name: "Aktivität" }).click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/activity");
    // The funding of the wallet is listed too (received); the send is the one sent row.
    const row = shown(page).getByTestId("activity-row").filter({ hasText: "Gesendet" }).first();
    // Polled with a long limit, because the transaction has to reach the chain, be mined and then
    // be noticed by the wallet.
    await expect.poll(() => row.getAttribute("data-status"), { timeout: 30_000 }).toBe("mined");
    expect(await row.getByTestId("activity-network").innerText()).toBe("Polygon");
    expect(await row.getByTestId("activity-status").innerText()).toMatch(/^Bestätigt · /);
    // The row opens its details; the local chains have no explorer, so no link is offered.
    await row.click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/activity/details");
    expect(await shown(page).getByTestId("detail-hash").innerText()).toBe(hash);
    // The sign is the typographic minus (U+2212), not a hyphen. The amount was typed with a
    // decimal comma but is shown with a point.
    expect(await shown(page).getByTestId("detail-amount").innerText()).toBe("−0.5 MATIC");
    expect(await shown(page).getByTestId("detail-fee").innerText()).toMatch(/^0\.\d+ MATIC$/);
    expect(await shown(page).getByRole("button", { name: "Im Block-Explorer ansehen" }).count()).toBe(0);
    await shown(page).getByRole("button", { name: "Zurück" }).click();
    // 5 × 10^17 wei is 0.5 coin at 18 decimals. Had the transfer landed twice, the balance would
    // be 10^18.
    expect(BigInt(await rpc<Hex>(137, "eth_getBalance", [receiver, "latest"]))).toBe(5n * 10n ** 17n);
    // Ordinary runs skip this, so they leave the picture in the docs untouched.
    if (process.env.UPDATE_SCREENSHOTS === "1") {
      await page.screenshot({ path: "docs/screenshots/activity.png", animations: "disabled" });
    }

    await reloadAndUnlock(page);
    await page.getByRole("button", { name: "Aktivität" }).click();
    const kept = shown(page).getByTestId("activity-row").filter({ hasText: "Gesendet" });
    // After the reload the list comes from what the wallet stored. The text filter leaves out the
    // received funding, so a count of 2 would mean the send was recorded twice.
    await expect.poll(() => kept.count()).toBe(1);
    expect(await kept.first().getAttribute("data-status")).toBe("mined");
    await kept.first().click();
    expect(await shown(page).getByTestId("detail-hash").innerText()).toBe(hash);
    await shown(page).getByRole("button", { name: "Zurück" }).click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/activity");
  });
});

describe("the fee paid", () => {
  it("of ETH sent on Base is what the chain took, its L1 data fee included", async () => {
    const { page } = session.app;
    const receiver: Address = privateKeyToAddress(generatePrivateKey());
    await openSendFor(page, receiver, "0,01", /^Base Ethereum/);
    const confirmation = sendConfirmation(page);
    await confirmation.getByRole("button", { name: "Bestätigen" }).click();
    const sent = sendSuccess(page);
    await sent.waitFor();
    const hash = (await sent.getByTestId("tx-id").innerText()) as Hex;
    await sent.getByRole("button", { name: "Fertig" }).click();
    await leave(page);

    await page.getByRole("button", { name: "Aktivität" }).click();
    // Found by its hash, because sends from earlier in the session may be listed too.
    const row = shown(page).locator(`[data-testid="activity-row"][data-hash="${hash}"]`);
    await expect.poll(() => row.getAttribute("data-status"), { timeout: 30_000 }).toBe("mined");
    // Fetched only after the row says mined, when the chain is sure to have a receipt.
    const receipt = await rpc<{ gasUsed: Hex; effectiveGasPrice: Hex; l1Fee: Hex }>(
      8453,
      "eth_getTransactionReceipt",
      [hash],
    );
    // Gas used times the price actually paid, plus the L1 part: 21,000 gas at 10 wei with an l1Fee
    // of 400 gives 210,400 wei.
    const paid = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice) + BigInt(receipt.l1Fee);
    // With an L1 fee of zero, a row that left it out would show the same text, so the comparison
    // below would prove nothing about it.
    expect(BigInt(receipt.l1Fee)).toBeGreaterThan(0n);
    // The expected text is formatted with feeText from the app's source, so the test carries no
    // rounding rule of its own.
    await expect
      .poll(() => row.getByTestId("activity-fee-paid").innerText())
      .toBe(`Bezahlte Gebühr: ${feeText(paid)} ETH`);
    await leave(page);
  });
});
