import type { Page } from "playwright-core";
import type { Address } from "viem";
import { describe, expect, inject, it } from "vitest";
import { fundToken } from "../devnet/client";
import { CryptoCurrency } from "../src/entities/crypto_currency";
import {
  coins,
  fundedStablecoin,
  fundedStablecoinTotal,
  restoredFundedApp,
  shownStablecoinTotal,
  testPasscode,
} from "./funded_wallet";
import { holdBackOver, noteWorkerAnswers, shownLayer } from "./wallet_steps";

interface UnlockTrace {
  tapAt: number;
  /** When the passcode's derivation answered (the key-derivation worker's first message). */
  derivedAt: number;
  /** The stablecoin total in the dashboard's first frame. */
  firstTotal: string;
  /** When each node request after the tap left. */
  nodeRequestsAt: number[];
}

/**
 * The lock screen readies the derivation's thread while the passcode is typed: its answer comes
 * before the tap, so the first one after the tap is the tap's own derivation.
 */
async function derivationReadied(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { kdfAnswers: number[] }).kdfAnswers.length > 0);
}

/** When the wallet's last round of balances ended, as it keeps it (ms since 1970; 0 before any). */
function lastRoundEnded(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      0,
      ...Object.entries(localStorage)
        .filter(([key]) => key.startsWith("mirelo.lastBalanceRound:"))
        .map(([, value]) => Number(JSON.parse(value))),
    ),
  );
}

describe("the unlock", () => {
  const session = restoredFundedApp(async ({ context }) => {
    await context.addInitScript(noteWorkerAnswers);
  });

  it("opens the dashboard on fresh figures: the nodes are asked at the tap, before the passcode is derived", async () => {
    const { page } = session.app;
    await page.getByTestId("mirl-total").getByText(fundedStablecoinTotal).waitFor({ timeout: 30_000 });
    const reloadedAt = Date.now();
    await page.reload();
    const lock = page.locator('.route-layer:not([hidden])[data-route="/lock"]');
    await lock.getByRole("textbox").fill(testPasscode);
    await page.waitForFunction(() => "mireloTest" in window);
    await derivationReadied(page);
    // The round the lock screen reads when it is drawn has ended (a tap while it runs is followed
    // by one more round, whose requests would leave after the derivation). It comes after the
    // services have loaded behind the lock screen: on a loaded runner that takes longer than a
    // poll's usual wait.
    // When none has ended within the wait, none runs: the tap's own round then leaves at once.
    await expect
      .poll(() => lastRoundEnded(page), { timeout: 15_000 })
      .toBeGreaterThan(reloadedAt)
      .catch(() => {});

    // Money arrives while the wallet is locked: only the nodes know it.
    await fundToken(8453, CryptoCurrency.baseMIRL.address as Address, session.wallet.address, coins(7n));
    const fresh = shownStablecoinTotal(fundedStablecoin + 7);

    const nodeOrigins = [1, 137, 8453, 10, 42161].map(
      (chainId) => new URL(inject("devnetEnv")[`VITE_NODE_URL_${chainId}`] as string).origin,
    );
    await lock.locator(".fullwidth-button").evaluate((button) => button.setAttribute("data-timed", ""));
    const trace = (await page.evaluate(`new Promise((resolve) => {
      const tapAt = performance.now();
      new MutationObserver((changes, observer) => {
        const total = document.querySelector('.route-layer:not([hidden])[data-route="/dashboard"] [data-testid="mirl-total"]');
        if (!total?.checkVisibility({ visibilityProperty: true })) return;
        observer.disconnect();
        const origins = ${JSON.stringify(nodeOrigins)};
        resolve({
          tapAt,
          derivedAt: window.kdfAnswers.find((at) => at > tapAt),
          firstTotal: total.textContent,
          nodeRequestsAt: performance.getEntriesByType("resource")
            .filter((entry) => origins.includes(new URL(entry.name).origin) && entry.startTime > tapAt)
            .map((entry) => entry.startTime),
        });
      }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      document.querySelector("[data-timed]").click();
    })`)) as UnlockTrace;

    expect(trace.firstTotal).toContain(fresh);
    expect(trace.nodeRequestsAt.length).toBeGreaterThan(0);
    expect(Math.min(...trace.nodeRequestsAt)).toBeLessThan(trace.derivedAt);
  });

  it("draws the dashboard out of sight while the passcode is derived: a wrong one leaves nothing, the right one only shows it", async () => {
    const { page } = session.app;
    await page.reload();
    const lock = page.locator('.route-layer:not([hidden])[data-route="/lock"]');
    await page.waitForFunction(() => "mireloTest" in window);
    await derivationReadied(page);

    const tapWith = async (passcode: string) => {
      await lock.getByRole("textbox").fill(passcode);
      await holdBackOver(page);
      await lock.locator(".fullwidth-button").evaluate((button) => button.setAttribute("data-timed", ""));
      return (await page.evaluate(watchTheUnlock)) as UnlockWatch;
    };

    const refused = await tapWith("not the passcode");
    expect(refused.concealed).toEqual({
      visible: false,
      visibility: "hidden",
      inert: true,
      ariaHidden: true,
      lockShown: true,
      focusOnLock: true,
    });
    expect(refused.drawnAt).toBeLessThan(refused.derivedAt);
    // Refused: nothing of the wallet is left drawn behind the lock screen.
    expect(refused.outcome).toBe("refused");
    expect(refused.leftDrawn).toBe(false);
    expect(await page.locator('[data-route="/dashboard"], [data-testid="mirl-total"]').count()).toBe(0);

    const opened = await tapWith(testPasscode);
    expect(opened.concealed?.visible).toBe(false);
    expect(opened.drawnAt).toBeLessThan(opened.derivedAt);
    expect(opened.outcome).toBe("shown");
    // The dashboard drawn during the derivation is the one shown: the unlock only reveals it.
    expect(opened.sameDashboard).toBe(true);
    expect(await shownLayer(page).getAttribute("data-route")).toBe("/dashboard");
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest("[data-route]")?.getAttribute("data-route")),
      )
      .toBe("/dashboard");
    // The unlock and the wallet's set-up need the primary key only: the five further addresses
    // are derived when first asked for, after the figures.
    await page.evaluate(() => window.mireloTest.walletReady());
    expect(await page.evaluate(() => window.mireloTest.extraKeysDerived())).toBe(0);
  });
});

