import { defaultTokens, listedTokens } from "../../devnet/chains/layout";

const CUSTOM_TOKENS = 20;

/** Twenty distinct custom tokens at deployed contracts: each address in three letter cases. */
export function customTokenAddresses(): { chainId: number; address: string }[] {
  const contracts = [...Object.values(listedTokens), ...Object.values(defaultTokens)];
  const cased = (address: string) => [address, address.toLowerCase(), `0x${address.slice(2).toUpperCase()}`];
  const all = contracts.flatMap((c) => cased(c.address).map((address) => ({ chainId: c.chainId, address })));
  // The default tokens in their own spelling are seeded already.
  const seeded = new Set(Object.values(defaultTokens).map((c) => `${c.chainId}:${c.address}`));
  return all.filter((t) => !seeded.has(`${t.chainId}:${t.address}`)).slice(0, CUSTOM_TOKENS - seeded.size);
}
