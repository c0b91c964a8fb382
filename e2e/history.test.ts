// The history beyond the wallet's own sends, in the built app against the local chains: money
// received, planted look-alike transfers, the export, and a speed-up of a held transfer.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { type Address, createWalletClient, erc20Abi, type Hex, http, parseEther, parseGwei } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type FaultLane, faultLane, fundNative, fundToken, nodeUrl, rpc } from "../devnet/client";
import { config } from "../src/config";
import { restoredFundedApp } from "./funded_wallet";
import { backToDashboard, openSendFor, sendConfirmation, sendSuccess, shownRoute } from "./wallet_steps";

/**
 * Both tests use this one wallet and app in turn, so what the first leaves behind, such as the
 * contact and the spent coins, is still there for the second.
 */
const session = restoredFundedApp();
/**
 * Several layers can be unhidden at once; the last in document order is taken as the top one. The
 * lookup is repeated at each use, so it follows the navigation.
 */
const shown = (page: Page) => page.locator(".route-layer:not([hidden])").last();
const lanes: FaultLane[] = [];
afterAll(async () => {
  // Lanes are listed as soon as they are made, so they are healed here even when the test that
  // made them failed halfway.
  await Promise.all(lanes.map((lane) => lane.heal()));
});
// Returning the promise makes the runner wait until the dashboard is reached. Each test can then
// count on starting there, wherever the one before it stopped.
beforeEach(() => backToDashboard(session.app.page));

/**
 * Gives a sender with a new random key and one whole coin of the chain for its fees. It holds no
 * tokens until the caller funds them.
 */
async function payer(chainId: number) {
  const account = privateKeyToAccount(generatePrivateKey());
  await fundNative(chainId, account.address, parseEther("1"));
  return { account, client: createWalletClient({ account, transport: http(nodeUrl(chainId)) }) };
}

async function openActivity(page: Page): Promise<void> {
  await page.evaluate(() => window.mireloTest.push("/dashboard/activity"));
  await expect.poll(() => shownRoute(page)).toBe("/dashboard/activity");
}

/**
 * Waits for the expected route after the tap, so the caller's next lookup does not hit the page
 * being left.
 */
async function back(page: Page, to: string): Promise<void> {
  await shown(page).getByRole("button", { name: "Zurück" }).click();
  await expect.poll(() => shownRoute(page)).toBe(to);
}

describe("money received and planted transfers", () => {
  it("lists 7.5 MIRL received once, holds back a look-alike's zero transfer, exports exact amounts and warns before paying the look-alike", async () => {
    const { page } = session.app;
    const wallet = session.wallet.address;
    const attacker = await payer(137);
    const edges = attacker.account.address.slice(2).toLowerCase();
    // The contact's address is built from the sender's, which spares a search for a matching key.
    // Of the 40 hex digits the first four and last four are kept and the 32 between are zeros: a
    // sender 0x12ab…89ef gives the contact 0x12ab, 32 zeros, 89ef.
    const alice = `0x${edges.slice(0, 4)}${"0".repeat(32)}${edges.slice(-4)}`;
    await page.evaluate((address) => window.mireloTest.putContact(address, "Alice"), alice);
    const friend = await payer(137);
    await fundToken(137, config.contracts.maticMIRL, friend.account.address, parseEther("10"));
    for (const [from, amount] of [
      [friend, parseEther("7.5")],
      [attacker, 0n],
    ] as const) {
      // The client was made without a chain, and `chain: null` tells viem to send without
      // comparing one. The second sender owns no tokens, yet its transfer goes through because the
      // amount is zero; it still emits a Transfer event that names the wallet.
      await from.client.writeContract({
        chain: null,
        address: config.contracts.maticMIRL,
        abi: erc20Abi,
        functionName: "transfer",
        args: [wallet, amount],
      });
    }

    await openActivity(page);
    const received = shown(page)
      .getByTestId("activity-row")
      .filter({ hasText: "+7.5 MIRL" })
      .filter({ hasText: `${friend.account.address.slice(0, 7)}` });
    // The transfers are read after a balance round, at most every 30 s.
    await expect.poll(() => received.count(), { timeout: 60_000, interval: 1000 }).toBe(1);
    // The row shortens the 42 characters to the first 7 (0x and five digits), three dots and the
    // last 10.
    expect(await received.getByTestId("activity-counterparty").innerText()).toBe(
      `${friend.account.address.slice(0, 7)}...${friend.account.address.slice(-10)}`,
    );
    const toggle = shown(page).getByTestId("suspicious-toggle");
    // The notice counts one transfer, so the friend's 7.5 was not taken for a suspicious one.
    await expect.poll(() => toggle.innerText()).toBe("1 verdächtige Überweisung ausgeblendet");
    expect(await shown(page).locator(".activity-row.suspicious").count()).toBe(0);
    await toggle.click();
    // The toggle brings the held-back row into view; it was filtered from the list, not dropped.
    expect(await shown(page).locator(".activity-row.suspicious").count()).toBe(1);
    await toggle.click();

    // Exported as the page lists it, amounts exact.
    const download = page.waitForEvent("download");
    // The wait for the download is already running when the button is tapped; begun afterwards, it
    // could miss the event.
    await shown(page).getByRole("button", { name: "Exportieren" }).click();
    const csv = await readFile((await (await download).path())!, "utf8");
    // Trimming takes off a closing line break, which would otherwise leave an empty last entry
    // after the split.
    const lines = csv.trim().split("\r\n");
    expect(lines[0]).toBe("date,kind,asset,chain,amount,fee paid,fee coin,from,to,hash,status");
    expect(
      lines.filter((l) =>
        l.includes(`,received,MIRL,Polygon,7.5,,,${friend.account.address.toLowerCase()},`),
      ),
    ).toHaveLength(1);
    // The export writes addresses in lower case, as the row matched above shows. Comparing the
    // mixed-case form would pass even if the sender were listed.
    expect(lines.some((l) => l.includes(attacker.account.address.toLowerCase()))).toBe(false);
    await back(page, "/dashboard");

    // Paying the look-alike: the confirmation names whom it imitates.
    await openSendFor(page, attacker.account.address, "0,1", /^Polygon /);
    const confirmation = sendConfirmation(page);
    await confirmation.waitFor();
    expect(await confirmation.getByTestId("receiver-look-alike").innerText()).toBe(
      "Sieht aus wie die Adresse von Alice, ist aber eine andere",
    );
    await confirmation.getByRole("button", { name: "Abbrechen" }).click();
    // `back` searches the last shown layer, so the confirmation has to be gone from the page
    // before the button below it is looked up.
    await confirmation.waitFor({ state: "detached" });
    await back(page, "/dashboard");
  });
});

