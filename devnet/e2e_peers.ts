// For the browser tests' global set-up: starts the local peers and gives the VITE_* settings to
// build the app with, so that the built app talks to them. The peers' ports are only known once
// they run, so the app is built after this (buildWalletFor does it).
import { startDevnet } from "./devnet";

export { buildWalletFor } from "./build_wallet";

export interface E2ePeers {
  /** VITE_* settings for the app's build (and process.env of the tests). */
  env: Record<string, string>;
  stop(): Promise<void>;
}

export async function startE2ePeers(): Promise<E2ePeers> {
  const devnet = await startDevnet();
  return { env: devnet.env, stop: devnet.stop };
}
