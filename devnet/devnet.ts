// Starts every local peer: the five chains, then the service peers side by side. Everything listens
// on 127.0.0.1 on free ports; stop() ends all of it.
import { type RunningChains, startChains } from "./chains/chains";
import { type PeerContext, peerStarters, type RunningPeer } from "./peers";

export interface Devnet {
  /** VITE_* settings pointing the wallet at the devnet. */
  env: Record<string, string>;
  chains: RunningChains;
  /** How long the start took. */
  startMs: number;
  stop(): Promise<void>;
}

export async function startDevnet(): Promise<Devnet> {
  const started = performance.now();
  const chains = await startChains();
  const nodeUrls = Object.fromEntries(chains.chains.map((c) => [c.chainId, c.rpcUrl]));
  const context: PeerContext = { chains, nodeUrls };
  const results = await Promise.allSettled(peerStarters.map((p) => p.start(context)));
  const peers = results.flatMap((r) => (r.status === "fulfilled" ? [r.value] : []));
  const stop = async () => {
    await Promise.allSettled(peers.map((p) => p.stop()));
    await chains.stop();
  };
  const failed = results.findIndex((r) => r.status === "rejected");
  if (failed >= 0) {
    await stop();
    const reason = (results[failed] as PromiseRejectedResult).reason;
    throw new Error(`The devnet peer "${peerStarters[failed]!.name}" did not start: ${String(reason)}`);
  }
  const env: Record<string, string> = {};
  for (const chain of chains.chains) {
    env[`VITE_NODE_URL_${chain.chainId}`] = chain.rpcUrl;
    // One built-in node per chain: the public ones are out of reach here, and a test gives a chain
    // the further nodes it needs.
    env[`VITE_FALLBACK_NODE_URLS_${chain.chainId}`] = "none";
    // The local chains have no block explorer: the activity page shows hashes instead of links.
    env[`VITE_EXPLORER_URL_${chain.chainId}`] = "none";
  }
  for (const peer of peers as RunningPeer[]) Object.assign(env, peer.env);
  return { env, chains, startMs: Math.round(performance.now() - started), stop };
}
