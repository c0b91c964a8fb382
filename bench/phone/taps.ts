// A tap and the next screen: from the click on a button to the frame that shows the screen it
// opens, with the long tasks on the way. The bare page's tap is the baseline.
import type { Locator, Page } from "playwright-core";
import {
  pickSendAsset,
  sendAmountField,
  sendButton,
  sendConfirmation,
  sendReceiverField,
  shownLayer,
} from "../../e2e/wallet_steps";
import { $de } from "../../generated/i18n";
import { type Painted, paintedWatch } from "./painted";
import { pause } from "./stats";

/**
 * Taps `button` inside the page and resolves once a frame shows an element matching `shown`
 * (a CSS selector) with its pixels complete. The page must have `paintedWatch` installed.
 */
export async function timedTap(button: Locator, shown: string): Promise<Painted> {
  // Timed and tapped in one step on the element itself: a mark set beforehand may be lost when
  // the page draws the button anew.
  return (await button.evaluate((element, selector) => {
    const start = performance.now();
    const watch = window as unknown as {
      benchPainted: (done: () => boolean, start: number) => Promise<unknown>;
    };
    const painted = watch.benchPainted(() => document.querySelector(selector) !== null, start);
    (element as HTMLElement).click();
    return painted;
  }, shown)) as Painted;
}

/** Installs the frame watch on every page the context opens from now on. */
export async function watchPaint(page: Page): Promise<void> {
  await page.addInitScript({ content: paintedWatch });
}

/** The bare page's tap: its button swaps the first screen for a second one. */
export async function bareTap(page: Page, url: string): Promise<Painted> {
  await watchPaint(page);
  await page.goto(url);
  await page.locator('[data-route="/bare"]').waitFor();
  return timedTap(page.getByRole("button", { name: "Next" }), '[data-route="/bare/next"]');
}

/**
 * From the dashboard: times the tap on "Send" until the send form is drawn, fills the form as the
 * browser tests do (the stablecoin on Base, 1 to a new address), waits for its fee, times the tap
 * on the form's "Send" until the confirmation is drawn, and goes back to the dashboard.
 */
export async function timedSendTaps(
  page: Page,
  receiver: string,
): Promise<{ toForm: Painted; toConfirmation: Painted }> {
  const layer = shownLayer(page);
  const toForm = await timedTap(
    page.getByRole("button", { name: $de.dashboard.send, exact: true }),
    '.route-layer:not([hidden])[data-route="/dashboard/send"] input',
  );
  await pickSendAsset(page, /^Mirelo \(Base\) /);
  await sendReceiverField(page).fill(receiver);
  await sendAmountField(page).fill("1");
  // "Send" waits for the form's fee, as a person would; the samples that follow it settle.
  const send = sendButton(page);
  await send.click({ trial: true });
  await pause(1_000);
  const toConfirmation = await timedTap(
    send,
    `[role="dialog"][aria-label="${$de.sendScreen.confirmSending}"]`,
  );
  await sendConfirmation(page).getByRole("button", { name: $de.widgets.cancel }).click();
  await layer.getByRole("button", { name: $de.widgets.back }).click();
  await page.locator('.route-layer:not([hidden])[data-route="/dashboard"]').waitFor();
  return { toForm, toConfirmation };
}
