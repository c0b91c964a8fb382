/*
 * Checks fee sampling against development chains, and the repeating sampler against a fake clock.
 * The sampling cases fund fresh accounts, fill real calls through the node and compare the
 * resulting fee with gas, price and L1 data fee. The sampler cases count calls only, so they need
 * no node.
 */
import { encodeFunctionData, erc20Abi } from "viem";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { faultLane, fundNative, fundToken, publicClient, rpc } from "../../devnet/client";
import { config } from "../config";
import { FeeSync, sampleFee } from "./fee_sample";

const gwei = 10n ** 9n;

describe("fee sample", () => {
  it("is the fee of the call itself: a token transfer costs more than a plain one, legacy off Ethereum", async () => {
    const owner = privateKeyToAddress(generatePrivateKey());
    const receiver = privateKeyToAddress(generatePrivateKey());
    await fundNative(8453, owner, 10n ** 18n);
    // The estimate runs the transfer itself, so the owner must hold the tokens; without them the
    // call would revert and no gas figure would come back.
    await fundToken(8453, config.contracts.baseMIRL, owner, 10n ** 18n);
    const client = publicClient(8453);
    const plain = await sampleFee(client, 8453, { from: owner, to: receiver, value: 1n });
    const token = await sampleFee(client, 8453, {
      from: owner,
      to: config.contracts.baseMIRL,
      value: 0n,
      data: encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [receiver, 10n ** 17n] }),
    });
    expect(plain.gas).toBeGreaterThanOrEqual(21000n);
    expect(plain.gas).toBeLessThan(22000n);
    expect(token.gas).toBeGreaterThan(30000n);
    // Other tests mine blocks meanwhile: the price is the one the sample read, near the node's.
    const gasPrice = BigInt(await rpc(8453, "eth_gasPrice"));
    // Together the two bounds keep the sampled price between 90% and about 111% of the node's
    // current one.
    expect(token.maxGasPrice * 10n).toBeGreaterThan(gasPrice * 9n);
    expect(token.maxGasPrice * 9n).toBeLessThan(gasPrice * 10n);
    // Base takes the L1 data fee of the bytes on top; a transfer's data makes it dearer.
    expect(plain.fee.l1Fee).toBeGreaterThan(0n);
    expect(token.fee.l1Fee).toBeGreaterThan(plain.fee.l1Fee);
    // A legacy price is charged in full, so the maximum and the expected fee are the same sum and
    // the fee is not an upper bound.
    expect(token.fee).toEqual({
      max: token.gas * token.maxGasPrice + token.fee.l1Fee,
      expected: token.gas * token.maxGasPrice + token.fee.l1Fee,
      l1Fee: token.fee.l1Fee,
      isUpperBound: false,
    });
  });

  it("on Ethereum: up to gas × (2 × base fee + tip), expected gas × (base fee + tip)", async () => {
    const owner = privateKeyToAddress(generatePrivateKey());
    // Giving a tip alone selects the EIP-1559 branch, which derives the max fee as 2 × base fee +
    // tip.
    const sample = await sampleFee(publicClient(1), 1, {
      from: owner,
      to: owner,
      maxPriorityFeePerGas: 2n * gwei,
    });
    // Other tests mine blocks meanwhile: the base fee is the one the sample read.
    const baseFee = (sample.maxGasPrice - 2n * gwei) / 2n;
    expect(baseFee).toBeGreaterThan(0n);
    // The base fee was recovered by a truncating bigint division, so this also proves that nothing
    // was lost to rounding.
    expect(sample.maxGasPrice).toBe(2n * baseFee + 2n * gwei);
    expect(sample.fee.max).toBe(sample.gas * (2n * baseFee + 2n * gwei));
    expect(sample.fee.expected).toBe(sample.gas * (baseFee + 2n * gwei));
    expect(sample.fee.isUpperBound).toBe(true);
  });

  it("a failing node fails the sample", async () => {
    const lane = faultLane(8453);
    await lane.set({ kind: "rpc-error", message: "node is syncing" });
    const owner = privateKeyToAddress(generatePrivateKey());
    await expect(sampleFee(publicClient(8453, lane.url), 8453, { from: owner, to: owner })).rejects.toThrow(
      "node is syncing",
    );
    await lane.heal();
  });
});

describe("FeeSync", () => {
  // Restores the real clock even when a test fails, so later tests do not wait on frozen timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("samples now and every period until stopped; a failed sample, the first included, is retried on the next tick", async () => {
    vi.useFakeTimers();
    let calls = 0;
    const sync = new FeeSync(async () => {
      calls++;
      if (calls <= 2) throw new Error("unreachable");
    });
    // Resolves although this first sample throws, because the sampler catches and logs the
    // failure.
    await sync.start();
    expect(calls).toBe(1);
    expect(sync.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    // One call at the start plus ticks at 10, 20 and 30 seconds; the first two throw, and the
    // count reaching 4 shows that failures do not end the timer.
    expect(calls).toBe(4);
    sync.stop();
    expect(sync.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toBe(4);
  });
});
