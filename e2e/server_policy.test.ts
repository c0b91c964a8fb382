/*
 * Checks the content security policy of the served app as text, in force during onboarding, and
 * against framing from another origin. The first test needs no browser: it fetches the page and
 * compares header, meta tag and the origins in the settings. The other two provoke refusals on
 * purpose and collect them with takePolicyViolations, so that expected ones are told apart from
 * those the app would cause itself.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { openApp } from "./app_page";
import { launchBrowser, newPhoneContext } from "./browser";
import { takePolicyViolations } from "./policy_violations";
import { createWallet, receiveUri } from "./wallet_steps";

/**
 * Returns the sources of one directive without its name: "script-src 'self'" gives one entry,
 * 'self'. The space after the name keeps script-src from matching script-src-elem. A directive
 * that is absent gives an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.split(" ")
    .slice(1) ?? [];

describe("the served app's security policy", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it("is built from the settings into the page and sent as a header with frame-ancestors", async () => {
    const env = inject("devnetEnv");
    const response = await fetch(inject("appUrl"));
    const header = response.headers.get("content-security-policy") ?? "";
    const meta =
      /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await response.text())?.[1] ?? "";

    // If both policies were missing, this would still fail, since the expected text always ends in
    // frame-ancestors. Browsers ignore that directive in a meta tag, so it can only work from the
    // header.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect(meta).not.toContain("frame-ancestors");
    expect(directive(meta, "script-src")).toEqual(["'self'"]);
    const connect = directive(meta, "connect-src");
    for (const chainId of [1, 137, 8453, 10, 42161]) {
      expect(connect).toContain(new URL(env[`VITE_NODE_URL_${chainId}`] as string).origin);
    }
    for (const name of ["VITE_DFX_API_URL", "VITE_MIRELO_PAY_URL", "VITE_DOH_URL", "VITE_TOKEN_LIST_URL"]) {
      expect(connect).toContain(new URL(env[name] as string).origin);
    }
    // The relay is reached by WebSocket, so http becomes ws and https becomes wss; a URL that
    // already starts with ws stays as it is.
    expect(connect).toContain(new URL(env.VITE_WC_RELAY_URL as string).origin.replace(/^http/, "ws"));
    expect(directive(meta, "frame-src")).toEqual([new URL(env.VITE_DFX_APP_URL as string).origin]);
    expect(directive(meta, "require-trusted-types-for")).toEqual(["'script'"]);
    expect(response.headers.get("cross-origin-opener-policy")).toBe("same-origin");
  });

  it("is kept through onboarding and the dashboard: no markup from strings, only the app's own scripts", async () => {
    const { context, page } = await openApp(browser);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    try {
      // The policy is in force: markup from a string is refused, and so is a script from elsewhere.
      const refused = await page.evaluate(() => {
        const tries = [
          () => document.createElement("div").insertAdjacentHTML("beforeend", "<b>x</b>"),
          () => {
            // The element is never put into the document, so the refusal comes from setting src
            // alone and nothing is loaded.
            document.createElement("script").src = "https://elsewhere.example/x.js";
          },
        ];
        return tries.map((attempt) => {
          try {
            attempt();
            return false;
          } catch {
            return true;
          }
        });
      });
      expect(refused).toEqual([true, true]);
      const seen: string[] = [];
      await expect
        .poll(() => {
          // Reports may arrive over several rounds, so they are gathered in seen. Taking them here
          // also keeps these provoked refusals out of the empty check at the end.
          seen.push(...takePolicyViolations());
          return seen.join("\n");
        })
        .toContain("require-trusted-types-for");

      // A new wallet through every onboarding page to the dashboard, its worker and service worker
      // started on the way: any refusal fails the test (the policy guard).
      await createWallet(page);
      expect(await receiveUri(page)).toMatch(/^ethereum:0x/);
      // Waits until the service worker is active, so that a refusal during its start is not missed
      // by the check below.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      expect(takePolicyViolations()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("cannot be framed by another site", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // A page of another origin (the exchange's pages) that tries to frame the wallet.
    await page.goto(inject("devnetEnv").VITE_DFX_APP_URL as string);
    // Listening starts before the frame is added; the message could otherwise come and go unheard.
    const refused = page.waitForEvent("console", (message) => message.text().includes("frame-ancestors"));
    await page.setContent(`<iframe id="wallet" src="${inject("appUrl")}"></iframe>`);
    await refused;
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // The blocked frame may be absent or impossible to evaluate. Both count as refused, and only a
    // wallet root found inside it fails the test.
    const root = await frame?.evaluate(() => document.getElementById("root") !== null).catch(() => false);
    expect(root).toBeFalsy();
    // The refusal is the policy at work, not a fault of the page.
    expect(takePolicyViolations().join("\n")).toContain("frame-ancestors");
    await context.close();
  });
});
