// A new user's first visit on a mobile network: the page on slow 4G (150 ms, 1.6 Mbps, through
// the DevTools protocol's network conditions) with the CPU slowed as the page's, until its first
// screen is on the screen, the bytes it fetches before the first tap, and that tap until the next
// screen is drawn. Bytes are counted where they leave the server, so the service worker's are in.
import type { Server } from "node:http";
import type { Browser, Locator, Page } from "playwright-core";
import { newPhoneContext } from "../../e2e/browser";
import type { Painted } from "./painted";
import { paintedWatch } from "./painted";
import { phonePage } from "./phone_page";
import { pause } from "./stats";
import { timedTap } from "./taps";

export const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** What a server has sent: bytes on the wire and requests answered, counted as they finish. */
export function countServedBytes(server: Server): { bytes: () => number; requests: () => number } {
  let bytes = 0;
  let requests = 0;
  const written = new WeakMap<object, number>();
  server.on("request", (req, res) => {
    res.on("finish", () => {
      const socket = req.socket;
      const before = written.get(socket) ?? 0;
      written.set(socket, socket.bytesWritten);
      bytes += socket.bytesWritten - before;
      requests++;
    });
  });
  return { bytes: () => bytes, requests: () => requests };
}

export interface FirstVisit {
  /** Navigation start to the frame after the first screen's pixels are complete. */
  paintedMs: number;
  /** Everything the page (and its service worker) fetched before the first tap. */
  bytesBeforeTap: number;
  requestsBeforeTap: number;
  /** The tap until the next screen is drawn, and the requests on the way. */
  tap: Painted | null;
  requestsForTap: number;
  /** What it fetched after the tap, until the network is quiet. */
  bytesAfterTap: number;
}

/** Waits until the server has sent nothing for `quietMs` (at most `maxMs`). */
async function quiet(served: { bytes: () => number }, quietMs = 1_500, maxMs = 20_000): Promise<void> {
  const end = Date.now() + maxMs;
  let last = served.bytes();
  let since = Date.now();
  while (Date.now() < end) {
    await pause(100);
    if (served.bytes() !== last) {
      last = served.bytes();
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}

/**
 * A fresh phone on slow 4G opens `url`; once its first screen is drawn and the network is quiet
 * (a person reading the page), `button` is tapped until `next` (a CSS selector) is drawn.
 */
export async function firstVisit(
  browser: Browser,
  url: string,
  served: { bytes: () => number; requests: () => number },
  tap?: { button: (page: Page) => Locator; next: string },
): Promise<FirstVisit> {
  const context = await newPhoneContext(browser);
  try {
    const page = await phonePage(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", slow4g);
    await page.addInitScript({
      content: `${paintedWatch}
        window.benchPainted(() => document.querySelector("[data-route]") !== null, 0).then((painted) => {
          window.firstVisit = painted;
        });`,
    });
    const startBytes = served.bytes();
    const startRequests = served.requests();
    await page.goto(url);
    await page.waitForFunction(() => "firstVisit" in window, null, { timeout: 60_000 });
    const paintedMs = await page.evaluate(() => (window as unknown as { firstVisit: Painted }).firstVisit.ms);
    await quiet(served);
    const bytesBeforeTap = served.bytes() - startBytes;
    const requestsBeforeTap = served.requests() - startRequests;
    if (!tap)
      return { paintedMs, bytesBeforeTap, requestsBeforeTap, tap: null, requestsForTap: 0, bytesAfterTap: 0 };
    const beforeTap = served.requests();
    const tapped = await timedTap(tap.button(page), tap.next);
    const requestsForTap = served.requests() - beforeTap;
    const tappedBytes = served.bytes();
    await quiet(served);
    return {
      paintedMs,
      bytesBeforeTap,
      requestsBeforeTap,
      tap: tapped,
      requestsForTap,
      bytesAfterTap: served.bytes() - tappedBytes + (tappedBytes - startBytes - bytesBeforeTap),
    };
  } finally {
    await context.close();
  }
}