interface UnlockWatch {
  /** The dashboard's state the first time it is drawn after the tap. */
  concealed: {
    visible: boolean;
    visibility: string;
    inert: boolean;
    ariaHidden: boolean;
    lockShown: boolean;
    focusOnLock: boolean;
  } | null;
  drawnAt: number;
  derivedAt: number;
  outcome: "refused" | "shown";
  /** After a refusal: whether any of the dashboard is still in the page. */
  leftDrawn: boolean;
  /** Whether the dashboard shown is the element drawn out of sight. */
  sameDashboard: boolean;
}

/** Runs in the page: taps the marked button and follows the dashboard until the unlock's outcome. */
const watchTheUnlock = `new Promise((resolve) => {
  const tapAt = performance.now();
  let concealed = null;
  let first = null;
  let drawnAt = Infinity;
  const lockLayer = () => document.querySelector('.route-layer:not([hidden])[data-route="/lock"]');
  const finish = (outcome) => {
    observer.disconnect();
    // What is left once the outcome is on the screen: the frame after it.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve({
      concealed,
      drawnAt,
      derivedAt: window.kdfAnswers.find((at) => at > tapAt) ?? Infinity,
      outcome,
      leftDrawn: document.querySelector(".dashboard") !== null,
      sameDashboard: outcome === "shown" && document.querySelector(".dashboard") === first,
    })));
  };
  const look = () => {
    const dashboard = document.querySelector(".dashboard");
    if (dashboard && first === null) {
      first = dashboard;
      drawnAt = performance.now();
      const lock = lockLayer();
      concealed = {
        visible: dashboard.checkVisibility({ visibilityProperty: true }),
        visibility: getComputedStyle(dashboard).visibility,
        inert: dashboard.closest("[inert]") !== null,
        ariaHidden: dashboard.closest('[aria-hidden="true"]') !== null,
        lockShown: lock !== null && lock.checkVisibility({ visibilityProperty: true }),
        focusOnLock: lock !== null && lock.contains(document.activeElement),
      };
    }
    if (dashboard?.checkVisibility({ visibilityProperty: true })) return finish("shown");
    if (lockLayer()?.querySelector(".passcode-status.error")?.textContent) return finish("refused");
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.querySelector("[data-timed]").click();
})`;
