// Scrypt for the passcode at a phone's speed: the JavaScript and WebAssembly implementations at
// several costs, on the page's thread with the CPU slowed four times (and at full speed in a
// worker and on the page, to show the thread changes nothing else). Picks the costs for the unlock.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { launchBrowser } from "../e2e/browser";
import { serveStatic } from "../scripts/serve.mjs";
import { derivationTimes } from "./phone/derivation";
import type { BenchOptions } from "./run";

const root = new URL("..", import.meta.url).pathname;

export default async function kdfCompare({ short }: BenchOptions): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "mirelo-kdf-bench-"));
  await build({
    root: join(root, "bench/kdf_page"),
    configFile: false,
    base: "./",
    logLevel: "error",
    build: { outDir: out, emptyOutDir: true, target: "es2022" },
  });
  const server = await serveStatic(out, 0);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    const runs = short ? 1 : 3;
    console.log(
      "kdf: scrypt r=8 p=1, medians of",
      runs,
      "(CPU 4 × on the page's thread | full speed page | worker)",
    );
    for (const log2N of short ? [14] : [14, 15, 16, 17]) {
      for (const kind of ["js", "wasm"] as const) {
        const t = await derivationTimes(
          browser,
          url,
          kind,
          { name: "scrypt", N: 2 ** log2N, r: 8, p: 1 },
          runs,
        );
        console.log(
          `  N=2^${log2N} ${kind.padEnd(4)} ${t.slowed.toFixed(0).padStart(6)} ms | ${t.page.toFixed(0).padStart(5)} ms | ${t.worker.toFixed(0).padStart(5)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
