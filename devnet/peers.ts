// The service peers the devnet starts beside the chains. Each starter gets the running chains and
// returns the VITE_* settings that point the wallet at it, and its stop.
import type { RunningChains } from "./chains/chains";

export interface PeerContext {
  chains: RunningChains;
  /** The JSON-RPC front of each chain, by chain id. */
  nodeUrls: Record<number, string>;
}

export interface RunningPeer {
  /** VITE_* settings pointing the wallet at this peer. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

export interface PeerStarter {
  name: string;
  start(context: PeerContext): Promise<RunningPeer>;
}

export const peerStarters: PeerStarter[] = [
  // Each peer adds its line here.
];
