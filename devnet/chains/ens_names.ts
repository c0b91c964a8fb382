// A minimal ENS on the devnet's Ethereum: a registry, one resolver and the universal resolver at
// the wallet's configured address, holding a few names. Coin types follow ENSIP-11: 60 for
// Ethereum, 0x80000000 | chainId for the other EVM chains.
import { type Address, getAddress, type Hex, namehash, toHex } from "viem";

export const ensRegistryAddress: Address = "0x00000000000C2E074eC69A0dFb2997BA6C7d2e1e";
export const ensResolverAddress: Address = "0x231b0Ee14048e9dCcD1d247744d114a4EB5E8E63";

export interface EnsName {
  name: string;
  /** Addresses by coin type. */
  addresses: Record<string, Address>;
  /** Whether the Ethereum address names this one back (its primary name). */
  primary: boolean;
}

export const evmCoinType = (chainId: number) => (chainId === 1 ? 60n : 0x80000000n | BigInt(chainId));

/** The names tests use: one with a Base address, one without, one that does not normalize. */
export const ensNames = {
  alice: {
    name: "alice.eth",
    addresses: {
      [evmCoinType(1).toString()]: getAddress("0x70997970c51812dc3a010c7d01b50e0d17dc79c8"),
      [evmCoinType(8453).toString()]: getAddress("0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc"),
    },
    primary: true,
  },
  bob: {
    name: "bob.eth",
    addresses: { [evmCoinType(1).toString()]: getAddress("0x90f79bf6eb2c4f870365e785982e1f101e93b906") },
    primary: false,
  },
  // Registered under its raw text: an underscore is allowed only at the start of a label, so the
  // name does not normalise and the wallet must refuse it.
  unnormalized: {
    name: "ali_ce.eth",
    addresses: { [evmCoinType(1).toString()]: getAddress("0x15d34aaf54267db7d7c367839aaf71a00a2c6a65") },
    primary: false,
  },
} satisfies Record<string, EnsName>;

/** The reverse node of an address: namehash("<address in lower-case hex>.addr.reverse"). */
export function reverseNode(address: Address): Hex {
  return namehash(`${address.slice(2).toLowerCase()}.addr.reverse`);
}

export const nodeOf = (name: string): Hex => namehash(name);
export const addressBytes = (address: Address): Hex => toHex(Buffer.from(address.slice(2), "hex"));
