// The back action and Escape in the built app: the top sheet first, then the top dialog, then the
// page; a page's sheets never outlive it.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { restoredFundedApp } from "./funded_wallet";
import { backToDashboard, pressBack, shownRoute } from "./wallet_steps";

const session = restoredFundedApp();

const shown = (page: Page) => page.locator(".route-layer:not([hidden])").last();
/**
 * Looked up on the whole page rather than inside the shown route layer, so a picker left behind by
 * its page would still be found.
 */
const picker = (page: Page) => page.getByRole("region", { name: "Asset wählen" });

describe("the back action and Escape", () => {
  // Tests may end on another page, as the one that finishes on /settings does, so each begins by
  // returning to the dashboard.
  beforeEach(() => backToDashboard(session.app.page));

  it("closes the currency picker and stays on the send page", async () => {
    const { page } = session.app;
    await page.getByRole("button", { name: "Senden", exact: true }).click();
    await expect.poll(() => shownRoute(page)).toBe("/dashboard/send");
    // Matches whichever currency is selected at the moment: the button's name starts with the
    // symbol, followed by an opening bracket.
    const currency = shown(page).getByRole("button", { name: /^(MIRL|MPS|WMPS|ETH|MATIC) \(/ });

    await currency.click();
    await picker(page).waitFor();
    await pressBack(page);
    await picker(page).waitFor({ state: "detached" });
    // Read once, without polling: when the picker has gone, the route must not have moved. A poll
    // could hide a brief wrong step.
    expect(await shownRoute(page)).toBe("/dashboard/send");

    await currency.click();
    await picker(page).waitFor();
    // The same round with the key instead of the back action, since both must close the picker
    // before they touch the page.
    await page.keyboard.press("Escape");
    await picker(page).waitFor({ state: "detached" });
    expect(await shownRoute(page)).toBe("/dashboard/send");

    // With nothing above it, the page itself goes back.
    await page.keyboard.press("Escape");
    await expect.poll(() => shownRoute(page)).toBe("/dashboard");
  });

  it("closes one layer per Escape: the sheet above a dialog, then the dialog", async () => {
    const { page } = session.app;
    await page.evaluate(() => window.mireloTest.push("/settings"));
    // Deliberately not awaited: the promise settles only when the dialog is closed, so waiting
    // here would block the test.
    const answer = page.evaluate(() => window.mireloTest.confirm("Sure?", "A dialog under a sheet"));
    const dialog = page.getByRole("dialog").filter({ hasText: "A dialog under a sheet" });
    await dialog.waitFor();
    // A sheet over the dialog: a service's message.
    await page.evaluate(() => window.mireloTest.message("Over the dialog"));
    const sheet = page.getByRole("dialog").filter({ hasText: "Over the dialog" });
    await sheet.waitFor();

    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    // The first Escape must take the sheet alone; one key press that closed both layers would fail
    // here.
    expect(await dialog.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    // A dialog dismissed with Escape answers null. Awaiting it also ensures the dialog has closed
    // before the route is read.
    expect(await answer).toBeNull();
    expect(await shownRoute(page)).toBe("/settings");
  });

  it("cancels the swap progress sheet on back and leaves no sheet behind", async () => {
    const { page } = session.app;
    await page.evaluate(() => window.mireloTest.push("/dashboard/swap"));
    // Chooses a currency for one side of the swap. The anchor at the start of the name keeps
    // "Mirelo Pool Share" from also matching "Wrapped Mirelo Pool Share", and waiting for the
    // picker to go keeps the next pick from using the old one.
    const pick = async (side: string, name: string) => {
      await shown(page)
        .getByRole("button", { name: new RegExp(`^Währung wählen, die Sie ${side}:`) })
        .click();
      await picker(page)
        .getByRole("button", { name: new RegExp(`^${name} `) })
        .click();
      await picker(page).waitFor({ state: "detached" });
    };
    await pick("geben", "Mirelo Pool Share");
    await pick("erhalten", "Wrapped Mirelo Pool Share");
    await shown(page).getByRole("textbox", { name: "Betrag, den Sie geben" }).fill("1");
    const send = shown(page).getByRole("button", { name: "Swap", exact: true });
    // The button is enabled some time after the amount is filled in, so its state is polled before
    // the click.
    await expect.poll(() => send.isEnabled()).toBe(true);
    await send.click();
    const sheet = page.getByRole("dialog").filter({ hasText: "Swap bestätigen" });
    await sheet.waitFor();

    // The first back closes only the sheet and the route stays; the second one leaves the page.
    await pressBack(page);
    await sheet.waitFor({ state: "detached" });
    expect(await shownRoute(page)).toBe("/dashboard/swap");
    await pressBack(page);
    await expect.poll(() => shownRoute(page)).toBe("/dashboard");
    // Counts sheets of any kind in the whole document, where the earlier wait covered just the
    // confirmation.
    expect(await page.locator(".sheet-layer").count()).toBe(0);
  });
});
