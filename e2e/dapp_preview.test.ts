// What a dApp's transaction sheet says before anything is signed, in the built app over the local
// relay: an unlimited approval in red with a limit the user lowers (and that limit is what the
// chain holds), then the approvals page revokes it.
import type { Page } from "playwright-core";
import { encodeFunctionData, erc20Abi, formatEther, type Hex, maxUint256, parseAbi, parseEther } from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { publicClient } from "../devnet/client";
import { type DappDriver, startDapp } from "../devnet/relay/dapp_driver";
import { config } from "../src/config";
import { restoredFundedApp } from "./funded_wallet";
import { closeOverlays, sendConfirmation, sendSuccess, shownRoute } from "./wallet_steps";

const session = restoredFundedApp();
let dapp: DappDriver;
const spender = "0x68b3465833fb72A70ecDF485E0e4C7bD8665Fc45";
const token = config.contracts.maticMIRL;

beforeAll(async () => {
  dapp = await startDapp(inject("devnetEnv").VITE_WC_RELAY_URL as string, {
    name: "Swap dApp",
    description: "",
    url: "https://swap.example/app",
    icons: [],
  });
});
afterAll(async () => {
  await dapp?.stop();
});

const topSheet = (page: Page) => page.locator(".sheet-layer:not(.behind)").last();

/** Closes what the wallet shows after a dApp's transaction went out (its "sent" note). */
async function closeSheets(page: Page): Promise<void> {
  const layers = page.locator(".sheet-layer");
  // The note follows the transaction sheet once that one has gone, on a loaded machine after the
  // dApp's reply: counting the sheets before it is up would leave it over the next screen.
  await layers.filter({ hasText: "Gesendet" }).waitFor();
  for (let open = await layers.count(); open > 0; open = await layers.count()) {
    await page.keyboard.press("Escape");
    await expect.poll(() => layers.count()).toBeLessThan(open);
  }
}
const poolShareAbi = parseAbi(["function invest(uint256 amount, uint256 expectedShares) returns (uint256)"]);
const balanceOn = (address: `0x${string}`) => () =>
  publicClient(1).readContract({
    address,
    abi: erc20Abi,
    functionName: "balanceOf",
    args: [session.wallet.address],
  });
const mirl = balanceOn(config.contracts.mirl);
const shares = balanceOn(config.contracts.mps);
const allowance = () =>
  publicClient(137).readContract({
    address: token,
    abi: erc20Abi,
    functionName: "allowance",
    args: [session.wallet.address, spender],
  });

