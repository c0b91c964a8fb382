// Serves the built app (npm run test:e2e builds it into dist-e2e first) for the browser tests.
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import type { TestProject } from "vitest/node";
import { serveStatic } from "../scripts/serve.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the served app, with a trailing slash. */
    appUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const folder = new URL("../dist-e2e", import.meta.url).pathname;
  if (!existsSync(`${folder}/index.html`)) throw new Error("No build in dist-e2e: run `npm run test:e2e`");

  // The local peers (chains, service emulators, relay) the browser tests talk to start here.
  // Their ports are known only once they run, so the app pointed at them is built after them,
  // in mode "e2e" (the mode that carries the test handles).

  const server = await serveStatic(folder, 0);
  project.provide("appUrl", `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}
