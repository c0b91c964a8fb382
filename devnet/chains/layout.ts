// What the devnet places on each chain: the stablecoin family at the wallet's configured addresses,
// the default tokens and the trusted list's tokens at their usual addresses.
import type { Address } from "viem";
import { config } from "../../src/config";
import { GAS_PRICE_ORACLE, opStackChainIds } from "./rollup_fees";

export type ContractRole = "token" | "stablecoin" | "poolShare" | "wrapper" | "bridge" | "gasPriceOracle";

export interface Placement {
  chainId: number;
  address: Address;
  role: ContractRole;
  name: string;
  symbol: string;
  decimals: number;
  /** Layer-2 chain a bridge delivers to. */
  toChainId?: number;
}

const c = config.contracts;

function token(chainId: number, address: Address, symbol: string, name: string, decimals = 18): Placement {
  return { chainId, address, role: "token", name, symbol, decimals };
}

function stablecoin(chainId: number, address: Address): Placement {
  return { chainId, address, role: "stablecoin", name: "Mirelo", symbol: "MIRL", decimals: 18 };
}

function wrapper(chainId: number, address: Address): Placement {
  return {
    chainId,
    address,
    role: "wrapper",
    name: "Wrapped Mirelo Pool Share",
    symbol: "WMPS",
    decimals: 18,
  };
}

function bridge(address: Address, toChainId: number): Placement {
  return { chainId: 1, address, role: "bridge", name: "", symbol: "", decimals: 0, toChainId };
}

/** Tokens of the trusted token list the token-list host serves (see the token-list host). */
export const listedTokens = {
  dai: token(1, "0x6B175474E89094C44Da98b954EedeAC495271d0F", "DAI", "Dai Stablecoin"),
  link: token(1, "0x514910771AF9Ca656af840dff83E8264EcF986CA", "LINK", "ChainLink Token"),
  polygonUsdc: token(137, "0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359", "USDC", "USD Coin", 6),
  baseEurc: token(8453, "0x60a3E35Cc302bFA44Cb288Bc5a4F316Fdb1adb42", "EURC", "EURC", 6),
};

/** The wallet's default tokens; WBTC keeps the 8 decimals of the real token. */
export const defaultTokens = {
  xchf: token(1, "0xB4272071eCAdd69d933AdcD19cA99fe80664fc08", "XCHF", "CryptoFranc"),
  lseth: token(1, "0x8c1BEd5b9a0928467c9B1341Da1D7BD5e10b6549", "LsETH", "Liquid Staked ETH"),
  wbtc: token(1, "0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599", "WBTC", "Wrapped BTC", 8),
};

function gasPriceOracle(chainId: number): Placement {
  return { chainId, address: GAS_PRICE_ORACLE, role: "gasPriceOracle", name: "", symbol: "", decimals: 0 };
}

export const placements: Placement[] = [
  stablecoin(1, c.mirl),
  { chainId: 1, address: c.mps, role: "poolShare", name: "Mirelo Pool Share", symbol: "MPS", decimals: 18 },
  wrapper(1, c.wmps),
  bridge(c.baseL1StandardBridge, 8453),
  bridge(c.optimismL1StandardBridge, 10),
  stablecoin(137, c.maticMIRL),
  wrapper(137, c.maticWMPS),
  stablecoin(8453, c.baseMIRL),
  stablecoin(10, c.opMIRL),
  stablecoin(42161, c.arbMIRL),
  ...opStackChainIds.map(gasPriceOracle),
  ...Object.values(defaultTokens),
  ...Object.values(listedTokens),
];

/** Price of one pool share in stablecoin (18 decimals) and the reserve behind the first shares. */
export const poolSharePrice = 1000n * 10n ** 18n;
export const initialPoolShares = 10_000n * 10n ** 18n;
