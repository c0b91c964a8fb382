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

    const shownAt = Date.now();
    await setHidden(page, false);
    await expect.poll(() => sent.length, { timeout: 2_000 }).toBeGreaterThan(hiddenFrom);
    expect(sent[hiddenFrom]! - shownAt).toBeLessThan(1_000);
  }, 60_000);
});
