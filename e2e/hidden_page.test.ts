// The wallet left alone: in view it asks each chain's nodes once a round and nothing more; in the
// background no node is asked while nobody looks, and the balances are read again as soon as the
// page is shown.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { rpc } from "../devnet/client";
import { setHidden } from "./browser";
import { restoredFundedApp } from "./funded_wallet";

const session = restoredFundedApp();

interface SentRequest {
  at: number;
  origin: string;
  methods: string[];
}

/** The origins of the nodes the app is built for. */
function nodeOrigins(): string[] {
  return Object.entries(inject("devnetEnv"))
    .filter(([key]) => key.startsWith("VITE_NODE_URL_"))
    .map(([, url]) => new URL(url).origin);
}

/** Every request the page sends to a node, with the JSON-RPC methods it carries. */
function watchNodeRequests(page: Page): SentRequest[] {
  const nodes = nodeOrigins();
  const sent: SentRequest[] = [];
  page.on("request", (request) => {
    const origin = new URL(request.url()).origin;
    if (!nodes.includes(origin)) return;
    let methods: string[] = [];
    try {
      const body = JSON.parse(request.postData() ?? "null") as unknown;
      methods = (Array.isArray(body) ? body : [body]).map((call) => String(call?.method));
    } catch {
      // not JSON-RPC: counted all the same
    }
    sent.push({ at: Date.now(), origin, methods });
  });
  return sent;
}

/** How often each method was asked in these requests, for a failure's message. */
function methodsOf(requests: readonly SentRequest[]): Record<string, number> {
  const count: Record<string, number> = {};
  for (const method of requests.flatMap((r) => r.methods)) count[method] = (count[method] ?? 0) + 1;
  return count;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the dashboard left alone", () => {
  it("asks the nodes at most 30 times a minute in view, each chain once a round, the log reads riding along", async () => {
    const { page } = session.app;
    const sent = watchNodeRequests(page);
    // The chains move on while the wallet idles, as real ones do: there are new blocks to read.
    const mining = setInterval(() => {
      for (const chainId of [1, 137, 8453, 10, 42161]) void rpc(chainId, "evm_mine").catch(() => {});
    }, 3_000);
    let minute: SentRequest[];
    try {
      // The restore's first rounds and the look-back over the chains' history settle first.
      await expect
        .poll(() => sent.some((r) => r.methods.includes("eth_getLogs")), { timeout: 60_000 })
        .toBe(true);
      await pause(12_000);
      // The minute starts between two rounds, so that it holds six of them.
      const seen = sent.length;
      await expect.poll(() => sent.length, { timeout: 15_000, interval: 100 }).toBeGreaterThan(seen);
      await pause(5_000);
      const from = sent.length;
      await pause(60_000);
      minute = sent.slice(from);
    } finally {
      clearInterval(mining);
    }
    expect(minute.length, JSON.stringify(methodsOf(minute))).toBeLessThanOrEqual(30);
    // The received-money reads were made in that minute, inside the rounds' batches.
    const withLogs = minute.filter((r) => r.methods.includes("eth_getLogs"));
    expect(withLogs.length).toBeGreaterThan(0);
    for (const request of withLogs) expect(request.methods).toContain("eth_getBalance");
  }, 120_000);

  it("sends no request to a node for 30 seconds while hidden, and refreshes at once when shown again", async () => {
    const { page } = session.app;
    const sent = watchNodeRequests(page);
    // The refresh runs while the page is in view.
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBeGreaterThan(0);

    await setHidden(page, true);
    // A round already under way may still finish its requests.
    await pause(1_000);
    const hiddenFrom = sent.length;
    await pause(30_000);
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
    }, nodeOrigins());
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
