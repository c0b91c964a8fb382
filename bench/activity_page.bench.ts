// The activity page with a short and a long history, in the built app at 4 × CPU slowdown: the
// time from opening the page to its first row, the long tasks while scrolling 10,000 rows, and
// the start (navigation to the lock screen) with either history stored.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { buildWalletFor, startE2ePeers } from "../devnet/e2e_peers";
import { launchBrowser, newPhoneContext } from "../e2e/browser";
import { serveStatic } from "../scripts/serve.mjs";
import { loadOnce } from "./phone/first_screen";
import { CPU_SLOWDOWN } from "./phone/phone_page";

const runs = 5;
/** Visits timed to the first row on each side, one side after the other. */
const rowRuns = 11;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const traceCategories = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "disabled-by-default-v8.gc",
  "disabled-by-default-v8.cpu_profiler",
];

const shown = (page: Page) => page.locator(".route-layer:not([hidden])").last();

/** Opens the activity page and resolves with the milliseconds until its first row is in the page. */
const timeToFirstRow = `new Promise((resolve) => {
  const start = performance.now();
  const found = () => document.querySelector('.route-layer:not([hidden]) [data-testid="activity-row"]');
  new MutationObserver((changes, observer) => {
    if (!found()) return;
    observer.disconnect();
    resolve(performance.now() - start);
  }).observe(document.body, { childList: true, subtree: true });
  void window.mireloTest.push("/dashboard/activity");
})`;

/**
 * Scrolls the page body to the end in steps, one a frame, and gives the long tasks seen meanwhile.
 * The list reads older records as it is scrolled, so the end is the end once every record is read.
 */
const longTasksWhileScrolling = `new Promise((resolve) => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
  observer.observe({ type: "longtask", buffered: false });
  const body = document.querySelector('.route-layer:not([hidden]) .page-body');
  const list = () => document.querySelector('.route-layer:not([hidden]) .activity-list');
  const started = performance.now();
  let steps = 0;
  const step = () => {
    body.scrollTop += 900;
    steps++;
    const atEnd = body.scrollTop + body.clientHeight >= body.scrollHeight - 1;
    const done = atEnd && list().dataset.complete === "true";
    if (!done && performance.now() - started < 120000) requestAnimationFrame(step);
    else setTimeout(() => { observer.disconnect(); resolve({ tasks, steps, read: list().dataset.count, drawn: document.querySelectorAll('.route-layer:not([hidden]) [data-testid="activity-row"]').length }); }, 300);
  };
  requestAnimationFrame(step);
})`;

/**
 * A phone whose wallet holds `count` records, started again and unlocked after they were stored:
 * as a user who has them opens the app, nothing of them is held in the page.
 */
async function phoneWithHistory(browser: Browser, url: string, count: number) {
  const { fundedWallet, reloadAndUnlock, restore } = await import("../e2e/funded_wallet");
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await restore(page, await fundedWallet());
  await page.evaluate((n) => window.mireloTest.seedActivity(n), count);
  await reloadAndUnlock(page);
  await page.locator('.route-layer:not([hidden])[data-route="/dashboard"]').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, context, close: () => context.close() };
}

/** Navigation to the lock screen of the stored wallet, each in a fresh tab once the wallet's is closed. */
async function startTimes(
  phone: Awaited<ReturnType<typeof phoneWithHistory>>,
  url: string,
): Promise<number[]> {
  const times: number[] = [];
  // The first start fills the browser's caches; it is not timed.
  for (let i = 0; i <= runs; i++) {
    const { ms } = await loadOnce(phone.context, url, (page) =>
      page.locator('[data-route="/lock"]').waitFor({ timeout: 30_000 }),
    );
    if (i > 0) times.push(ms);
  }
  return times;
}

/** One visit of the activity page from the dashboard: milliseconds to its first row. */
async function firstRowTime(page: Page): Promise<number> {
  const ms = (await page.evaluate(timeToFirstRow)) as number;
  await shown(page).getByRole("button", { name: "Zurück" }).click();
  await page.locator('.route-layer:not([hidden])[data-route="/dashboard"]').waitFor();
  return ms;
}

/**
 * Times the first row on both phones in turns, so that both sides meet the same load of the
 * machine. Each phone's first visit loads the page's code and is not timed.
 */
async function firstRowTimes(short: Page, long: Page): Promise<{ few: number[]; many: number[] }> {
  const few: number[] = [];
  const many: number[] = [];
  await firstRowTime(short);
  await firstRowTime(long);
  for (let i = 0; i < rowRuns; i++) {
    few.push(await firstRowTime(short));
    many.push(await firstRowTime(long));
  }
  return { few, many };
}

export default async function activityPage(): Promise<void> {
  const peers = await startE2ePeers();
  const out = mkdtempSync(join(tmpdir(), "mirelo-activity-bench-"));
  try {
    await buildWalletFor(peers.env, out, "e2e");
    const server = await serveStatic(out, 0);
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const browser = await launchBrowser();
    try {
      const short = await phoneWithHistory(browser, url, 10);
      const long = await phoneWithHistory(browser, url, 10_000);
      const rows = await firstRowTimes(short.page, long.page);
      const [few, many] = [median(rows.few), median(rows.many)];
      // The long history is scrolled, and each start timed, with no other wallet's tab open.
      await short.page.close();
      await long.page.evaluate(() => window.mireloTest.push("/dashboard/activity"));
      await shown(long.page).getByTestId("activity-row").first().waitFor();
      // ACTIVITY_TRACE=file.json keeps a Chromium trace of the scrolling (CPU samples included).
      const traced = process.env.ACTIVITY_TRACE;
      if (traced) await browser.startTracing(long.page, { categories: traceCategories });
      const scroll = (await long.page.evaluate(longTasksWhileScrolling)) as {
        tasks: number[];
        steps: number;
        read: string;
        drawn: number;
      };
      if (traced) writeFileSync(traced, await browser.stopTracing());
      await long.page.close();
      const startFew = median(await startTimes(short, url));
      await short.close();
      const startMany = median(await startTimes(long, url));
      await long.close();

      console.log(
        `activity page at ${CPU_SLOWDOWN} × CPU slowdown, median of ${rowRuns} visits in turns: opening to first row`,
      );
      console.log(`  10 records        ${few.toFixed(1)} ms`);
      console.log(`  10,000 records    ${many.toFixed(1)} ms`);
      console.log(`  ratio             ${(many / few).toFixed(2)} (goal ≤ 1.2)`);
      const spread = (times: number[]) =>
        `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms`;
      console.log(`  spread            10: ${spread(rows.few)}, 10,000: ${spread(rows.many)}`);
      const longest = scroll.tasks.length === 0 ? 0 : Math.max(...scroll.tasks);
      console.log(
        `scrolling 10,000 records: ${scroll.steps} steps of 900 px to the end, ${scroll.read} rows read, ${scroll.drawn} drawn at the end; ` +
          `long tasks ${scroll.tasks.length}, longest ${longest.toFixed(0)} ms (goal: none over 50 ms)`,
      );
      console.log(`start to the lock screen, median of ${runs}:`);
      console.log(`  10 records        ${startFew.toFixed(1)} ms`);
      console.log(`  10,000 records    ${startMany.toFixed(1)} ms`);
      console.log(`  ratio             ${(startMany / startFew).toFixed(2)} (goal: unchanged)`);
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    await peers.stop();
    rmSync(out, { recursive: true, force: true });
  }
}
