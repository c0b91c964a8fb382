// The built wallet in the browser on the delayed nodes: the send confirmation and the requests an
// idle dashboard sends, in view and hidden.
import type { BrowserContext, Page } from "playwright-core";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { setHidden } from "../../e2e/browser";
import { openSendFor, sendConfirmation, sendSuccess, shownLayer } from "../../e2e/wallet_steps";
import { $de } from "../../generated/i18n";
import type { Painted } from "./painted";
import { phonePage } from "./phone_page";
import { pause } from "./stats";

/**
 * Taps the marked "Confirm" and resolves with the milliseconds until the frame that shows the
 * success dialog. Kept as text: compiled functions may carry helpers that do not exist inside the page.
 */
const timeConfirmToSuccess = `(() => {
  const start = performance.now();
  const success = ${JSON.stringify(`[role="dialog"][aria-label="${$de.widgets.successfulTransaction}"]`)};
  const painted = window.benchPainted(() => document.querySelector(success) !== null, start);
  document.querySelector("[data-timed]").click();
  return painted;
})()`;

/**
 * Fills the send form with the browser tests' steps and times, inside the page, "Confirm" to the
 * success dialog. The page needs the frame watch (`watchPaint`).
 */
export async function timedStablecoinSend(page: Page): Promise<Painted> {
  await openSendFor(page, privateKeyToAddress(generatePrivateKey()), "1", /^Mirelo \(Base\) /);
  const confirmation = sendConfirmation(page);
  await confirmation.waitFor();
  // The form's own fee samples settle before the tap.
  await pause(300);
  await confirmation.getByRole("button", { name: $de.widgets.confirm }).evaluate((button) => {
    button.setAttribute("data-timed", "");
  });
  const ms = (await page.evaluate(timeConfirmToSuccess)) as Painted;
  await sendSuccess(page).getByRole("button").last().click();
  await shownLayer(page).getByRole("button", { name: $de.widgets.back }).click();
  await page.locator('.route-layer:not([hidden])[data-route="/dashboard"]').waitFor();
  return ms;
}

/** One JSON-RPC request from the page to a node: the round trip a broadcast cannot avoid. */
export function bareRequestMs(page: Page, nodeUrl: string): Promise<number> {
  return page.evaluate(async (url) => {
    const start = performance.now();
    const response = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "eth_blockNumber", params: [] }),
    });
    await response.json();
    return performance.now() - start;
  }, nodeUrl);
}

/** Requests per minute to the nodes from an idle dashboard, in view and then hidden. */
export async function requestsPerMinute(
  page: Page,
  nodeOrigins: readonly string[],
  windowMs: number,
): Promise<{ idle: number; hidden: number }> {
  let count = 0;
  const counter = (request: { url(): string }) => {
    if (nodeOrigins.includes(new URL(request.url()).origin)) count++;
  };
  page.on("request", counter);
  try {
    await pause(2_000); // what the last screen left running settles
    // The window starts between two rounds (one has just gone out), so that it holds whole rounds.
    const seen = count;
    const giveUpAt = Date.now() + 15_000;
    while (count === seen && Date.now() < giveUpAt) await pause(50);
    await pause(5_000);
    count = 0;
    await pause(windowMs);
    const idle = count;
    await setHidden(page, true);
    await pause(1_000); // a round already under way may finish
    count = 0;
    await pause(windowMs);
    const hidden = count;
    await setHidden(page, false);
    const perMinute = (n: number) => (n * 60_000) / windowMs;
    return { idle: perMinute(idle), hidden: perMinute(hidden) };
  } finally {
    page.off("request", counter);
  }
}

export type { BrowserContext };
export { phonePage };
