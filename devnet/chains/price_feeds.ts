// The price feeds the devnet places on Ethereum at the wallet's configured feed addresses, with
// answers near the real ones. Tests move or age a feed with `setFeedAnswer` (devnet/client.ts).
import type { Address } from "viem";
import { config } from "../../src/config";

export interface FeedPlacement {
  address: Address;
  description: string;
  decimals: number;
  /** The initial answer, in units of 10^-decimals dollars. */
  answer: bigint;
}

const feeds = config.priceFeeds;
const usd = (dollars: number) => BigInt(Math.round(dollars * 1e8));

export const feedPlacements: FeedPlacement[] = [
  { address: feeds.chfUsd, description: "CHF / USD", decimals: 8, answer: usd(1.25) },
  { address: feeds.ethUsd, description: "ETH / USD", decimals: 8, answer: usd(3000) },
  { address: feeds.polUsd, description: "POL / USD", decimals: 8, answer: usd(0.25) },
  { address: feeds.btcUsd, description: "BTC / USD", decimals: 8, answer: usd(100_000) },
  { address: feeds.daiUsd, description: "DAI / USD", decimals: 8, answer: usd(1) },
  { address: feeds.usdcUsd, description: "USDC / USD", decimals: 8, answer: usd(1) },
  { address: feeds.eurUsd, description: "EUR / USD", decimals: 8, answer: usd(1.1) },
  { address: feeds.linkUsd, description: "LINK / USD", decimals: 8, answer: usd(15) },
];
