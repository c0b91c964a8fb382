import { afterEach, describe, expect, it, vi } from "vitest";
import { faultLane, publicClient } from "../../devnet/client";
import { estimatedFee, FeeSync, sampleGasEstimate, sampleGasPrice } from "./fee_sample";
import { TransactionPriority } from "./transaction_priority";

const gwei = 10n ** 9n;

describe("fee sample", () => {
  it("adds the 2 gwei tip to the gas price on every chain", () => {
    expect(TransactionPriority.medium.tipInWei).toBe(2n * gwei);
    expect(String(TransactionPriority.medium)).toBe("TransactionPriority.medium");
    expect(estimatedFee(TransactionPriority.medium, 30n * gwei, 21000n)).toBe(672n * 10n ** 12n);
    expect(estimatedFee(TransactionPriority.medium, 0n, 0n)).toBe(0n);
  });

  it("samples the node's gas price and its estimate for an empty call", async () => {
    const client = publicClient(8453);
    const gasPrice = await sampleGasPrice(client);
    expect(gasPrice).toBeGreaterThan(0n);
    // An empty call is a contract creation without code: 53000 gas on an EVM node.
    const estimate = await sampleGasEstimate(client);
    expect(estimate).toBeGreaterThanOrEqual(53000n);
    expect(estimate).toBeLessThan(60000n);
  });

  it("a failing node fails the sample", async () => {
    const lane = faultLane(8453);
    await lane.set({ kind: "rpc-error", message: "node is syncing" });
    await expect(sampleGasPrice(publicClient(8453, lane.url))).rejects.toThrow("node is syncing");
    await lane.heal();
  });
});

describe("FeeSync", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("samples price then estimate, repeats both every period, and stops", async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const sync = new FeeSync(
      async () => void order.push("price"),
      async () => void order.push("estimate"),
    );
    await sync.start();
    expect(order).toEqual(["price", "estimate"]);
    expect(sync.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(order.filter((o) => o === "price")).toHaveLength(3);
    expect(order.filter((o) => o === "estimate")).toHaveLength(3);
    sync.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(order).toHaveLength(6);
  });

  it("a failed first sample starts no timers; a failed tick is dropped", async () => {
    vi.useFakeTimers();
    const failing = new FeeSync(
      async () => {
        throw new Error("unreachable");
      },
      async () => {},
    );
    await failing.start();
    expect(failing.isRunning).toBe(false);

    let calls = 0;
    const flaky = new FeeSync(
      async () => {
        calls++;
        if (calls === 2) throw new Error("one bad round");
      },
      async () => {},
    );
    await flaky.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toBe(4);
    expect(flaky.isRunning).toBe(true);
    flaky.stop();
  });

  it("a stop during the first sample wins", async () => {
    vi.useFakeTimers();
    let release!: () => void;
    const sync = new FeeSync(
      () => new Promise<void>((resolve) => (release = resolve)),
      async () => {},
    );
    const started = sync.start();
    sync.stop();
    release();
    await started;
    expect(sync.isRunning).toBe(false);
  });
});