describe("a transfer held for its low fee", () => {
  it("is sped up from its details: the replacement is mined, the original marked replaced", async () => {
    const { page } = session.app;
    // A receiver nobody has paid before starts at zero, so its balance at the end is exactly what
    // this test delivered.
    const receiver: Address = privateKeyToAccount(generatePrivateKey()).address;
    const lane = faultLane(137);
    lanes.push(lane);
    // From here on the app reaches this chain through the lane, which can hold its transfers.
    await page.evaluate((url) => window.mireloTest.setNodeUrl(137, url), lane.url);
    await openSendFor(page, receiver, "0,25", /^Polygon /);
    const confirmation = sendConfirmation(page);
    await confirmation.waitFor();
    // Signed at today's price; by the time it is sent, the network takes only 50 gwei and more.
    await lane.set({ kind: "hold-below", floorWei: parseGwei("50").toString() });
    await confirmation.getByRole("button", { name: "Bestätigen" }).click();
    const sent = sendSuccess(page);
    await sent.waitFor();
    // The hash is read while the success page is still open; it is what finds the original's row
    // in the history.
    const hash = (await sent.getByTestId("tx-id").innerText()) as Hex;
    await sent.getByRole("button", { name: "Fertig" }).click();
    await back(page, "/dashboard");

    await openActivity(page);
    const original = shown(page).locator(`[data-testid="activity-row"][data-hash="${hash}"]`);
    expect(await original.getAttribute("data-status")).toBe("pending");
    await original.click();
    await shown(page).getByRole("button", { name: "Beschleunigen" }).click();
    const ask = page.getByRole("dialog", { name: "Transaktion beschleunigen" });
    await ask.waitFor();
    // A plain transfer uses 21000 gas, and at the floor of 50 gwei that makes 1050000 gwei, or
    // 0.00105 coins. The pattern accepts further digits, for a price slightly above the floor.
    expect(await ask.innerText()).toMatch(/Neue Gebühr: 0\.00105\d* MATIC/);
    await ask.getByRole("button", { name: "Bestätigen" }).click();
    await expect
      .poll(() => shown(page).getByTestId("detail-status").innerText(), { timeout: 30_000 })
      .toMatch(/^Ersetzt · /);
    const replacement = await shown(page).getByTestId("detail-replaced-by").innerText();
    // A node answers null for a transaction not yet mined, and null fails the match. The status
    // polled above has to come first; 0x1 then means the replacement was carried out.
    expect(await rpc<{ status: Hex } | null>(137, "eth_getTransactionReceipt", [replacement])).toMatchObject({
      status: "0x1",
    });
    // Exactly one payment arrived: had both transfers gone through, the balance would be 0.5.
    expect(BigInt(await rpc<Hex>(137, "eth_getBalance", [receiver, "latest"]))).toBe(parseEther("0.25"));
    // The details lie on top of the activity list, so the way home takes two steps.
    await back(page, "/dashboard/activity");
    await back(page, "/dashboard");
  });
});
