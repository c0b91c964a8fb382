/*
 * Runs the ENS resolver against the devnet's Ethereum client for chain 1, comparing its answers
 * with the published names the devnet exports. Forward look-ups cover the address for the chain
 * being sent on and the fall-back to the Ethereum one; reverse look-ups cover primary names. A
 * name that does not normalise must surface as a `ReceiverNameError`, both directly and through
 * the resolver chain.
 */
import { describe, expect, it } from "vitest";
import { ensNames, evmCoinType, publicClient } from "../../../devnet/client";
import { $en, S } from "../../../generated/i18n";
import { AliasResolver } from "./alias_resolver";
import { EnsResolver, looksLikeEnsName, ReceiverNameError } from "./ens_resolver";
import { OpenAliasResolver } from "./openalias_resolver";

// The refusal text is built from `S.current`, so the English strings must be set before the
// message is matched.
S.setCurrent($en);
const ens = new EnsResolver(() => publicClient(1));
const { alice, bob, unnormalized } = ensNames;

describe("ENS names on the devnet's Ethereum", () => {
  it.each([
    [
      "a name with an address for the chain",
      alice.name,
      8453,
      alice.addresses[evmCoinType(8453).toString()],
      true,
    ],
    ["a name on Ethereum itself", alice.name, 1, alice.addresses["60"], true],
    ["a name without an address for the chain", bob.name, 8453, bob.addresses["60"], false],
    ["a name typed in capitals", "ALICE.eth", 1, alice.addresses["60"], true],
  ])("%s", async (_, name, chainId, address, forChain) => {
    const record = await ens.lookupAlias(name, "ETH", chainId);
    expect(record?.address).toBe(address);
    expect(record?.ens).toEqual({ ensName: name.toLowerCase(), forChain });
  });

  it("finds no one behind an unregistered name and refuses one that does not normalise, with the reason", async () => {
    expect(await ens.lookupAlias("nobody.eth", "ETH", 1)).toBeNull();
    // The name is normalised before any client call, so this refusal needs no answer from the
    // chain.
    await expect(ens.lookupAlias(unnormalized.name, "ETH", 1)).rejects.toThrow(ReceiverNameError);
    await expect(ens.lookupAlias(unnormalized.name, "ETH", 1)).rejects.toThrow(
      /This name cannot be used: .+/,
    );
    // The refusal comes through the resolver chain after OpenAlias found nothing.
    await expect(
      AliasResolver.resolve(unnormalized.name, "ETH", [new OpenAliasResolver(), ens]),
    ).rejects.toThrow(ReceiverNameError);
  });

  it("gives a primary name only when it resolves back to the address", async () => {
    expect(await ens.primaryName(alice.addresses["60"] as `0x${string}`)).toBe(alice.name);
    expect(await ens.primaryName(bob.addresses["60"] as `0x${string}`)).toBeNull();
  });

  // "0x12.ab" fits the dotted pattern and is turned away by the separate "0x" test.
  it.each([
    ["alice.eth", true],
    ["pay.mirelo.test", true],
    ["user@domain.test", false],
    ["0x12.ab", false],
    ["nodot", false],
  ])("%s looks like a name: %s", (text, expected) => {
    expect(looksLikeEnsName(text)).toBe(expected);
  });
});
