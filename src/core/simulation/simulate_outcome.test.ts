/*
 * Runs `simulateOutcome` and `simulateCalls` against devnet nodes and checks each kind of outcome:
 * balance changes, a revert with its reason, and no preview. Tests that need a balance fund a
 * fresh wallet first, because the simulation reads the latest block. The simulated calls are not
 * sent, so one simulation leaves nothing behind for the next. The missing node method is staged
 * through a fault lane that answers `eth_simulateV1` with an error.
 */
import { encodeFunctionData, erc20Abi, parseEther } from "viem";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { faultLane, fundNative, fundToken, publicClient } from "../../../devnet/client";
import { config } from "../../config";
import { mpsWrapperAbi } from "../contracts/mps_wrapper";
import { COIN, simulateCalls, simulateOutcome } from "./simulate_outcome";

/**
 * A random address for each use, so no balance or allowance from another test can reach the
 * result.
 */
const newAddress = () => privateKeyToAddress(generatePrivateKey());
const transfer = (to: `0x${string}`, amount: bigint) =>
  encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [to, amount] });

describe("the simulated outcome of a transaction", () => {
  it("gives the wallet's token and coin changes", async () => {
    const wallet = newAddress();
    await fundNative(137, wallet, parseEther("1"));
    await fundToken(137, config.contracts.maticMIRL, wallet, parseEther("10"));
    const token = await simulateOutcome(publicClient(137), {
      from: wallet,
      to: config.contracts.maticMIRL,
      data: transfer(newAddress(), parseEther("5")),
      value: 0n,
    });
    // `addMove` keys tokens by lower-cased address, hence the lower-casing here. The recipient is
    // another address, so only the wallet's loss is listed.
    expect(token).toMatchObject({
      kind: "changes",
      changes: [{ asset: config.contracts.maticMIRL.toLowerCase(), amount: -parseEther("5") }],
    });
    const coin = await simulateOutcome(publicClient(137), {
      from: wallet,
      to: newAddress(),
      data: "0x",
      value: parseEther("0.25"),
    });
    // Exactly -0.25: changes are summed from transfer logs, so the gas fee is not part of them.
    expect(coin).toMatchObject({ kind: "changes", changes: [{ asset: COIN, amount: -parseEther("0.25") }] });
  });

  it("tells a call that will revert, with the contract's reason", async () => {
    const outcome = await simulateOutcome(publicClient(137), {
      from: newAddress(),
      to: config.contracts.maticMIRL,
      data: transfer(newAddress(), 1n),
      value: 0n,
    });
    expect(outcome).toMatchObject({ kind: "fails", reason: expect.stringMatching(/balance/) });
  });

  it("follows calls made one after the other: an approval, then the call that spends it", async () => {
    const wallet = newAddress();
    const { mps, wmps } = config.contracts;
    // 3 covers both wraps of 2 below, so in the failing case the allowance falls short, not the
    // balance.
    await fundToken(1, mps, wallet, parseEther("3"));
    const approve = (amount: bigint) => ({
      from: wallet,
      to: mps,
      data: encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [wmps, amount] }),
      value: 0n,
    });
    const wrap = (amount: bigint) => ({
      from: wallet,
      to: wmps,
      data: encodeFunctionData({ abi: mpsWrapperAbi, functionName: "depositFor", args: [wallet, amount] }),
      value: 0n,
    });
    const both = await simulateCalls(publicClient(1), [approve(parseEther("2")), wrap(parseEther("2"))]);
    // The order of the assets does not matter. Any other outcome kind makes the left side `false`,
    // which fails the match.
    expect(both.kind === "changes" && both.changes).toEqual(
      expect.arrayContaining([
        { asset: mps.toLowerCase(), amount: -parseEther("2") },
        { asset: wmps.toLowerCase(), amount: parseEther("2") },
      ]),
    );
    // A transaction costs at least 21,000 gas before it executes anything, so two calls must
    // exceed 42,000 if both are counted.
    expect(both.kind === "changes" && both.gasUsed).toBeGreaterThan(21_000n * 2n);
    // Wrapping more than was approved: the second call is the one that fails.
    const over = await simulateCalls(publicClient(1), [approve(parseEther("1")), wrap(parseEther("2"))]);
    expect(over).toMatchObject({ kind: "fails", failedCall: 1 });
  });

  it("gives no preview where the node does not have the method", async () => {
    const lane = faultLane(137);
    await lane.set({
      kind: "rpc-error",
      methods: ["eth_simulateV1"],
      message: "the method eth_simulateV1 does not exist/is not available",
    });
    const outcome = await simulateOutcome(publicClient(137, lane.url), {
      from: newAddress(),
      to: newAddress(),
      data: "0x",
      value: 1n,
    });
    expect(outcome).toEqual({ kind: "unavailable" });
    await lane.heal();
  });
});
