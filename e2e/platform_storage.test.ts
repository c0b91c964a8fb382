/*
 * Builds a small probe page with Vite into a temporary folder, serves it over local HTTP and calls
 * the platform classes inside it from the tests. Every call goes through one helper that runs a
 * named probe method in the page and brings back its result. All tests share one page and its
 * storage; those about persistence write, reload and read, so that nothing kept in memory can
 * answer for the storage.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startHttpService } from "../devnet/lib/http_service";

// The browser platform classes in Chromium: real IndexedDB, WebCrypto, localStorage and windows.

type Probe = {
  everythingStored(): Promise<string[]>;
  writeSecret(key: string, value: string): Promise<void>;
  readSecret(key: string): Promise<string | null>;
  writeRecords(): Promise<void>;
  readRecords(): Promise<{ nodes: string[]; contacts: [string, string][] }>;
  setPreference(key: string, value: string): Promise<void>;
  getPreference(key: string): string | null;
  launch(url: string): Promise<boolean>;
  copyAndPaste(text: string): Promise<string | null>;
};

const phrase = "legal winner thank year wave sausage worth useful legal winner thank yellow";
const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };

let outDir: string;
let server: RunningService;
let browser: Browser;
let page: Page;

/**
 * The function handed to evaluate runs in the browser and cannot see variables of this module, so
 * the name and the arguments are passed along as data. Probe methods that answer at once, such as
 * getPreference, come back as promises too.
 */
async function call<K extends keyof Probe>(name: K, ...args: Parameters<Probe[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const probe = (window as unknown as { probe: Record<string, (...x: unknown[]) => unknown> }).probe;
      return probe[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Probe[K]>>>;
}

/**
 * A reload drops all script state and keeps the storage. The wait matters because calls need the
 * probe object, which is there once the title is set.
 */
async function reload() {
  await page.reload();
  await page.waitForFunction(() => document.title === "probe ready");
}

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "platform-probe-"));
  // The app's own Vite configuration is left out, and the relative base lets the built page find
  // its scripts next to itself.
  await build({
    root: join(import.meta.dirname, "platform_probe"),
    base: "./",
    configFile: false,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  server = await startHttpService(async ({ path }) => {
    const file = join(outDir, path === "/" ? "index.html" : path);
    if (!file.startsWith(outDir)) return { status: 404 };
    // A file that cannot be read becomes null and then a 404, rather than an error inside the
    // server.
    const body = await readFile(file, "utf8").catch(() => null);
    if (body === null) return { status: 404, body: "" };
    // Browsers refuse module scripts without a JavaScript content type, so the type is set by
    // extension; unknown ones are sent as plain text.
    return { status: 200, body, headers: { "content-type": types[extname(file)] ?? "text/plain" } };
  });
  browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
  const context = await browser.newContext();
  // Permissions are granted for one origin, which is known only once the server runs. Without
  // them, reading the clipboard would depend on a prompt nobody answers.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => document.title === "probe ready");
});

afterAll(async () => {
  // The set-up may have failed halfway, so each part is cleaned up only if it exists.
  await browser?.close();
  await server?.stop();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe("browser platform", () => {
  it("keeps the seed phrase sealed: readable after a reload, no word of it in any storage", async () => {
    await call("writeSecret", "wallet_seed", phrase);
    await reload();
    expect(await call("readSecret", "wallet_seed")).toBe(phrase);

    const stored = await call("everythingStored");
    // These two checks prove that the search reached the secret's entry and its key. Otherwise an
    // empty list would pass the word checks below.
    expect(stored).toContain("wallet_seed");
    expect(stored).toContain("CryptoKey extractable=false");
    // The phrase repeats three of its twelve words, so nine are looked for. Comparing the filtered
    // list with an empty one makes a failure print the text that holds the word.
    for (const word of new Set(phrase.split(" "))) {
      expect(stored.filter((text) => text.includes(word))).toEqual([]);
    }
  });

  it("keeps records and their ascending signed order across a reload", async () => {
    await call("writeRecords");
    await reload();
    const { nodes, contacts } = await call("readRecords");
    expect(nodes).toEqual(["1 https://eth.example", "137 https://polygon.example"]);
    const ids = contacts.map(([, id]) => BigInt(id));
    // At least one id must be negative, or the order check proves little: only with negative ids
    // do signed and unsigned order differ, since -1 read as unsigned would come last.
    expect(ids.some((id) => id < 0n)).toBe(true);
    // Sorts a copy with its own comparison, because the default sort compares as text and would
    // put 10 before 9.
    expect([...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(ids);
  });

  it("keeps preferences in localStorage across a reload", async () => {
    await call("setPreference", "currentLanguageCode", "en");
    await reload();
    expect(await call("getPreference", "currentLanguageCode")).toBe("en");
  });

  it("opens web pages in a tab cut off from the wallet, and refuses scripts", async () => {
    expect(await call("launch", "javascript:document.title='owned'")).toBe(false);
    // The wait for the new tab starts before the launch, so the event cannot be missed.
    const [popup, launched] = await Promise.all([
      page.context().waitForEvent("page"),
      call("launch", `${server.url}/?opened`),
    ]);
    expect(launched).toBe(true);
    await popup.waitForURL(`${server.url}/?opened`);
    await popup.waitForFunction(() => document.title === "probe ready");
    // With no opener, the opened page has no handle through which to steer the wallet's tab.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
  });

  it("copies to and pastes from the clipboard", async () => {
    expect(await call("copyAndPaste", "0x6fDb4321BB452B8077519c5721dF92109e34f2Da")).toBe(
      "0x6fDb4321BB452B8077519c5721dF92109e34f2Da",
    );
  });
});
