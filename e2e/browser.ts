// Debian's Chromium driven by playwright-core: never a downloaded browser.
import { execFileSync } from "node:child_process";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type LaunchOptions,
  type Page,
} from "playwright-core";
import { watchPolicyViolations } from "./policy_violations";

/** CHROMIUM_PATH, else the first Chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    } catch {}
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export interface LaunchExtras {
  /** A .y4m or .mjpeg file the fake camera shows. */
  fakeCameraFile?: string;
}

function launchArgs(extras: LaunchExtras): string[] {
  const args = [
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    // The machine has no network beyond 127.0.0.1: keep Chromium from calling home.
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (extras.fakeCameraFile) args.push(`--use-file-for-fake-video-capture=${extras.fakeCameraFile}`);
  // Root (containers, CI) cannot use Chromium's sandbox.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

export function launchBrowser(extras: LaunchExtras = {}): Promise<Browser> {
  const options: LaunchOptions = { executablePath: chromiumPath(), headless: true, args: launchArgs(extras) };
  return chromium.launch(options);
}

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  permissions: ["camera"],
} satisfies BrowserContextOptions;

/**
 * A phone with a profile on disk, as an installed browser has it: what Chromium asks of an app
 * before it can be installed is only checked outside private (incognito) contexts.
 */
export async function launchPersistentPhone(userDataDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: launchArgs({}),
    ...phone,
  });
  await watchPolicyViolations(context);
  return context;
}

/** A phone-sized page context whose pages report what the app's security policy blocks. */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, ...options });
  await watchPolicyViolations(context);
  return context;
}

/** Headless Chromium keeps every tab visible: the page is told it is hidden as a browser would. */
export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hidden) => {
    Object.defineProperty(document, "visibilityState", {
      value: hidden ? "hidden" : "visible",
      configurable: true,
    });
    Object.defineProperty(document, "hidden", { value: hidden, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}