describe("a dApp's approval in the built app", () => {
  // A test that failed with its sheet open leaves nothing over the next one's.
  beforeEach(() => closeOverlays(session.app.page));

  it("shows an unlimited approval in red and signs the limit the user set", async () => {
    const { page } = session.app;
    await page.evaluate(() => window.mireloTest.walletReady());
    const { uri, approval } = await dapp.connect();
    await page.evaluate((code) => window.mireloTest.pair(code), uri);
    await topSheet(page).getByText("Verbindungsanfrage").waitFor();
    const confirmProposal = topSheet(page).getByRole("button", { name: "Bestätigen" });
    await expect.poll(() => confirmProposal.isEnabled()).toBe(true);
    await confirmProposal.click();
    const connected = await approval;

    const data = encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [spender, maxUint256] });
    const reply = dapp.request(connected, "eip155:137", "eth_sendTransaction", [
      { from: session.wallet.address, to: token, data, value: "0x0" },
    ]);
    const sheet = topSheet(page);
    const amount = sheet.getByTestId("tx-allow-amount");
    await expect.poll(() => amount.innerText()).toBe("unbegrenzt MIRL");
    expect(await amount.evaluate((e) => e.classList.contains("transaction-danger"))).toBe(true);
    // The simulation foresees no asset leaving but the fee.
    await expect
      .poll(() => sheet.getByTestId("tx-balance-change").allInnerTexts())
      .toEqual([expect.stringMatching(/^−0\.\d+ MATIC Gebühr · (≈ CHF \d+\.\d{2}|< CHF 0\.01)$/)]);

    await sheet.getByTestId("tx-edit-limit").click();
    await sheet.getByTestId("tx-limit-input").fill("12.5");
    await expect.poll(() => amount.innerText()).toBe("12.5 MIRL");
    const confirm = sheet.getByRole("button", { name: "Bestätigen" });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    const hash = (await reply) as Hex;
    await publicClient(137).waitForTransactionReceipt({ hash });
    expect(await allowance()).toBe(parseEther("12.5"));
    await closeSheets(page);
  });

  it("foresees a swap's balance changes exactly as the chain then holds them", async () => {
    const { page } = session.app;
    const connected = dapp.client.session.getAll()[0]!;
    const before = await Promise.all([mirl(), shares()]);
    // Stablecoin into pool shares on Ethereum.
    const data = encodeFunctionData({
      abi: poolShareAbi,
      functionName: "invest",
      args: [parseEther("10"), 0n],
    });
    const reply = dapp.request(connected, "eip155:1", "eth_sendTransaction", [
      { from: session.wallet.address, to: config.contracts.mps, data, value: "0x0" },
    ]);
    const sheet = topSheet(page);
    const changes = sheet.getByTestId("tx-balance-change");
    await expect.poll(() => changes.count()).toBe(3);
    // The pool shares' franc value follows once their price is read from the chain.
    await expect
      .poll(async () => (await changes.allInnerTexts()).some((line) => line.includes("CHF —")))
      .toBe(false);
    const shown = await changes.allInnerTexts();
    const confirm = sheet.getByRole("button", { name: "Bestätigen" });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await publicClient(1).waitForTransactionReceipt({ hash: (await reply) as Hex });
    const after = await Promise.all([mirl(), shares()]);
    const written = (delta: bigint, symbol: string) =>
      `${delta < 0n ? "−" : "+"}${formatEther(delta < 0n ? -delta : delta)} ${symbol}`;
    const [given, got, fee] = shown.map((line) => line.split(" · "));
    expect([given![0], got![0]]).toEqual([
      written(after[0] - before[0], "MIRL"),
      written(after[1] - before[1], "MPS"),
    ]);
    // In francs too: the stablecoin at one franc, the pool shares at their price.
    expect([given![1], got![1]]).toEqual(["≈ CHF 10.00", "≈ CHF 9.97"]);
    expect(fee![0]).toMatch(/^−0\.\d+ ETH Gebühr$/);
    await closeSheets(page);
  });

  it("warns of a dApp's gas limit far above the usual and signs it only on a second tap", async () => {
    const { page } = session.app;
    const connected = dapp.client.session.getAll()[0]!;
    const receiver = "0x000000000000000000000000000000000000dEaD";
    const nonceBefore = await publicClient(137).getTransactionCount({ address: session.wallet.address });
    // Its own gas limit covers the node's estimate, so it is what is signed: 24 × a transfer's.
    const reply = dapp.request(connected, "eip155:137", "eth_sendTransaction", [
      { from: session.wallet.address, to: receiver, value: "0x2386f26fc10000", gas: "500000" },
    ]);
    const sheet = topSheet(page);
    await expect
      .poll(() => sheet.getByTestId("confirm-fee-warning").innerText())
      .toBe(
        "Diese Gebühr liegt weit über dem Üblichen für eine solche Überweisung. Prüfen Sie sie, bevor Sie sie bezahlen.",
      );
    const confirm = sheet.getByRole("button", { name: "Bestätigen" });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    // The first tap only arms the button; nothing is signed.
    const pay = sheet.getByRole("button", { name: "Diese Gebühr bezahlen" });
    await pay.waitFor();
    expect(
      await publicClient(137).getTransactionCount({ address: session.wallet.address, blockTag: "pending" }),
    ).toBe(nonceBefore);
    await pay.click();
    const hash = (await reply) as Hex;
    await publicClient(137).waitForTransactionReceipt({ hash });
    expect((await publicClient(137).getTransaction({ hash })).gas).toBe(500_000n);
    await closeSheets(page);
  });

  it("lists the approval on the approvals page and revokes it to zero", async () => {
    const { page } = session.app;
    await page.evaluate(() => window.mireloTest.push("/settings/approvals"));
    await expect.poll(() => shownRoute(page)).toBe("/settings/approvals");
    const row = page.getByTestId("approval");
    await expect.poll(() => row.innerText()).toContain("12.5 MIRL");
    await row.getByRole("button", { name: "Widerrufen" }).click();
    const confirmation = sendConfirmation(page);
    await confirmation.waitFor();
    expect(await confirmation.getByTestId("confirm-network").innerText()).toBe("Polygon");
    await confirmation.getByRole("button", { name: "Bestätigen" }).click();
    await sendSuccess(page).waitFor();
    await expect.poll(allowance).toBe(0n);
  });
});
