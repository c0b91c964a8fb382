// The service peers the devnet starts beside the chains. Each starter gets the running chains and
// returns the VITE_* settings that point the wallet at it, and its stop.
import type { RunningChains } from "./chains/chains";
import { startRelay } from "./relay/relay";
import { startDfxPeer } from "./services/dfx_emulator";
import { startDohResolver } from "./services/doh_resolver";
import { startPayPeer } from "./services/pay_emulator";
import { startTokenListHost } from "./services/token_list_host";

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

async function tokenListHost(): Promise<RunningPeer> {
  const host = await startTokenListHost();
  return { env: { VITE_TOKEN_LIST_URL: host.listUrl }, stop: host.stop };
}

async function dohResolver(): Promise<RunningPeer> {
  const resolver = await startDohResolver();
  return { env: { VITE_DOH_URL: resolver.queryUrl }, stop: resolver.stop };
}

export const peerStarters: PeerStarter[] = [
  { name: "token list host", start: tokenListHost },
  { name: "DNS-over-HTTPS resolver", start: dohResolver },
  { name: "exchange emulator", start: startDfxPeer },
  { name: "pay-provider emulator", start: startPayPeer },
  {
    name: "WalletConnect relay",
    start: () => startRelay().then((r) => ({ env: { VITE_WC_RELAY_URL: r.url }, stop: r.stop })),
  },
];
