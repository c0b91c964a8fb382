// The phone table: every figure of a phone-grade start, refresh and send, each next to its
// baseline measured in the same run, in headless Chromium at 390 × 844 with the CPU slowed four
// times and every node request 150 ms late (the devnet's delay lane). Prints one table.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import type { Address } from "viem";
import { build } from "vite";
import { buildWalletFor } from "../devnet/build_wallet";
import { startDevnet } from "../devnet/devnet";
import { launchBrowser, newPhoneContext } from "../e2e/browser";
import { $de } from "../generated/i18n";
import { serveStatic } from "../scripts/serve.mjs";
import { CryptoCurrency } from "../src/entities/crypto_currency";
import { defaultKdfParams, earlierKdfParams } from "../src/platform/passcode_kdf";
import { delayedNodes, measureBalanceRound } from "./phone/balance_round";
import { derivationTimes } from "./phone/derivation";
import { type FirstScreen, gzipBytes, loadOnce, unlockTimes } from "./phone/first_screen";
import { countServedBytes, type FirstVisit, firstVisit } from "./phone/first_visit";
import { timedUnlockTo } from "./phone/fresh_figures";
import type { Painted } from "./phone/painted";
import { median } from "./phone/stats";
import { bareTap, timedSendTaps, watchPaint } from "./phone/taps";
import { bareRequestMs, phonePage, requestsPerMinute, timedStablecoinSend } from "./phone/wallet_app";
import type { BenchOptions } from "./run";

/**
 * Goes to delayedNodes and into the row labels and the closing line, so a change here changes the
 * table's wording as well. The goals beside the rows are fixed text and do not follow it.
 */
const NODE_DELAY_MS = 150;

/** How often each row is measured: medians of several runs, or each once in the short check. */
const FULL = {
  loads: 5,
  warmUp: true,
  sends: 3,
  taps: 3,
  roundTrips: 5,
  requestWindowMs: 30_000,
  balanceRounds: 15,
};
/**
 * With one run of each, a median is simply that run's value. The short request window makes the
 * rate coarse: over 5,000 ms a single request counts as 12 per minute, over the full run's 30,000
 * ms as 2.
 */
const SHORT = {
  loads: 1,
  warmUp: false,
  sends: 1,
  taps: 1,
  roundTrips: 1,
  requestWindowMs: 5_000,
  balanceRounds: 1,
};
const root = new URL("..", import.meta.url).pathname;

/**
 * Cells are finished text, units included, so the printer only pads them. An empty string leaves a
 * cell blank where a row has no baseline or goal.
 */
interface Row {
  figure: string;
  measured: string;
  baseline: string;
  ratio: string;
  goal: string;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Divides by 1024, so a goal of 90 kB means 92,160 bytes.
 */
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
/**
 * Above 1 the first argument is the larger: 1200 against 1000 gives "1.20 ×". Callers pass the
 * wallet's figure first and the baseline second.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)} ×`;
/** The first frame with the screen, then the frame after its entrance ended, medians. */
const shownThenComplete = (all: readonly Painted[]) =>
  `${ms(median(all.map((p) => p.shownMs)))} / ${ms(median(all.map((p) => p.ms)))}`;
/**
 * The worst task over all runs, not a median, since one long task is enough to miss the goal. The
 * leading 0 covers runs without long tasks, where Math.max of nothing would give -Infinity.
 */
const longest = (all: readonly Painted[]) => Math.max(0, ...all.flatMap((p) => p.longTasks));

/**
 * Prints the rows as a Markdown table. The header is itself a Row, so it goes through the same
 * width and padding steps as the data.
 */
function printTable(rows: Row[]): void {
  const header: Row = {
    figure: "figure",
    measured: "wallet",
    baseline: "baseline",
    ratio: "ratio",
    goal: "goal",
  };
  // The order of the header's properties sets the order of the columns.
  const keys = Object.keys(header) as (keyof Row)[];
  // Each column is as wide as its longest cell, with the header counted in, so a column of blanks
  // still fits its title.
  const widths = keys.map((key) => Math.max(...[header, ...rows].map((row) => row[key].length)));
  const line = (row: Row) => `| ${keys.map((key, i) => row[key].padEnd(widths[i]!)).join(" | ")} |`;
  console.log(line(header));
  // The two extra dashes stand for the spaces around a cell: a column 6 wide gets 8 dashes, which
  // keeps the bars in line.
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const row of rows) console.log(line(row));
}

