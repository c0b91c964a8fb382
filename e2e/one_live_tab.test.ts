import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { restoredFundedApp, unlock } from "./funded_wallet";

const notice = (page: Page) =>
  page.getByRole("alert").getByText("Mirelo Wallet ist in einem anderen Tab geöffnet");
const useHere = (page: Page) => page.getByRole("button", { name: "Hier verwenden" });
const dashboard = (page: Page) => page.locator('.route-layer:not([hidden])[data-route="/dashboard"]');

/** The requests a page sends to anything but the app's own server. */
function outsideRequests(page: Page): string[] {
  const appOrigin = new URL(inject("appUrl")).origin;
  const seen: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).origin !== appOrigin) seen.push(request.url());
  });
  page.on("websocket", (socket) => seen.push(socket.url()));
  return seen;
}

describe("two tabs of the wallet", () => {
  const session = restoredFundedApp();

  it("runs the wallet in one tab only, and hands it over on 'Use here'", async () => {
    const first = session.app.page;
    const second = await session.app.context.newPage();
    await second.goto(inject("appUrl"));
    await notice(second).waitFor();
    await expect.poll(() => dashboard(first).isVisible()).toBe(true);

    await useHere(second).click();
    // The tab that takes over starts the wallet as a new start does: at the lock screen.
    await unlock(second);
    await notice(first).waitFor();
    // The tab that let go runs nothing any more: no balance round, no relay connection.
    const sent = outsideRequests(first);
    await first.waitForTimeout(11_000);
    expect(sent).toEqual([]);

    // And back: the first tab takes over, the second one shows the notice.
    await useHere(first).click();
    await unlock(first);
    await notice(second).waitFor();
    await second.close();
  });
});
