// WalletConnect in the built app against the local relay, with the sign client as the dApp: who
// asks is named on every sheet, Confirm waits out a stray tap, and the connections page lists
// sessions and ends them at the dApp.
import type { Page } from "playwright-core";
import { recoverMessageAddress, toHex } from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { type DappDriver, startDapp } from "../devnet/relay/dapp_driver";
import { restoredFundedApp } from "./funded_wallet";
import { closeOverlays } from "./wallet_steps";

const session = restoredFundedApp();
let dapp: DappDriver;

beforeAll(async () => {
  dapp = await startDapp(inject("devnetEnv").VITE_WC_RELAY_URL as string, {
    name: "Pool dApp",
    description: "",
    url: "https://pool.example/app",
    icons: ["https://pool.example/missing.png"],
  });
});
afterAll(async () => {
  await dapp?.stop();
});

const sheets = (page: Page) => page.locator(".sheet-layer");
const topSheet = (page: Page) => page.locator(".sheet-layer:not(.behind)").last();

/**
 * Notes whether each Confirm button was disabled when it was drawn: read from the page as the
 * button appears, so a slow test machine cannot miss the guard's short window.
 */
async function watchConfirmButtons(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = new WeakSet<Element>();
    const drawn: boolean[] = [];
    Object.assign(window, { confirmDrawnDisabled: drawn });
    new MutationObserver(() => {
      for (const button of document.querySelectorAll(".sheet-layer button")) {
        if (seen.has(button) || button.textContent !== "Bestätigen") continue;
        seen.add(button);
        drawn.push((button as HTMLButtonElement).disabled);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The Confirm button was disabled as the sheet opened, and acts after its guard time. */
async function confirmAfterGuard(page: Page): Promise<void> {
  const confirm = topSheet(page).getByRole("button", { name: "Bestätigen" });
  const drawn = await page.evaluate(
    () => (window as unknown as { confirmDrawnDisabled: boolean[] }).confirmDrawnDisabled,
  );
  expect(drawn.at(-1)).toBe(true);
  await confirm.click();
}

describe("WalletConnect in the built app", () => {
  let topic: string;
  // A test that failed with its sheet open leaves nothing over the next one's.
  beforeEach(() => closeOverlays(session.app.page));

  it("names the dApp on the proposal and its requests, and guards Confirm", async () => {
    const { page } = session.app;
    await page.evaluate(() => window.mireloTest.walletReady());
    await watchConfirmButtons(page);
    const { uri, approval } = await dapp.connect();
    await page.evaluate((code) => window.mireloTest.pair(code), uri);

    const proposal = topSheet(page);
    await proposal.getByText("Verbindungsanfrage").waitFor();
    const header = await proposal.locator(".dapp-header").innerText();
    expect(header).toContain("Pool dApp");
    expect(header).toContain("pool.example");
    expect(header).toContain("Nicht verifiziert");
    // An icon that does not load gives way to the grey disc.
    await proposal.locator(".dapp-icon-fallback").waitFor();
    const chips = await proposal.locator(".chip").allInnerTexts();
    expect(chips).toEqual(
      expect.arrayContaining([
        "Polygon",
        "Arbitrum One",
        "Nachrichten signieren",
        "Nachrichten signieren (ältere Methode; rohe Hashes abgelehnt)",
      ]),
    );
    await confirmAfterGuard(page);
    const connected = await approval;
    topic = connected.topic;

    // Text beyond ASCII is shown as it is and signed as its UTF-8 bytes.
    const message = "Grüezi mitenand ✓";
    const reply = dapp.request(connected, "eip155:1", "personal_sign", [
      toHex(message),
      session.wallet.address,
    ]);
    const request = topSheet(page);
    await request.getByText(message).waitFor();
    expect(await request.locator(".dapp-name").innerText()).toBe("Pool dApp");
    await confirmAfterGuard(page);
    const signature = (await reply) as `0x${string}`;
    expect(await recoverMessageAddress({ message, signature })).toBe(session.wallet.address);
  });

  it("keeps a second tap on Confirm from answering the request waiting underneath", async () => {
    const { page } = session.app;
    const connected = dapp.client.session.get(topic);
    const first = dapp.request(connected, "eip155:1", "eth_sign", [session.wallet.address, toHex("first")]);
    first.catch(() => {});
    await topSheet(page).getByText("first").waitFor();
    const second = dapp.request(connected, "eip155:1", "personal_sign", [
      toHex("second"),
      session.wallet.address,
    ]);
    second.catch(() => {});
    await topSheet(page).getByText("second").waitFor();
    expect(await sheets(page).count()).toBe(2);
    await topSheet(page).getByText("1 weitere Anfrage wartet").waitFor();

    // The top request confirmed, and at once a second tap where its button was.
    const confirm = topSheet(page).getByRole("button", { name: "Bestätigen" });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    const box = (await confirm.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await second).toMatch(/^0x/);
    await expect.poll(() => sheets(page).count()).toBe(1);
    // The request underneath is still waiting.
    await topSheet(page).getByText("first").waitFor();
    await page.keyboard.press("Escape");
    await expect(first).rejects.toMatchObject({ code: 5001 });
    await expect.poll(() => sheets(page).count()).toBe(0);
  });

  it("shows a dApp's transaction with the lines of every confirmation", async () => {
    const { page } = session.app;
    const connected = dapp.client.session.get(topic);
    const receiver = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
    const reply = dapp.request(connected, "eip155:137", "eth_sendTransaction", [
      { from: session.wallet.address, to: receiver, value: toHex(1234n * 10n ** 15n) },
    ]);
    reply.catch(() => {});
    const sheet = topSheet(page);
    await sheet.getByText("Transaktion signieren").waitFor();
    expect(await sheet.getByTestId("confirm-network").innerText()).toBe("Polygon");
    expect(await sheet.getByTestId("confirm-network").locator("img").getAttribute("src")).toBeTruthy();
    expect(await sheet.getByTestId("confirm-receiver").innerText()).toBe(
      "0x 7099 7970 C518 12dc 3A01 0C7d 01b5 0e0d 17dc 79C8",
    );
    await sheet.getByTestId("receiver-new").waitFor();
    expect(await sheet.getByTestId("tx-value").innerText()).toBe("1.234 MATIC");
    // The fee of the filled transaction, rounded to 6 significant digits, with its franc value
    // once the node's fee and the coin's price have come in.
    const maxFee = sheet.getByTestId("tx-max-fee");
    await expect
      .poll(() => maxFee.innerText())
      .toMatch(/^\d+(\.\d+)? MATIC · (≈ CHF \d+\.\d{2}|< CHF 0\.01)$/);
    const fee = await maxFee.innerText();
    expect(fee.split(" ")[0]!.replace(".", "").replace(/^0+/, "").length).toBeLessThanOrEqual(6);
    await page.keyboard.press("Escape");
    await expect(reply).rejects.toMatchObject({ code: 5001 });
  });

  it("lists the session on the connections page and ends it at the dApp", async () => {
    const { page } = session.app;
    await page.evaluate(() => window.mireloTest.push("/settings/wallet_connect"));
    const cards = page
      .locator(".route-layer:not([hidden])")
      .last()
      .getByRole("list", { name: "WalletConnect" })
      .getByRole("listitem");
    await expect.poll(() => cards.count()).toBe(1);
    const card = await cards.innerText();
    expect(card).toContain("Pool dApp");
    expect(card).toContain("pool.example");
    expect(card).toContain("Ethereum, Polygon, Base, Optimism, Arbitrum One");
    expect(card).toMatch(/Verbunden seit: \d\d\.\d\d\.\d{4}, \d\d:\d\d/);
    expect(card).toMatch(/Läuft ab: \d\d\.\d\d\.\d{4}, \d\d:\d\d/);

    const deleted = new Promise((resolve) => dapp.client.events.once("session_delete", resolve));
    await cards.getByRole("button", { name: "Verbindung trennen" }).click();
    expect(await deleted).toMatchObject({ topic });
    await expect.poll(() => cards.count()).toBe(0);
  });
});
