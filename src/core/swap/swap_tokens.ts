import { config } from "../../config";
import { CustomErc20Token } from "../../entities/custom_erc20_token";

function token(chainId: number, address: string, symbol: string, name: string): CustomErc20Token {
  return new CustomErc20Token({
    chainId,
    address,
    symbol,
    name,
    decimals: 18,
    iconUrl: null,
    editable: true,
  });
}

/** The stablecoin family's tokens as the fixed routes trade them. */
export const swapTokens = {
  mirl: token(1, config.contracts.mirl, "MIRL", "Mirelo"),
  mps: token(1, config.contracts.mps, "MPS", "Mirelo Pool Share"),
  wmps: token(1, config.contracts.wmps, "WMPS", "Wrapped Mirelo Pool Share"),
  baseMIRL: token(8453, config.contracts.baseMIRL, "MIRL", "Mirelo (Base)"),
  opMIRL: token(10, config.contracts.opMIRL, "MIRL", "Mirelo (Optimism)"),
} as const;

/** A token record for any currency: its chain, address, symbol and name, 18 decimals. */
export function tokenOf(currency: { chainId: number; address: string; symbol: string; displayName: string }) {
  return token(currency.chainId, currency.address, currency.symbol, currency.displayName);
}
