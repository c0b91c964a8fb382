import { config } from "../../config";
import { CryptoCurrency } from "../../entities/crypto_currency";

/** The key of a token in `dfxAssetIds`: chain id, ":", contract address ("0x0" for a native coin). */
export function dfxTokenKey(token: { chainId: number; address: string }): string {
  return `${token.chainId}:${token.address}`;
}

const family: [CryptoCurrency, number][] = [
  [CryptoCurrency.mirl, config.dfxAssetIds.mirl],
  [CryptoCurrency.mps, config.dfxAssetIds.mps],
  [CryptoCurrency.wmps, config.dfxAssetIds.wmps],
  [CryptoCurrency.maticMIRL, config.dfxAssetIds.maticMIRL],
  [CryptoCurrency.maticWMPS, config.dfxAssetIds.maticWMPS],
  [CryptoCurrency.baseMIRL, config.dfxAssetIds.baseMIRL],
  [CryptoCurrency.opMIRL, config.dfxAssetIds.opMIRL],
  [CryptoCurrency.arbMIRL, config.dfxAssetIds.arbMIRL],
];

/**
 * DFX's numeric asset ids by token key. Addresses are spelled exactly as in the catalogue: the
 * same address in another letter case has no id.
 */
export const dfxAssetIds: ReadonlyMap<string, number> = new Map([
  ...family.map(([currency, id]) => [dfxTokenKey(currency), id] as const),
  ["1:0x0", 111],
  ["8453:0x0", 248],
  ["10:0x0", 139],
  ["42161:0x0", 140],
  ["137:0x0", 242],
]);
