// Opening the served app in a phone-sized page, and the test handles of the e2e build.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { inject } from "vitest";
import type { E2eHooks } from "../src/screens/router/e2e_hooks";
import { newPhoneContext } from "./browser";

declare global {
  interface Window {
    /** Test handles of the e2e build. */
    mireloTest: E2eHooks;
  }
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
}

/** A fresh phone (its own storage) with the app loaded; `stored` preferences are set before start. */
export async function openApp(
  browser: Browser,
  stored: Record<string, unknown> = {},
  options: BrowserContextOptions = {},
): Promise<AppPage> {
  const context = await newPhoneContext(browser, options);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`[page] ${error.message}`));
  if (Object.keys(stored).length > 0) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`mirelo.${key}`, JSON.stringify(value));
    }, stored);
  }
  await page.goto(inject("appUrl"));
  // Started: either the app with its handles or the start-up error page.
  await page.waitForFunction(() => "mireloTest" in window || document.querySelector("#root [role='alert']"));
  return { context, page };
}
