// Swapping in the built app on the demo peers: from the pool-share details to the swap screen,
// wrapping pool shares through the approve-then-swap sheet, checked on the local chain.
import type { Page } from "playwright-core";
import { type Address, erc20Abi, parseUnits } from "viem";
import { beforeEach, describe, expect, it } from "vitest";
import { publicClient } from "../devnet/client";
import { config } from "../src/config";
import { confirmationLook, sendConfirmationLook } from "./confirmation_look";
import { coins, restoredFundedApp } from "./funded_wallet";
import { closeOverlays, sendSuccess, shownRoute } from "./wallet_steps";

/**
 * One app and one funded wallet for all tests of this file. They run in order and build on each
 * other: the second starts on the swap page the first leaves open, and the unwrap relies on the
 * shares wrapped earlier.
 */
const session = restoredFundedApp();

const shown = (page: Page) => page.locator(".route-layer:not([hidden])").last();

/** The fee's line of a preview, in ETH with its franc value. */
const feeChange = expect.stringMatching(/^−0\.\d+ ETH Gebühr · (≈ CHF \d+\.\d{2}|< CHF 0\.01)$/);

/** The balance changes a confirmation foresees, once the node's preview is in. */
function changesShown(dialog: ReturnType<Page["getByRole"]>) {
  // Does not wait: it gives an empty list while no line is drawn, so callers poll it.
  return dialog.getByTestId("tx-balance-change").allInnerTexts();
}

/**
 * Asks the Ethereum node directly, past the app, and gives the amount in the token's smallest
 * unit. The cast switches off the type check of the arguments, so they must fit the function by
 * hand: the holder for balanceOf, the owner and then the spender for allowance.
 */
function read(functionName: "balanceOf" | "allowance", token: Address, args: readonly Address[]) {
  return publicClient(1).readContract({
    address: token,
    abi: erc20Abi,
    functionName,
    args,
  } as never) as Promise<bigint>;
}

async function pick(page: Page, side: "geben" | "erhalten", displayName: string): Promise<void> {
  // The button's name continues with the currency now chosen; matching only up to the colon finds
  // it whatever that is.
  await shown(page)
    .getByRole("button", { name: new RegExp(`^Währung wählen, die Sie ${side}:`) })
    .click();
  const picker = page.getByRole("region", { name: "Asset wählen" });
  // The name must be followed by a space or the end, and must begin the label, so the plain pool
  // share is not confused with the wrapped one. It is part of a regular expression, which is why
  // callers escape parentheses.
  await picker.getByRole("button", { name: new RegExp(`^${displayName}( |$)`) }).click();
  // The next click goes to the page below, which the picker covers until it is gone.
  await picker.waitFor({ state: "detached" });
}

