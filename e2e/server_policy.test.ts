import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, newPhoneContext } from "./browser";
import { takePolicyViolations } from "./policy_violations";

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
    expect(connect).toContain(new URL(env.VITE_WC_RELAY_URL as string).origin.replace(/^http/, "ws"));
    expect(directive(meta, "frame-src")).toEqual([new URL(env.VITE_DFX_APP_URL as string).origin]);
  });

  it("cannot be framed by another site", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // A page of another origin (the exchange's pages) that tries to frame the wallet.
    await page.goto(inject("devnetEnv").VITE_DFX_APP_URL as string);
    const refused = page.waitForEvent("console", (message) => message.text().includes("frame-ancestors"));
    await page.setContent(`<iframe id="wallet" src="${inject("appUrl")}"></iframe>`);
    await refused;
    const frame = page.frames().find((f) => f !== page.mainFrame());
    const root = await frame?.evaluate(() => document.getElementById("root") !== null).catch(() => false);
    expect(root).toBeFalsy();
    // The refusal is the policy at work, not a fault of the page.
    expect(takePolicyViolations().join("\n")).toContain("frame-ancestors");
    await context.close();
  });
});
