// Ethereum's extras on the devnet: the price feeds and the small ENS, code placed at their
// addresses and state set by the admin, as the rest of the devnet's contracts.
import { type Abi, type Address, encodeFunctionData, type Hex } from "viem";
import { config } from "../../src/config";
import type { CompiledContract, ContractName } from "./compile";
import {
  addressBytes,
  ensNames,
  ensRegistryAddress,
  ensResolverAddress,
  nodeOf,
  reverseNode,
} from "./ens_names";
import type { Eip1193Provider } from "./node";
import { feedPlacements } from "./price_feeds";

function call(contract: CompiledContract, functionName: string, args: unknown[]): Hex {
  return encodeFunctionData({ abi: contract.abi as Abi, functionName, args });
}

/**
 * Expects to run on the Ethereum node, with a `send` that rejects when a transaction fails. Every
 * step is awaited in turn, so an error leaves the later feeds and names unset.
 */
export async function deployNamesAndFeeds(
  compiled: Record<ContractName, CompiledContract>,
  provider: Eip1193Provider,
  admin: Address,
  send: (to: Address, data: Hex) => Promise<Hex>,
): Promise<void> {
  // Must be awaited before the first `send` to the same address, as a transaction sent there
  // earlier would succeed without storing anything.
  const place = (address: Address, name: ContractName) =>
    provider.request({ method: "hardhat_setCode", params: [address, compiled[name].runtimeCode] });
  for (const feed of feedPlacements) {
    await place(feed.address, "PriceFeed");
    await send(
      feed.address,
      call(compiled.PriceFeed, "initialize", [admin, feed.decimals, feed.description, feed.answer]),
    );
  }

  const universal = config.ensUniversalResolver;
  await place(ensRegistryAddress, "EnsRegistry");
  await place(ensResolverAddress, "EnsResolver");
  await place(universal, "EnsUniversalResolver");
  await send(ensRegistryAddress, call(compiled.EnsRegistry, "initialize", [admin]));
  await send(ensResolverAddress, call(compiled.EnsResolver, "initialize", [admin]));
  await send(universal, call(compiled.EnsUniversalResolver, "initialize", [admin, ensRegistryAddress]));
  // Forward and reverse nodes all point at the one resolver, which holds both the address and the
  // name records.
  const setResolver = (node: Hex) =>
    send(ensRegistryAddress, call(compiled.EnsRegistry, "setResolver", [node, ensResolverAddress]));
  for (const entry of Object.values(ensNames)) {
    const node = nodeOf(entry.name);
    await setResolver(node);
    // Object keys are strings, so the coin type is turned back into a number here: Base's key
    // "2147492101" is 0x80000000 | 8453.
    for (const [coinType, address] of Object.entries(entry.addresses)) {
      await send(
        ensResolverAddress,
        call(compiled.EnsResolver, "setAddr", [node, BigInt(coinType), addressBytes(address as Address)]),
      );
    }
    // A primary name needs an address under coin type 60, since the reverse node is derived from
    // it. Of the current names only alice.eth gets a reverse record; the others resolve forward
    // only.
    if (entry.primary) {
      const ethereumAddress = entry.addresses["60"] as Address;
      const reverse = reverseNode(ethereumAddress);
      await setResolver(reverse);
      await send(ensResolverAddress, call(compiled.EnsResolver, "setName", [reverse, entry.name]));
    }
  }
}
