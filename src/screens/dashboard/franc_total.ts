const weiPerCoin = 10n ** 18n;

/**
 * The stablecoin and the pool shares in francs, exact in base units: the stablecoin counts one
 * franc a coin, a pool share (wrapped or not) its price in stablecoin (18 decimals).
 */
export function francTotal(stablecoin: bigint, poolShares: bigint, sharePrice: bigint): bigint {
  return stablecoin + (poolShares * sharePrice) / weiPerCoin;
}
