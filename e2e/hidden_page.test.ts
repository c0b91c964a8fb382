// The wallet in the background: no node is asked while nobody looks, and the balances are read
// again as soon as the page is shown.
import { describe, expect, inject, it } from "vitest";
import { setHidden } from "./browser";
import { restoredFundedApp } from "./funded_wallet";

const session = restoredFundedApp();

describe("the dashboard while the page is hidden", () => {
  it("sends no request to a node for 30 seconds, and refreshes at once when shown again", async () => {
    const { page } = session.app;
    const env = inject("devnetEnv");
    const nodes = Object.entries(env)
      .filter(([key]) => key.startsWith("VITE_NODE_URL_"))
      .map(([, url]) => new URL(url).origin);
    const sent: number[] = [];
    page.on("request", (request) => {
      if (nodes.includes(new URL(request.url()).origin)) sent.push(Date.now());
    });
    // The refresh runs while the page is in view.
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBeGreaterThan(0);

    await setHidden(page, true);
    // A round already under way may still finish its requests.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const hiddenFrom = sent.length;
    await new Promise((resolve) => setTimeout(resolve, 30_000));
    expect(sent.length).toBe(hiddenFrom);

    // "At once" is timed in the page: from the moment it is shown to its first call to a node, so
    // that a busy machine's late report of the request to the test does not count.
    await page.evaluate((origins) => {
      const times = window as unknown as { shownAt?: number; askedAt?: number };
      window.addEventListener("visibilitychange", () => (times.shownAt = performance.now()), {
        capture: true,
        once: true,
      });
      const fetchOfPage = window.fetch;
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (times.askedAt === undefined && origins.includes(new URL(url, location.href).origin))
          times.askedAt = performance.now();
        return fetchOfPage(input, init);
      };
    }, nodes);
    await setHidden(page, false);
    const delay = () =>
      page.evaluate(() => {
        const { shownAt, askedAt } = window as unknown as { shownAt?: number; askedAt?: number };
        return shownAt === undefined || askedAt === undefined ? null : askedAt - shownAt;
      });
    await expect.poll(delay).not.toBeNull();
    expect(await delay()).toBeLessThan(1_000);
    await expect.poll(() => sent.length).toBeGreaterThan(hiddenFrom);
  }, 60_000);
});