describe("swapping in the built app", () => {
  // A test that failed with its sheet open leaves nothing over the next one's.
  beforeEach(() => closeOverlays(session.app.page));

  it("opens the pool-share figures, then wraps pool shares through approval and swap", async () => {
    const { page } = session.app;
    const { mps, wmps } = config.contracts;

    // The pool-share details, with the contract's figures, once the balances are in.
    const card = page.locator('.balance-card[data-currency="mps"] button.card-line');
    await expect.poll(() => card.locator(".card-amount").innerText()).toBe("25");
    await card.click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/asset");
    await expect.poll(() => shown(page).getByTestId("mps-total").innerText()).toBe("25 MPS");
    // 25 shares at 1’000.00 each, the price looked for in the next step, come to 25’000.00.
    await expect.poll(() => shown(page).getByTestId("mps-value").innerText()).toBe("≈ 25’000.00 MIRL");
    await shown(page).getByText("1’000.00").waitFor();
    await shown(page).getByText("MPS-Haltedauer").waitFor();

    await shown(page).getByRole("button", { name: "Handeln" }).click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/swap");
    const send = shown(page).getByRole("button", { name: "Swap", exact: true });
    // With no amount entered yet there is nothing to swap, so the button must be disabled.
    expect(await send.isDisabled()).toBe(true);

    // Pool share given (picking the side's counterpart swaps the two), wrapped pool share received.
    await pick(page, "geben", "Mirelo Pool Share");
    await pick(page, "erhalten", "Wrapped Mirelo Pool Share");
    await expect.poll(() => shown(page).getByTestId("swap-provider").innerText()).toBe("WMPS Smart Contract");
    // Typed with a decimal comma. The received side then shows 2.5 with a point, as wrapping
    // exchanges one share for one.
    await shown(page).getByRole("textbox", { name: "Betrag, den Sie geben" }).fill("2,5");
    const received = shown(page).getByRole("textbox", { name: "Betrag, den Sie erhalten" });
    await expect.poll(() => received.inputValue()).toBe("2.5");
    // The form's fee counts the approval and starts there: the wrap's own is read once it is mined.
    await expect.poll(() => shown(page).getByTestId("form-fee").innerText()).toMatch(/^ab 0\.\d+ ETH$/);
    expect(await shown(page).getByTestId("fee-from-reason").innerText()).toBe(
      "Freigabe inbegriffen; die genaue Gebühr des nächsten Schritts wird gelesen, sobald die Freigabe bestätigt ist",
    );
    if (process.env.UPDATE_SCREENSHOTS === "1") {
      await page.screenshot({ path: "docs/screenshots/swap_form.png", animations: "disabled" });
    }
    await send.click();

    const sheet = page.getByRole("dialog").filter({ hasText: "Swap bestätigen" });
    await sheet.getByText("Um den Swap auszuführen, müssen Sie zuerst den Betrag freigeben.").waitFor();
    // The sheet has two steps, and the progress bar tells them apart: 1 is the approval, 2 the
    // swap itself.
    expect(await sheet.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("1");
    // The approval's fee, on Ethereum: up to the max fee, with the expected one beside it.
    await expect
      .poll(() => sheet.getByTestId("swap-progress-fee").innerText())
      .toMatch(/^bis zu 0\.\d+ ETH \(voraussichtlich 0\.\d+ ETH\)( · ≈ CHF \d+\.\d{2})?$/);
    expect(await sheet.getByTestId("swap-progress-network").innerText()).toBe("Ethereum");
    // Before the approval: the node's preview of the approval and the wrap it allows, in francs.
    await expect
      .poll(() => changesShown(sheet))
      .toEqual(["−2.5 MPS · ≈ CHF 2’500.00", "+2.5 WMPS · ≈ CHF 2’500.00", feeChange]);
    // This sends the first transaction. The sheet moves on by itself, so the summary of the second
    // step is polled for.
    await sheet.getByRole("button", { name: "Freigeben" }).click();

    await expect
      .poll(() => sheet.getByTestId("swap-summary").innerText())
      .toBe("2.5 MPS gegen 2.5 WMPS tauschen");
    expect(await sheet.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("2");
    // Exactly the amount of the swap is approved, not an unlimited one. Whole-number arithmetic
    // has no 2.5, so it is written as 25 coins divided by ten.
    expect(await read("allowance", mps, [session.wallet.address, wmps])).toBe(coins(25n) / 10n);
    await sheet.getByRole("button", { name: "Bestätigen" }).click();

    const success = sendSuccess(page);
    const txId = await success.getByTestId("tx-id").innerText();
    expect(txId).toMatch(/^0x[0-9a-f]{64}$/);
    // The node has no receipt for a transaction that is not mined yet and the call would fail, so
    // this also shows that success is not announced too early.
    const receipt = await publicClient(1).getTransactionReceipt({ hash: txId as `0x${string}` });
    expect(receipt.status).toBe("success");
    expect(await read("balanceOf", wmps, [session.wallet.address])).toBe(coins(25n) / 10n);
    // 25 less the 2.5 wrapped leaves 22.5, written as 225 tenths.
    expect(await read("balanceOf", mps, [session.wallet.address])).toBe(coins(225n) / 10n);
    // The wrap has used up the approval, 2.5 less 2.5, and no right to spend is left with the
    // contract.
    expect(await read("allowance", mps, [session.wallet.address, wmps])).toBe(0n);

    await success.getByRole("button", { name: "Fertig" }).click();
    // The swap is done: the form starts over on the same pair.
    expect(await shown(page).getByRole("textbox", { name: "Betrag, den Sie geben" }).inputValue()).toBe("");
  });

  it("confirms a second swap at once: a direct one, with the network, the expected return and the rate", async () => {
    const { page } = session.app;
    // Continues on the page left open by the test before, so that a second swap from the same form
    // is covered.
    expect(await shownRoute(page)).toBe("/dashboard/swap");
    // Stablecoin into pool shares through the pool-share contract, no approval.
    await pick(page, "geben", "Mirelo MIRL");
    await pick(page, "erhalten", "Mirelo Pool Share");
    await expect.poll(() => shown(page).getByTestId("swap-provider").innerText()).toBe("MPS Smart Contract");
    await shown(page).getByRole("textbox", { name: "Betrag, den Sie geben" }).fill("10");
    const received = shown(page).getByRole("textbox", { name: "Betrag, den Sie erhalten" });
    // The estimate arrives some time after typing; it must be there before it is read, as later
    // checks compare with this very text.
    await expect.poll(() => received.inputValue()).not.toBe("");
    const expected = await received.inputValue();
    await shown(page).getByRole("button", { name: "Swap", exact: true }).click();

    const confirmation = page.getByRole("dialog", { name: "Swap bestätigen" });
    await confirmation.waitFor();
    expect(await confirmation.getByTestId("confirm-network").innerText()).toBe("Ethereum");
    expect(await confirmation.getByTestId("confirm-amount").innerText()).toBe("10 MIRL");
    // The row has two lines: the expected amount, then the smallest one accepted.
    const receivedRow = (await confirmation.getByTestId("confirm-received").innerText()).split("\n");
    expect(receivedRow[0]).toBe(`${expected} MPS`);
    // The contract is held to the estimate less the default slippage of 0.5 %.
    const minimum = /^mindestens ([\d.]+) MPS$/.exec(receivedRow[1] ?? "")?.[1];
    // Compared in units of 18 decimals, so no digit is lost to floating point. 995 thousandths are
    // 99.5 %: an estimate of 0.01 gives a minimum of 0.00995. The division drops any remainder.
    expect(parseUnits(minimum ?? "", 18)).toBe((parseUnits(expected, 18) * 995n) / 1000n);
    expect(await confirmation.getByTestId("confirm-rate").innerText()).toMatch(/^1 MIRL = 0\.\d+ MPS$/);
    // What leaves and what arrives, as the node foresees it, each in francs.
    const francs = (Number(expected) * 1000).toFixed(2);
    // A pool share counts as 1000 francs here, so 0.0099 MPS would read as CHF 9.90, while each
    // MIRL counts as one franc.
    await expect
      .poll(() => changesShown(confirmation))
      .toEqual(["−10 MIRL · ≈ CHF 10.00", `+${expected} MPS · ≈ CHF ${francs}`, feeChange]);
    if (process.env.UPDATE_SCREENSHOTS === "1") {
      await page.screenshot({ path: "docs/screenshots/swap_confirmation.png", animations: "disabled" });
    }
    await confirmation.getByRole("button", { name: "Bestätigen" }).click();
    const success = sendSuccess(page);
    const txId = await success.getByTestId("tx-id").innerText();
    const receipt = await publicClient(1).getTransactionReceipt({ hash: txId as `0x${string}` });
    // A mined transaction can still have been reverted; the status in the receipt rules that out.
    expect(receipt.status).toBe("success");
    await success.getByRole("button", { name: "Fertig" }).click();
  });

  it("names the receiving chain on the confirmation of a swap between two chains", async () => {
    const { page } = session.app;
    await page.evaluate(() => window.mireloTest.push("/dashboard/swap"));
    // The doubled backslashes reach the regular expression as escaped parentheses; unescaped they
    // would form a group and match no label with real ones.
    await pick(page, "geben", "Mirelo \\(Polygon\\)");
    await pick(page, "erhalten", "Mirelo \\(Arbitrum\\)");
    await shown(page).getByRole("textbox", { name: "Betrag, den Sie geben" }).fill("20");
    const received = shown(page).getByRole("textbox", { name: "Betrag, den Sie erhalten" });
    await expect.poll(() => received.inputValue()).not.toBe("");
    const expected = await received.inputValue();
    await shown(page).getByRole("button", { name: "Swap", exact: true }).click();
    const confirmation = page.getByRole("dialog", { name: "Swap bestätigen" });
    await confirmation.waitFor();
    // The network line names the chain the transaction is sent on; the receiving chain appears
    // only beside the received amount.
    expect(await confirmation.getByTestId("confirm-network").innerText()).toBe("Polygon");
    // The entire text is compared, so a second line with a minimum would fail here as well.
    expect(await confirmation.getByTestId("confirm-received").innerText()).toBe(
      `${expected} MIRL auf Arbitrum One`,
    );
    // The exchange takes no minimum: no "at least" line.
    expect(await confirmation.getByTestId("confirm-minimum").count()).toBe(0);
    // Cancelled, so nothing is sent and the balances stay as they were for the tests that follow.
    await confirmation.getByRole("button", { name: "Abbrechen" }).click();
  });

  it("confirms an unwrap with the send screen's confirmation, before any send screen was opened", async () => {
    const { page } = session.app;
    await page.evaluate(() => window.mireloTest.push("/dashboard/swap"));
    // A pair on two chains shows each side's chain; one on a single chain does not.
    await pick(page, "erhalten", "Mirelo \\(Base\\)");
    // Polled for two badges, one on each side. This also makes sure that the zero further down is
    // a change and not a page where badges never appear.
    await expect.poll(() => shown(page).getByTestId("swap-chain-badge").count()).toBe(2);
    await pick(page, "geben", "Wrapped Mirelo Pool Share");
    await pick(page, "erhalten", "Mirelo Pool Share");
    expect(await shown(page).getByTestId("swap-chain-badge").count()).toBe(0);
    // Covered by the 2.5 WMPS that the first test wrapped.
    await shown(page).getByRole("textbox", { name: "Betrag, den Sie geben" }).fill("1");
    await shown(page).getByRole("button", { name: "Swap", exact: true }).click();
    const confirmation = page.getByRole("dialog", { name: "Swap bestätigen" });
    await confirmation.waitFor();
    expect(await confirmation.getByTestId("confirm-amount").innerText()).toBe("1 WMPS");
    // The look is measured on this dialog and compared with the one fixed for the send screen. If
    // its styling depended on something only the send screen loads, the two would differ here.
    expect(await confirmationLook(confirmation)).toEqual(sendConfirmationLook);
    await confirmation.getByRole("button", { name: "Abbrechen" }).click();
  });

  it("shows a bridge of more than the balance failing before the approval, which then takes a second tap", async () => {
    const { page } = session.app;
    const { mirl } = config.contracts;
    await page.evaluate(() => window.mireloTest.push("/dashboard/swap"));
    await pick(page, "geben", "Mirelo MIRL");
    await pick(page, "erhalten", "Mirelo \\(Base\\)");
    // Deliberately more than the wallet holds, so that the node's preview foresees a failure.
    await shown(page).getByRole("textbox", { name: "Betrag, den Sie geben" }).fill("100000");
    await shown(page).getByRole("button", { name: "Swap", exact: true }).click();
    const sheet = page.getByRole("dialog").filter({ hasText: "Bridge bestätigen" });
    // The reason after the colon comes from the preview and is left open; it just must not be
    // empty.
    await expect
      .poll(() => sheet.getByTestId("tx-will-fail").innerText())
      .toMatch(/^Diese Transaktion wird fehlschlagen: .+/);
    const approve = sheet.getByRole("button", { name: "Freigeben" });
    await approve.click();
    // The first tap only arms the step: nothing is approved yet.
    await sheet.getByRole("button", { name: "Trotzdem bestätigen" }).waitFor();
    // Read from the chain and not from the sheet: an allowance of zero for the bridge shows that
    // the first tap sent no approval that took effect.
    expect(
      await read("allowance", mirl, [session.wallet.address, config.contracts.baseL1StandardBridge]),
    ).toBe(0n);
    // The armed step is abandoned, and the sheet must close without the second tap ever being
    // made.
    await sheet.getByRole("button", { name: "Abbrechen" }).click();
    await sheet.waitFor({ state: "detached" });
  });
});
