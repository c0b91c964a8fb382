/*
 * Picks packaged image paths for currencies and chains. Currencies go through a chain of tests
 * ending in a default, while chains are looked up in a map.
 */
import { Blockchain } from "../../entities/blockchain";
import { CryptoCurrency } from "../../entities/crypto_currency";

const ETH = "assets/images/crypto/eth.png";
const MIRL = "assets/images/crypto/mirl.png";
const MPS = "assets/images/crypto/mps.png";
const MATIC = "assets/images/crypto/matic.png";
const WMPS = "assets/images/crypto/wmps.png";

/** The packaged logo of a currency. */
export function getCryptoAssetImagePath(currency: CryptoCurrency): string {
  // Compared by identity, not symbol: another currency object with the symbol "MATIC" would fall
  // through to the default below.
  if (currency === CryptoCurrency.matic) return MATIC;
  if (currency.symbol === "ETH") return ETH;
  if (currency.symbol === "MIRL") return MIRL;
  if (currency.symbol === "WMPS") return WMPS;
  return MPS;
}

const chainLogos = new Map<Blockchain, string>([
  [Blockchain.ethereum, ETH],
  [Blockchain.polygon, MATIC],
  [Blockchain.base, "assets/images/crypto/base.png"],
  [Blockchain.optimism, "assets/images/crypto/optimism.png"],
  [Blockchain.arbitrum, "assets/images/crypto/arbitrum.png"],
]);

/** The packaged logo of a chain; an id outside the five fails like `Blockchain.getFromChainId`. */
export function getChainAssetImagePath(chainId: number): string {
  // The cast holds as long as `chainLogos` has an entry for each chain `getFromChainId` can
  // return.
  return chainLogos.get(Blockchain.getFromChainId(chainId)) as string;
}
