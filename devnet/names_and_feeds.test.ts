/*
 * Checks that viem's stock ENS calls and plain contract reads against the devnet's chain 1 return
 * what the fixtures imported from ./client declare. The expected values come from ensNames and
 * feedPlacements, so changing a fixture changes the expectation with it. Both suites go through
 * one small client factory and only read, so neither depends on the other having run.
 */
import { createPublicClient, getAddress, http, parseAbi } from "viem";
import { normalize } from "viem/ens";
import { describe, expect, it } from "vitest";
import { config } from "../src/config";
import { ensNames, evmCoinType, feedPlacements, nodeUrl } from "./client";

/**
 * With retryCount 0 a failed request surfaces at once instead of being repeated. No chain is
 * configured, so viem cannot look up a resolver itself and each ENS call below has to pass
 * universalResolverAddress.
 */
const client = () => createPublicClient({ transport: http(nodeUrl(1), { retryCount: 0 }) });
const universalResolverAddress = config.ensUniversalResolver;

describe("the devnet's ENS answers viem's look-ups", () => {
  it("resolves a name forwards per coin type and its primary name backwards", async () => {
    const { alice, bob } = ensNames;
    const name = normalize(alice.name);
    expect(await client().getEnsAddress({ name, universalResolverAddress })).toBe(alice.addresses["60"]);
    // Addresses of other coin types come back as raw bytes (lower-case hex).
    const onBase = await client().getEnsAddress({
      name,
      coinType: evmCoinType(8453),
      universalResolverAddress,
    });
    // getAddress restores the checksum casing the fixture is compared in; the guard lets a null
    // answer fail the comparison instead of throwing inside getAddress.
    expect(onBase && getAddress(onBase)).toBe(alice.addresses[evmCoinType(8453).toString()]);
    expect(
      await client().getEnsAddress({ name: bob.name, coinType: evmCoinType(8453), universalResolverAddress }),
    ).toBeNull();
    expect(await client().getEnsAddress({ name: "nobody.eth", universalResolverAddress })).toBeNull();
    expect(
      await client().getEnsName({
        address: alice.addresses["60"] as `0x${string}`,
        universalResolverAddress,
      }),
    ).toBe(alice.name);
    expect(
      await client().getEnsName({ address: bob.addresses["60"] as `0x${string}`, universalResolverAddress }),
    ).toBeNull();
  });
});

describe("the devnet's price feeds", () => {
  it("answer latestRoundData with their initial answers", async () => {
    const abi = parseAbi([
      "function latestRoundData() view returns (uint80, int256, uint256, uint256, uint80)",
      "function decimals() view returns (uint8)",
    ]);
    for (const feed of feedPlacements) {
      const [, answer, , updatedAt] = await client().readContract({
        address: feed.address,
        abi,
        functionName: "latestRoundData",
      });
      expect(answer).toBe(feed.answer);
      expect(updatedAt).toBeGreaterThan(0n);
      expect(await client().readContract({ address: feed.address, abi, functionName: "decimals" })).toBe(8);
    }
  });
});
