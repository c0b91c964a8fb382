/*
 * Drives `WalletSetupRun` on a fake clock with steps that throw or never settle, checking when
 * retries fall and when a hanging attempt is cut off. Both cases use the default timing, so
 * changing those delays changes the expected numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../platform/log";
import { Wallet } from "../wallet/wallet";
import { defaultWalletSetupTiming, WalletSetupRun } from "./wallet_setup";

afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe("WalletSetupRun", () => {
  it("tries a failing step again after 10 s, 30 s, 60 s and then every 5 minutes", async () => {
    vi.useFakeTimers();
    setLogSink(() => {});
    const attempts: number[] = [];
    const start = Date.now();
    const run = new WalletSetupRun(
      [
        {
          name: "pay",
          run: async () => {
            attempts.push(Date.now() - start);
            throw new Error("down");
          },
        },
      ],
      Wallet.random(),
      () => true,
    );
    await vi.advanceTimersByTimeAsync(1_000_000);
    run.cancel();
    // Sums of the waits, as a throwing attempt takes no fake time: 10, +30, +60, then +300
    // repeating; the try at 1000 s lands exactly on the end of the advance.
    expect(attempts.map((ms) => ms / 1000)).toEqual([0, 10, 40, 100, 400, 700, 1000]);
    expect(defaultWalletSetupTiming.timeoutMs).toBe(10_000);
  });

  it("gives up an attempt that hangs after the time bound, with its requests aborted", async () => {
    vi.useFakeTimers();
    setLogSink(() => {});
    const signals: AbortSignal[] = [];
    const run = new WalletSetupRun(
      [{ name: "pay", run: (_wallet, signal) => new Promise(() => void signals.push(signal)) }],
      Wallet.random(),
      () => true,
    );
    let settled = false;
    void run.firstAttempts.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(signals[0]?.aborted).toBe(true);
    // The wait counts from the timeout, not the attempt's start, so the second run begins at 20 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(signals).toHaveLength(2);
    run.cancel();
  });
});
