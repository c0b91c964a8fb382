import { Blockchain } from "../../entities/blockchain";
import { CryptoCurrency } from "../../entities/crypto_currency";
import type { CustomErc20Token } from "../../entities/custom_erc20_token";

/** The catalogue's part of what the send screen offers: the stablecoin family and every chain's own coin. */
export const sendCurrencies: readonly CryptoCurrency[] = [
  CryptoCurrency.mirl,
  CryptoCurrency.maticMIRL,
  CryptoCurrency.baseMIRL,
  CryptoCurrency.opMIRL,
  CryptoCurrency.arbMIRL,
  CryptoCurrency.mps,
  CryptoCurrency.wmps,
  CryptoCurrency.maticWMPS,
  CryptoCurrency.eth,
  CryptoCurrency.matic,
  CryptoCurrency.baseETH,
  CryptoCurrency.opETH,
  CryptoCurrency.arbETH,
];

/**
 * Everything the send screen offers: the catalogue's currencies, then every token the wallet
 * follows on one of its chains (added by the user or from the trusted list), each spent with its
 * own decimals.
 */
export function sendableCurrencies(tokens: readonly CustomErc20Token[]): CryptoCurrency[] {
  const known = new Set(Blockchain.values.map((chain) => chain.chainId));
  const followed = tokens
    .filter((token) => known.has(token.chainId) && Number.isInteger(token.decimals))
    .filter((token) => token.decimals >= 0 && token.decimals <= MAX_TOKEN_DECIMALS)
    .map((token) => CryptoCurrency.ofToken(token));
  return [...sendCurrencies, ...followed];
}

/** Beyond this a token's amounts cannot be written (nor its balance read): it is not offered. */
const MAX_TOKEN_DECIMALS = 36;
