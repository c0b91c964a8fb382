// Franc values of what the wallet holds: the stablecoin at one franc, pool shares (wrapped or
// not) at their price, and every other asset with a price feed at the feed's franc price. What
// has no feed, or whose feed is unknown right now, stays out of the total and is named instead.
import { computed, makeObservable } from "mobx";
import { CryptoCurrency, NATIVE_ADDRESS } from "../entities/crypto_currency";
import type { BalanceStore } from "../stores/balance_store";
import type { CustomErc20TokenStore } from "../stores/custom_erc20_token_store";
import type { PriceStore } from "../stores/price_store";

const weiPerUnit = 10n ** 18n;
const STABLECOINS = new Set(
  [
    CryptoCurrency.mirl,
    CryptoCurrency.maticMIRL,
    CryptoCurrency.baseMIRL,
    CryptoCurrency.opMIRL,
    CryptoCurrency.arbMIRL,
  ].map((c) => `${c.chainId}:${c.address.toLowerCase()}`),
);
const POOL_SHARES = new Set(
  [CryptoCurrency.mps, CryptoCurrency.wmps, CryptoCurrency.maticWMPS].map(
    (c) => `${c.chainId}:${c.address.toLowerCase()}`,
  ),
);

/** One asset the wallet holds, in base units. */
export interface HeldAsset {
  chainId: number;
  contractAddress: string;
  symbol: string;
  decimals: number;
  amount: bigint;
}

export interface FrancTotal {
  /** 18 decimals. */
  francs: bigint;
  /** Symbols of held assets left out: no feed, or its feed unknown now. */
  leftOut: string[];
}

/**
 * One asset's value in francs (18 decimals): the stablecoin at one franc, pool shares at
 * `sharePrice` (unknown while it is 0), every other asset at its feed's price; null while unknown
 * or for an asset without a price.
 */
export function francValueOfAsset(
  asset: Omit<HeldAsset, "symbol">,
  sharePrice: bigint,
  priceOf: (chainId: number, contractAddress: string) => bigint | null,
): bigint | null {
  const key = `${asset.chainId}:${asset.contractAddress.toLowerCase()}`;
  if (STABLECOINS.has(key)) return asset.amount;
  if (POOL_SHARES.has(key)) return sharePrice === 0n ? null : (asset.amount * sharePrice) / weiPerUnit;
  const price = priceOf(asset.chainId, asset.contractAddress);
  return price === null ? null : (asset.amount * price) / 10n ** BigInt(asset.decimals);
}

/** Whether the asset is a pool share (wrapped or not), priced at the share price. */
export function isPoolShare(chainId: number, contractAddress: string): boolean {
  return POOL_SHARES.has(`${chainId}:${contractAddress.toLowerCase()}`);
}

/** Whether the wallet has a franc price for the asset at all (some may be unknown right now). */
function hasFrancPrice(
  chainId: number,
  contractAddress: string,
  isPriced: (chainId: number, contractAddress: string) => boolean,
): boolean {
  const key = `${chainId}:${contractAddress.toLowerCase()}`;
  return STABLECOINS.has(key) || POOL_SHARES.has(key) || isPriced(chainId, contractAddress);
}

/**
 * The franc total of the held assets. `sharePrice` is the pool share's price in stablecoin
 * (18 decimals); `priceOf` gives francs per unit (18 decimals) or null when unknown.
 */
export function francTotalOf(
  assets: readonly HeldAsset[],
  sharePrice: bigint,
  priceOf: (chainId: number, contractAddress: string) => bigint | null,
): FrancTotal {
  let francs = 0n;
  const leftOut = new Set<string>();
  for (const asset of assets) {
    if (asset.amount === 0n) continue;
    const key = `${asset.chainId}:${asset.contractAddress.toLowerCase()}`;
    // Shares are counted at the price given, as the total's caller knows it.
    if (POOL_SHARES.has(key)) francs += (asset.amount * sharePrice) / weiPerUnit;
    else {
      const value = francValueOfAsset(asset, sharePrice, priceOf);
      if (value === null) leftOut.add(asset.symbol);
      else francs += value;
    }
  }
  return { francs, leftOut: [...leftOut] };
}

/** The held assets and their franc values, as the dashboard and the asset pages show them. */
export class FrancValuesViewModel {
  constructor(
    private readonly balances: BalanceStore,
    private readonly tokens: CustomErc20TokenStore,
    private readonly prices: PriceStore,
  ) {
    makeObservable(this, { heldAssets: computed });
  }

  get heldAssets(): HeldAsset[] {
    const held: HeldAsset[] = [];
    // Keys hold the chain and the contract ("0x0" for a chain's coin, whose record names its symbol).
    for (const [key, info] of this.balances.balances) {
      const [chainText, contractAddress = ""] = key.split(":");
      const chainId = Number(chainText);
      let amount: bigint;
      try {
        amount = info.getBalance();
      } catch {
        continue;
      }
      const sameAsset = (id: number, address: string) =>
        id === chainId && address.toLowerCase() === contractAddress.toLowerCase();
      const known = CryptoCurrency.values.find((c) => sameAsset(c.chainId, c.address)) ?? null;
      const custom = known
        ? null
        : (this.tokens.erc20Tokens.find((t) => sameAsset(t.chainId, t.address)) ?? null);
      if (!known && !custom) continue;
      held.push({
        chainId,
        contractAddress,
        symbol: known?.symbol ?? custom!.symbol,
        decimals: known ? 18 : custom!.decimals,
        amount,
      });
    }
    return held;
  }

  /** The franc total with the pool share's price; null while a held share has no price yet. */
  total(sharePrice: bigint): FrancTotal | null {
    const assets = this.heldAssets;
    const holdsShares = assets.some(
      (a) => a.amount > 0n && POOL_SHARES.has(`${a.chainId}:${a.contractAddress.toLowerCase()}`),
    );
    if (holdsShares && sharePrice === 0n) return null;
    return francTotalOf(assets, sharePrice, (chainId, address) => this.prices.priceOf(chainId, address));
  }

  /**
   * A change of an asset in francs (18 decimals), the stablecoin and pool shares included; null
   * while its price is unknown, undefined for an asset the wallet has no price for.
   */
  changeValueOf(
    chainId: number,
    contractAddress: string,
    amount: bigint,
    decimals: number,
    sharePrice: bigint,
  ): bigint | null | undefined {
    if (!hasFrancPrice(chainId, contractAddress, (id, address) => this.prices.isPriced(id, address)))
      return undefined;
    return francValueOfAsset({ chainId, contractAddress, amount, decimals }, sharePrice, (id, address) =>
      this.prices.priceOf(id, address),
    );
  }

  /** One asset's value in francs (18 decimals); null when it has no known price. */
  valueOf(chainId: number, contractAddress: string, amount: bigint, decimals: number): bigint | null {
    return this.prices.francValueOf(
      chainId,
      contractAddress === NATIVE_ADDRESS ? NATIVE_ADDRESS : contractAddress,
      amount,
      decimals,
    );
  }
}