/**
 * Builds the wallet twice and the two small pages, serves all four, then measures them one after
 * another in a single browser. Rows gather along the way and are printed only after the browser
 * and servers are closed, so a step that throws leaves no partial table. The outer finally stops
 * the devnet and deletes the builds in either case.
 */
export default async function phoneTable({ short }: BenchOptions): Promise<void> {
  const runs = short ? SHORT : FULL;
  const devnet = await startDevnet();
  // A new folder for each run, with a subfolder per build: the bare and derivation builds empty
  // their output folder first and would wipe a neighbour's files if they shared one.
  const out = mkdtempSync(join(tmpdir(), "mirelo-phone-bench-"));
  const appDir = join(out, "app");
  const bareDir = join(out, "bare");
  const kdfDir = join(out, "kdf");
  const preactDir = join(out, "preact");
  try {
    // The devnet's helpers find the chains through these.
    Object.assign(process.env, devnet.env);
    const nodes = await delayedNodes(devnet, NODE_DELAY_MS);
    // A copy, because devnet.env is assigned to process.env again further down and must keep its
    // own values. The delayed addresses go into the wallet builds only, not into this process's
    // environment.
    const appEnv = { ...devnet.env };
    for (const [chainId, url] of nodes) appEnv[`VITE_NODE_URL_${chainId}`] = url;
    await buildWalletFor(appEnv, appDir);
    // The same app on Preact with its compat layer, measured beside it.
    process.env.MIRELO_UI_RUNTIME = "preact";
    // The runtime choice travels through process.env rather than as an argument, so it has to be
    // removed even when the build fails, or later work in this process would still see it.
    try {
      await buildWalletFor(appEnv, preactDir);
    } finally {
      delete process.env.MIRELO_UI_RUNTIME;
    }
    // Sets the devnet's values once more, so that the helpers imported below find them whatever
    // the builds left under these keys.
    Object.assign(process.env, devnet.env);
    // Without the repository's Vite config the page gets nothing but the React plugin, which keeps
    // the baseline bare. The root is given explicitly because the page lives in its own folder.
    await build({
      root: join(root, "bench/bare_react_page"),
      configFile: false,
      base: "./",
      plugins: [react()],
      logLevel: "error",
      build: { outDir: bareDir, emptyOutDir: true, target: "es2022" },
    });
    await build({
      root: join(root, "bench/kdf_page"),
      configFile: false,
      base: "./",
      logLevel: "error",
      build: { outDir: kdfDir, emptyOutDir: true, target: "es2022" },
    });
    // Imported here rather than at the top: a static import would run these modules before the
    // devnet is up and its values are in process.env.
    const {
      coins,
      fundedStablecoin,
      fundedStablecoinTotal,
      fundedWallet,
      restore,
      shownStablecoinTotal,
      testPasscode,
      unlock,
    } = await import("../e2e/funded_wallet");
    const { fundToken } = await import("../devnet/client");

    // Port 0 lets the system pick a free port, which is why the addresses are read back from the
    // servers below.
    const appServer = await serveStatic(appDir, 0);
    const bareServer = await serveStatic(bareDir, 0);
    const kdfServer = await serveStatic(kdfDir, 0);
    const preactServer = await serveStatic(preactDir, 0);
    const preactUrl = `http://127.0.0.1:${(preactServer.address() as AddressInfo).port}/`;
    // These counters run from here to the end and are never reset. firstVisit takes differences
    // between two readings, so the loads that come before it do not disturb its figures. Only the
    // two servers used for first visits need one.
    const appServed = countServedBytes(appServer);
    const bareServed = countServedBytes(bareServer);
    const appUrl = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}/`;
    const bareUrl = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}/`;
    const kdfUrl = `http://127.0.0.1:${(kdfServer.address() as AddressInfo).port}/`;
    const browser = await launchBrowser();
    const rows: Row[] = [];
    try {
      // A fresh phone per load: empty cache and storage, as on a first start.
      const fresh = async (url: string) => {
        const context = await newPhoneContext(browser);
        try {
          // The await matters: returning the bare promise would run the finally at once and close
          // the context while the page is still loading.
          return await loadOnce(context, url);
        } finally {
          await context.close();
        }
      };
      // Runs one load after another, so that they do not compete for the machine. The result holds
      // runs.loads entries, as the warm-up's is dropped.
      const loads = async <T extends FirstScreen>(load: () => Promise<T>) => {
        if (runs.warmUp) await load(); // the browser's own start costs
        const all: T[] = [];
        for (let i = 0; i < runs.loads; i++) all.push(await load());
        return all;
      };
      /**
       * The bare page and `load` in turn, so that each figure's baseline is measured under the
       * machine's load of that moment (a shared machine's load moves within seconds).
       */
      const inTurnWithBare = async <T extends FirstScreen>(load: () => Promise<T>) => {
        // Both pages are warmed up, so neither side of the ratio carries the first-load costs. In
        // a full run each page is therefore loaded six times and counted five times.
        if (runs.warmUp) {
          await fresh(bareUrl);
          await load();
        }
        const bare: FirstScreen[] = [];
        const all: T[] = [];
        for (let i = 0; i < runs.loads; i++) {
          bare.push(await fresh(bareUrl));
          all.push(await load());
        }
        // The baseline belongs to this round only. Callers must divide by the bareMs returned with
        // their own loads, not by one from another round.
        return { bare, all, bareMs: median(bare.map((l) => l.ms)) };
      };
      const { bare, all: welcome, bareMs } = await inTurnWithBare(() => fresh(appUrl));
      const bareTaps: Painted[] = [];
      for (let i = 0; i < runs.taps; i++) {
        // A new context for every tap, so that each starts with an empty cache.
        const context = await newPhoneContext(browser);
        bareTaps.push(await bareTap(await phonePage(context), bareUrl));
        await context.close();
      }
      // The script list comes from the first counted load, while the sizes come from compressing
      // the built files on disk, so the figure does not depend on how the server sends them.
      const bareJs = gzipBytes(bareDir, bare[0]!.scripts);
      const { all: preactWelcome, bareMs: preactBareMs } = await inTurnWithBare(() => fresh(preactUrl));

      // A new user's first visit on slow 4G: the welcome page, what comes before the first tap, and
      // the tap on "Create wallet" until the phrase is drawn.
      const visits: FirstVisit[] = [];
      // Visited without a tap, so the tap fields hold null and zeros; just the paint time is used
      // from these.
      const bareVisits: FirstVisit[] = [];
      for (let i = 0; i < runs.loads; i++) {
        bareVisits.push(await firstVisit(browser, bareUrl, bareServed));
        visits.push(
          await firstVisit(browser, appUrl, appServed, {
            // The app's welcome page, which took the first frame's place by then.
            button: (page) =>
              page
                .locator('[data-route="/welcome"]:not([data-first-frame])')
                .getByRole("button", { name: $de.onboarding.createWallet }),
            next: '.route-layer:not([hidden])[data-route="/wallet/create"] .seed-grid-word',
          }),
        );
      }

      // A returning user: the funded wallet restored once, then the app opened again and again,
      // each time unlocked with a wrong passcode first (the derivation alone), then the right one.
      const wallet = await fundedWallet();
      // This context carries the restored wallet in its storage, and the returning loads, the
      // unlocks on fresh figures and the dashboard measurements below all depend on it. It must
      // stay open until the last of them is done.
      const context = await newPhoneContext(browser);
      const setUp = await phonePage(context);
      await setUp.goto(appUrl);
      await restore(setUp, wallet);
      // The set-up page is closed only after the total has been drawn. The returning loads wait
      // for the same text after the right passcode.
      await setUp.getByTestId("mirl-total").getByText(fundedStablecoinTotal).waitFor({ timeout: 30_000 });
      await setUp.close();
      // The bare page gets a new context each time while the wallet reuses the restored one. The
      // unlocks run in the callback, after the first screen has been timed, so they add nothing to
      // its figure.
      const { all: returning, bareMs: returningBareMs } = await inTurnWithBare(() =>
        loadOnce(context, appUrl, (page) => unlockTimes(page, testPasscode, fundedStablecoinTotal)),
      );
      const returningMs = median(returning.map((l) => l.ms));
      const derivationMs = median(returning.map((l) => l.after!.derivationMs));
      const refusedMs = median(returning.map((l) => l.after!.refusedMs));
      const unlockMs = median(returning.map((l) => l.after!.figuresMs));
      // The worker's derivation runs at full speed under the page's slowdown: the same derivation
      // on the page's thread, slowed as the page, stands in for it in the unlock at a phone's speed.
      const kdfRuns = short ? 1 : 3;
      const derivation = await derivationTimes(browser, kdfUrl, "wallet", defaultKdfParams, kdfRuns);
      const earlierDerivation = await derivationTimes(browser, kdfUrl, "wallet", earlierKdfParams, kdfRuns);
      // Takes the measured derivation out of the unlock and puts the slowed one in. With an unlock
      // of 400 ms, a derivation of 300 ms and a slowed one of 1,200 ms, this gives 1,300 ms.
      const phoneUnlockMs = unlockMs - derivationMs + derivation.slowed;

      // Money arrives while the wallet is locked; the unlock until the dashboard shows it.
      let received = 0;
      const freshUnlocks = await loads(() =>
        loadOnce(context, appUrl, async (page) => {
          // Counts every call, the warm-up included, because each one really adds a coin: after a
          // full run it stands at 6, after a short one at 1. The expected total here and on the
          // dashboard later relies on it.
          received++;
          // Awaited before the passcode is typed, so that the transfer is not part of the timed
          // unlock.
          await fundToken(8453, CryptoCurrency.baseMIRL.address as Address, wallet.address, coins(1n));
          // Relies on window.benchPainted, which loadOnce installed in this page before
          // navigating.
          return timedUnlockTo(page, testPasscode, shownStablecoinTotal(fundedStablecoin + received));
        }),
      );
      const freshMs = median(freshUnlocks.map((l) => l.after!.ms));
      const freshDerivationMs = median(freshUnlocks.map((l) => l.after!.derivedMs));

      // Some cells depart from their column's title: the unlock row puts a difference in
      // milliseconds under "ratio", the derivation row its full-speed times, and the row of bytes
      // before the first tap has the bytes after it as "baseline". Goals are text for the reader;
      // nothing here checks them.
      rows.push(
        {
          figure: "welcome page (new profile) / bare Vite + React page",
          measured: ms(median(welcome.map((l) => l.ms))),
          baseline: ms(bareMs),
          ratio: ratio(median(welcome.map((l) => l.ms)), bareMs),
          goal: "≤ 1.2 ×",
        },
        {
          figure: "returning user: lock screen / bare page",
          measured: ms(returningMs),
          baseline: ms(returningBareMs),
          ratio: ratio(returningMs, returningBareMs),
          goal: "≤ 1.2 ×",
        },
        {
          figure: "unlock → stored figures drawn / its derivation (the worker's answer)",
          measured: ms(unlockMs),
          baseline: ms(derivationMs),
          ratio: `+${ms(unlockMs - derivationMs)}`,
          goal: "≤ + 120 ms",
        },
        {
          figure: "  a wrong passcode → refusal drawn (the dashboard drawn out of sight meanwhile)",
          measured: ms(refusedMs),
          baseline: "",
          ratio: "",
          goal: "",
        },
        {
          figure: `passcode derivation N=2^${Math.log2(defaultKdfParams.N)} at 4 × (page thread) / earlier N=2^${Math.log2(earlierKdfParams.N)} at 4 ×`,
          measured: ms(derivation.slowed),
          baseline: ms(earlierDerivation.slowed),
          ratio: `full speed: page ${ms(derivation.page)}, worker ${ms(derivation.worker)}`,
          goal: "",
        },
        {
          figure: "unlock → stored figures at a phone's speed (derivation at 4 ×) / earlier parameters",
          measured: ms(phoneUnlockMs),
          baseline: ms(unlockMs - derivationMs + earlierDerivation.slowed),
          ratio: "",
          goal: "≤ 2 s",
        },
        {
          figure: "JavaScript before the first screen, gzip: welcome / bare",
          measured: kB(gzipBytes(appDir, welcome[0]!.scripts)),
          baseline: kB(bareJs),
          ratio: ratio(gzipBytes(appDir, welcome[0]!.scripts), bareJs),
          goal: "≤ 90 kB",
        },
        {
          figure: "JavaScript before the first screen, gzip: lock screen / bare",
          measured: kB(gzipBytes(appDir, returning[0]!.scripts)),
          baseline: kB(bareJs),
          ratio: ratio(gzipBytes(appDir, returning[0]!.scripts), bareJs),
          goal: "≤ 90 kB",
        },
        {
          figure: "Preact + compat build: welcome page / bare page",
          measured: ms(median(preactWelcome.map((l) => l.ms))),
          baseline: ms(preactBareMs),
          ratio: ratio(median(preactWelcome.map((l) => l.ms)), preactBareMs),
          goal: "≤ 1.2 ×",
        },
        {
          figure: "Preact + compat build: JavaScript before the first screen, gzip / React build",
          measured: kB(gzipBytes(preactDir, preactWelcome[0]!.scripts)),
          baseline: kB(gzipBytes(appDir, welcome[0]!.scripts)),
          ratio: ratio(
            gzipBytes(preactDir, preactWelcome[0]!.scripts),
            gzipBytes(appDir, welcome[0]!.scripts),
          ),
          goal: "≤ 90 kB",
        },
        {
          figure: "first visit, slow 4G + 4 ×: welcome painted / bare page",
          measured: ms(median(visits.map((v) => v.paintedMs))),
          baseline: ms(median(bareVisits.map((v) => v.paintedMs))),
          ratio: ratio(median(visits.map((v) => v.paintedMs)), median(bareVisits.map((v) => v.paintedMs))),
          goal: "≤ 1.2 ×",
        },
        {
          figure: 'first visit: tap "Create wallet" → phrase drawn (requests after the tap)',
          measured: `${ms(median(visits.map((v) => v.tap!.ms)))} (${median(visits.map((v) => v.requestsForTap))})`,
          baseline: "",
          ratio: "",
          goal: "≤ 1.5 s (≤ 3)",
        },
        {
          figure: "first visit: bytes before the first tap (requests) / after it",
          measured: `${kB(median(visits.map((v) => v.bytesBeforeTap)))} (${median(visits.map((v) => v.requestsBeforeTap))})`,
          baseline: kB(median(visits.map((v) => v.bytesAfterTap))),
          ratio: "",
          goal: "≤ 400 kB before",
        },
      );

      // The dashboard of the restored wallet: a stablecoin send, then the requests of idle minutes.
      const page = await phonePage(context);
      // Has to come before goto, since an init script takes effect only on navigations that follow
      // it. The timed taps and sends below fail without the frame watch.
      await watchPaint(page);
      await page.goto(appUrl);
      await unlock(page);
      // Waits for the total with all the coins received so far, so that the taps start on a
      // dashboard that has caught up.
      await page
        .getByTestId("mirl-total")
        .getByText(shownStablecoinTotal(fundedStablecoin + received))
        .waitFor({ timeout: 30_000 });
      const taps = [];
      // Each round cancels the confirmation and ends back on the dashboard, so nothing is sent and
      // the next can start. The first tap on "Send" gets a row of its own; in the short check no
      // later ones exist, and the filter below drops their row before a median of nothing is
      // taken.
      for (let i = 0; i < runs.taps; i++) taps.push(await timedSendTaps(page, wallet.address));
      const sends: Painted[] = [];
      // These sends go through and spend a coin each, so they come after the wait for the expected
      // total, which would no longer match.
      for (let i = 0; i < runs.sends; i++) sends.push(await timedStablecoinSend(page));
      const roundTrips: number[] = [];
      // Uses the delayed node of the chain the sends run on, so the node delay is in this baseline
      // as well as in the send it is compared with.
      for (let i = 0; i < runs.roundTrips; i++) roundTrips.push(await bareRequestMs(page, nodes.get(8453)!));
      // Requests are matched by origin, so nodes that differ only in their path collapse into one
      // entry.
      const origins = [...new Set([...nodes.values()].map((url) => new URL(url).origin))];
      // Runs after the round trips, which go to the same nodes from this page and would otherwise
      // be counted as the dashboard's own.
      const perMinute = await requestsPerMinute(page, origins, runs.requestWindowMs);
      // Ends the wallet page, so that its own requests do not run alongside the balance round
      // measured next.
      await context.close();

      const round = await measureBalanceRound(nodes, runs.balanceRounds);
      rows.push(
        {
          figure: `one balance round, ${round.assets} assets, +${NODE_DELAY_MS} ms / bare batches`,
          measured: `${ms(round.storeMs)} (${round.requestsPerRound} requests)`,
          baseline: ms(round.bareMs),
          ratio: ratio(round.storeMs, round.bareMs),
          goal: "≤ 250 ms",
        },
        {
          figure: `  the same requests one at a time (the earlier round)`,
          measured: ms(round.sequentialMs),
          baseline: ms(round.bareMs),
          ratio: ratio(round.sequentialMs, round.bareMs),
          goal: "",
        },
        {
          figure:
            "unlock → fresh figures from the nodes (money that came while locked) / derivation + 1 round trip",
          measured: ms(freshMs),
          baseline: ms(freshDerivationMs + median(roundTrips)),
          ratio: `${freshMs - freshDerivationMs - median(roundTrips) >= 0 ? "+" : ""}${ms(freshMs - freshDerivationMs - median(roundTrips))}`,
          goal: "≤ + 50 ms",
        },
        {
          figure: `Confirm → success drawn / complete, stablecoin on Base, +${NODE_DELAY_MS} ms / one bare request`,
          measured: shownThenComplete(sends),
          baseline: ms(median(roundTrips)),
          ratio: `+${ms(median(sends.map((p) => p.shownMs)) - median(roundTrips))}`,
          goal: "≤ 1 round trip + 20 ms",
        },
        ...[
          { figure: "tap: dashboard → send form (first time)", all: taps.slice(0, 1).map((t) => t.toForm) },
          { figure: "tap: dashboard → send form (again)", all: taps.slice(1).map((t) => t.toForm) },
          { figure: "tap: send form → confirmation", all: taps.map((t) => t.toConfirmation) },
        ]
          .filter((row) => row.all.length > 0)
          .map(({ figure, all }) => ({
            figure: `${figure}, drawn / complete; longest task`,
            measured: `${shownThenComplete(all)}; ${ms(longest(all))}`,
            baseline: shownThenComplete(bareTaps),
            ratio: ratio(median(all.map((p) => p.shownMs)), median(bareTaps.map((p) => p.shownMs))),
            goal: "≤ 150 ms, no task > 50 ms",
          })),
        {
          figure: "requests per minute, dashboard idle / page hidden",
          measured: `${perMinute.idle.toFixed(0)} / ${perMinute.hidden.toFixed(0)}`,
          baseline: "",
          ratio: "",
          goal: "≤ 30 / 0",
        },
      );
    } finally {
      // The browser goes first, which ends its connections; a server's close only stops new ones
      // and lets open ones finish.
      await browser.close();
      appServer.close();
      bareServer.close();
      kdfServer.close();
      preactServer.close();
    }
    console.log(
      `phone table: 390 × 844, CPU slowed 4 ×, node requests +${NODE_DELAY_MS} ms; medians of ${runs.loads} loads, ${runs.sends} sends, ${runs.taps} taps; a screen counts at the frame after its pixels are complete ("drawn": the first frame with it, its entrance animation still running)${short ? " (short check: figures are not measurements)" : ""}`,
    );
    printTable(rows);
  } finally {
    // Runs after a failure too, so neither the devnet nor the builds in the temporary folder
    // outlive the run.
    await devnet.stop();
    rmSync(out, { recursive: true, force: true });
  }
}
