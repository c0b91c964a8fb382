import { CustomErc20Token } from "./custom_erc20_token";

const onEthereum = (symbol: string, name: string, address: string, decimals: number, icon: string) =>
  new CustomErc20Token({
    chainId: 1,
    address,
    symbol,
    name,
    decimals,
    iconUrl: `assets/images/crypto/${icon}.png`,
    editable: false,
  });

/** The tokens every wallet follows besides the catalogue, in this order. */
export const defaultCustomErc20Tokens: readonly CustomErc20Token[] = [
  onEthereum("XCHF", "CryptoFranc", "0xB4272071eCAdd69d933AdcD19cA99fe80664fc08", 18, "xchf"),
  onEthereum("LsETH", "Liquid Staked ETH", "0x8c1BEd5b9a0928467c9B1341Da1D7BD5e10b6549", 18, "lseth"),
  // The Wrapped BTC contract counts in satoshis: 8 decimals.
  onEthereum("WBTC", "Wrapped BTC", "0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599", 8, "wbtc"),
];
