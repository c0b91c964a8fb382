// The browser tests' set-up: starts the local peers (chains, service emulators, relay), builds the
// app pointed at them in mode "e2e" (the mode that carries the test handles) and serves it. The
// peers' ports are known only once they run, so the build comes after them.
import type { AddressInfo } from "node:net";
import type { TestProject } from "vitest/node";
import { buildWalletFor, startE2ePeers } from "../devnet/e2e_peers";
import { serveStatic } from "../scripts/serve.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the served app, with a trailing slash. */
    appUrl: string;
    /** The VITE_* settings of the running peers. */
    devnetEnv: Record<string, string>;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const folder = new URL("../dist-e2e", import.meta.url).pathname;
  const peers = await startE2ePeers();
  try {
    await buildWalletFor(peers.env, folder, "e2e");
  } catch (error) {
    await peers.stop();
    throw error;
  }
  const server = await serveStatic(folder, 0, { testControls: true });
  project.provide("appUrl", `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  project.provide("devnetEnv", peers.env);
  return async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await peers.stop();
  };
}
