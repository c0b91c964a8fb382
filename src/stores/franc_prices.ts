// Franc values of the assets the wallet holds, from dollar price feeds on Ethereum: an asset's
// dollar price divided by the franc's dollar price. The stablecoin family is priced elsewhere (the
// stablecoin counts one franc, a pool share its price in stablecoin).
import { type Address, decodeFunctionResult, encodeFunctionData, type Hex, parseAbi } from "viem";
import { config } from "../config";
import { type CallReply, type RpcCall, resultOf } from "./balance_round/node_batches";

export type PriceFeedKey = keyof typeof config.priceFeeds;

/** One feed's latest answer. */
export interface FeedReading {
  answer: bigint;
  decimals: number;
  /** Seconds since 1970. */
  updatedAt: bigint;
}

/** Francs per whole unit of an asset, with 18 decimals. */
export type FrancPrice = bigint;

const FRANC_DECIMALS = 18;
const feedAbi = parseAbi([
  "function latestRoundData() view returns (uint80 roundId, int256 answer, uint256 startedAt, uint256 updatedAt, uint80 answeredInRound)",
  "function decimals() view returns (uint8)",
]);

const NATIVE = "0x0";
const key = (chainId: number, address: string) => `${chainId}:${address.toLowerCase()}`;

/**
 * Which feed prices an asset, by chain and contract ("0x0" for a chain's coin): the rollups' coin
 * is ether, Polygon's is POL; tokens by their address on their chain.
 */
const feedOfAsset = new Map<string, PriceFeedKey>([
  [key(1, NATIVE), "ethUsd"],
  [key(8453, NATIVE), "ethUsd"],
  [key(10, NATIVE), "ethUsd"],
  [key(42161, NATIVE), "ethUsd"],
  [key(137, NATIVE), "polUsd"],
  [key(1, "0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599"), "btcUsd"],
  [key(1, "0x6B175474E89094C44Da98b954EedeAC495271d0F"), "daiUsd"],
  [key(1, "0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48"), "usdcUsd"],
  [key(137, "0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359"), "usdcUsd"],
  [key(8453, "0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913"), "usdcUsd"],
  [key(8453, "0x60a3E35Cc302bFA44Cb288Bc5a4F316Fdb1adb42"), "eurUsd"],
  [key(1, "0x514910771AF9Ca656af840dff83E8264EcF986CA"), "linkUsd"],
]);

export function feedOf(chainId: number, contractAddress: string): PriceFeedKey | null {
  return feedOfAsset.get(key(chainId, contractAddress)) ?? null;
}

/** A feed's decimals never change: each is asked once per process. */
const feedDecimals = new Map<Address, number>();

/** The calls that read every feed, and the readings their replies give. */
export interface FeedRead {
  calls: RpcCall[];
  /** Each feed's reading from the replies to `calls`, in their order; null for one not read. */
  readingsOf(replies: readonly CallReply[]): Map<PriceFeedKey, FeedReading | null>;
}

/**
 * Reads every feed's latest round (and its decimals, the first time) as plain calls, so that
 * they ride in the balance round's request to Ethereum's node.
 */
export function feedRead(): FeedRead {
  const keys = Object.keys(config.priceFeeds) as PriceFeedKey[];
  const call = (address: Address, functionName: "latestRoundData" | "decimals"): RpcCall => ({
    method: "eth_call",
    params: [{ to: address, data: encodeFunctionData({ abi: feedAbi, functionName }) }, "latest"],
  });
  const asked = keys.map((feed) => {
    const address: Address = config.priceFeeds[feed];
    return { feed, address, askDecimals: !feedDecimals.has(address) };
  });
  return {
    calls: asked.flatMap(({ address, askDecimals }) => [
      call(address, "latestRoundData"),
      ...(askDecimals ? [call(address, "decimals")] : []),
    ]),
    readingsOf(replies) {
      const readings = new Map<PriceFeedKey, FeedReading | null>();
      let at = 0;
      for (const { feed, address, askDecimals } of asked) {
        const roundReply = replies[at++];
        const decimalsReply = askDecimals ? replies[at++] : undefined;
        try {
          const round = decodeFunctionResult({
            abi: feedAbi,
            functionName: "latestRoundData",
            data: resultOf(roundReply, "latestRoundData") as Hex,
          });
          const decimals =
            feedDecimals.get(address) ??
            decodeFunctionResult({
              abi: feedAbi,
              functionName: "decimals",
              data: resultOf(decimalsReply, "decimals") as Hex,
            });
          feedDecimals.set(address, decimals);
          readings.set(feed, { answer: round[1], decimals, updatedAt: round[3] });
        } catch {
          readings.set(feed, null);
        }
      }
      return readings;
    },
  };
}

/** A reading that may be used now: positive and not older than the staleness limit. */
function fresh(reading: FeedReading | null | undefined, nowSeconds: bigint): FeedReading | null {
  if (!reading || reading.answer <= 0n || reading.updatedAt === 0n) return null;
  if (nowSeconds - reading.updatedAt > BigInt(config.priceFeedMaxAgeSeconds)) return null;
  return reading;
}

/**
 * Francs per unit of each priced asset's feed: the asset's dollar price over the franc's. A feed
 * that is missing, not positive or stale gives no price, and without the franc's own feed there
 * is none at all.
 */
export function francPrices(
  readings: Map<PriceFeedKey, FeedReading | null>,
  nowSeconds: bigint,
): Map<PriceFeedKey, FrancPrice> {
  const prices = new Map<PriceFeedKey, FrancPrice>();
  const franc = fresh(readings.get("chfUsd"), nowSeconds);
  if (!franc) return prices;
  for (const [feed, reading] of readings) {
    const usable = fresh(reading, nowSeconds);
    if (feed === "chfUsd" || !usable) continue;
    // (answer / 10^d) / (franc / 10^fd), scaled to 18 decimals, in integers.
    const numerator = usable.answer * 10n ** BigInt(FRANC_DECIMALS + franc.decimals);
    prices.set(feed, numerator / (franc.answer * 10n ** BigInt(usable.decimals)));
  }
  return prices;
}

/** The franc value (18 decimals) of an amount in base units of an asset with `decimals`. */
export function francValue(amount: bigint, decimals: number, price: FrancPrice): bigint {
  return (amount * price) / 10n ** BigInt(decimals);
}
