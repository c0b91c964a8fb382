import { useCallback } from "react";
import { useRegistered } from "../../app_context/use_registered";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";

/** The symbol and decimals of the tokens the wallet knows: the catalogue's and the followed ones. */
export function useTokenLookup(): (
  chainId: number,
  address: string,
) => { symbol: string; decimals: number } | null {
  const tokens = useRegistered(CustomErc20TokenStore);
  // One function per visit, so the rows drawn with it are not drawn again on every scroll.
  return useCallback(
    (chainId: number, address: string) => {
      const wanted = address.toLowerCase();
      const known =
        CryptoCurrency.values.find((c) => c.chainId === chainId && c.address.toLowerCase() === wanted) ??
        tokens.erc20Tokens.find((t) => t.chainId === chainId && t.address.toLowerCase() === wanted);
      return known ? { symbol: known.symbol, decimals: known.decimals } : null;
    },
    [tokens],
  );
}
