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

interface UnlockTrace {
  tapAt: number;
  /** When the passcode's derivation answered (the key-derivation worker's first message). */
  derivedAt: number;
  /** The stablecoin total in the dashboard's first frame. */
  firstTotal: string;
  /** When each node request after the tap left. */
  nodeRequestsAt: number[];
}

describe("the unlock", () => {
  const session = restoredFundedApp();

  it("opens the dashboard on fresh figures: the nodes are asked at the tap, before the passcode is derived", async () => {
    const { page, context } = session.app;
    await page.getByTestId("mirl-total").getByText(fundedStablecoinTotal).waitFor({ timeout: 30_000 });
    // The worker's answers are noted as they come in.
    await context.addInitScript(() => {
      const answers: number[] = [];
      (window as unknown as { kdfAnswers: number[] }).kdfAnswers = answers;
      const NativeWorker = window.Worker;
      window.Worker = class extends NativeWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          this.addEventListener("message", () => answers.push(performance.now()));
        }
      };
    });
    await page.reload();
    const lock = page.locator('.route-layer:not([hidden])[data-route="/lock"]');
    await lock.getByRole("textbox").fill(testPasscode);
    await page.waitForFunction(() => "mireloTest" in window);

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
        if (!total) return;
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
      }).observe(document, { childList: true, subtree: true, characterData: true });
      document.querySelector("[data-timed]").click();
    })`)) as UnlockTrace;

    expect(trace.firstTotal).toContain(fresh);
    expect(trace.nodeRequestsAt.length).toBeGreaterThan(0);
    expect(Math.min(...trace.nodeRequestsAt)).toBeLessThan(trace.derivedAt);
  });
});
