// The first screen: how much JavaScript it loads (gzip) and how long it takes from navigation
// until it shows, next to a bare Vite React page built and served the same way.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchBrowser, newPhoneContext } from "../e2e/browser";
import { serveStatic } from "../scripts/serve.mjs";

const runs = 7;
const root = new URL("..", import.meta.url).pathname;

interface FirstScreen {
  ms: number;
  scripts: string[];
}

/**
 * Notes the moment the first route is in the page, measured from the start of navigation. Kept
 * as text: compiled functions may carry helpers that do not exist inside the page.
 */
const watchFirstRoute = `
  new MutationObserver((changes, observer) => {
    if (document.querySelector("[data-route]")) {
      observer.disconnect();
      window.firstScreenAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function loadOnce(browser: Browser, url: string): Promise<FirstScreen> {
  // A fresh context: empty cache and storage, as on a first start.
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") scripts.push(new URL(response.url()).pathname);
    });
    await page.addInitScript({ content: watchFirstRoute });
    await page.goto(url);
    await page.waitForFunction(() => "firstScreenAt" in window, null, { timeout: 30_000 });
    const ms = await page.evaluate(() => (window as unknown as { firstScreenAt: number }).firstScreenAt);
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

async function measure(browser: Browser, folder: string) {
  const server = await serveStatic(folder, 0);
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    await loadOnce(browser, url); // warm-up: the browser's own start costs
    const loads: FirstScreen[] = [];
    for (let i = 0; i < runs; i++) loads.push(await loadOnce(browser, url));
    const scripts = [...new Set(loads.flatMap((l) => l.scripts))];
    const gzipBytes = scripts.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(folder, path))).length,
      0,
    );
    return { ms: median(loads.map((l) => l.ms)), gzipBytes, scripts };
  } finally {
    server.close();
  }
}

export default async function firstScreen(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "mirelo-bench-"));
  const appDir = join(out, "app");
  const bareDir = join(out, "bare");
  try {
    await build({ root, logLevel: "error", build: { outDir: appDir, emptyOutDir: true } });
    await build({
      root: join(root, "bench/bare_react_page"),
      configFile: false,
      base: "./",
      plugins: [react()],
      logLevel: "error",
      build: { outDir: bareDir, emptyOutDir: true, target: "es2022" },
    });

    const browser = await launchBrowser();
    try {
      const app = await measure(browser, appDir);
      const bare = await measure(browser, bareDir);
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
      console.log(
        `first screen JavaScript (gzip): wallet ${kb(app.gzipBytes)} in ${app.scripts.length} file(s),`,
      );
      console.log(
        `  bare React page ${kb(bare.gzipBytes)}, ratio ${(app.gzipBytes / bare.gzipBytes).toFixed(2)}`,
      );
      console.log(`  loaded: ${app.scripts.join(", ")}`);
      console.log(`navigation to first screen (median of ${runs}): wallet ${app.ms.toFixed(0)} ms,`);
      console.log(`  bare React page ${bare.ms.toFixed(0)} ms, ratio ${(app.ms / bare.ms).toFixed(2)}`);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
