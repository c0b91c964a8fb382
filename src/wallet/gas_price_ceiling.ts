// The highest gas price the wallet signs on each chain. Kept apart from the signing code so that
// the settings (on the first screen) can read the defaults without loading the chain client.
import { config } from "../config";

/** The build's ceiling of a chain in wei: what a chain whose node settings set none keeps. */
export function defaultGasPriceCeiling(chainId: number): bigint {
  const ceiling = config.gasPriceCeilingGwei[chainId];
  if (ceiling === undefined || !Number.isFinite(ceiling)) {
    throw new Error(`No gas price ceiling is set for chain ${chainId}`);
  }
  return BigInt(Math.round(ceiling * 1e9));
}

let ceilingOf: (chainId: number) => bigint = defaultGasPriceCeiling;

/**
 * Where the ceilings come from: the user's node settings once the app is wired (the wallet's
 * signing code cannot reach the settings itself), the build's defaults before that.
 */
export function setGasPriceCeilingSource(source: (chainId: number) => bigint): void {
  ceilingOf = source;
}

/** The ceiling of a chain in wei, as the node settings set it now. */
export function gasPriceCeiling(chainId: number): bigint {
  return ceilingOf(chainId);
}
