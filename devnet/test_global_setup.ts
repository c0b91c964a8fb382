// Starts the local peers once for the unit and integration tests and points the wallet's settings
// at them: the VITE_* variables go into process.env, which the test workers inherit, and are also
// provided to the tests (inject("devnetEnv")).
import type { TestProject } from "vitest/node";
import { startDevnet } from "./devnet";

declare module "vitest" {
  export interface ProvidedContext {
    devnetEnv: Record<string, string>;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const devnet = await startDevnet();
  Object.assign(process.env, devnet.env);
  project.provide("devnetEnv", devnet.env);
  return () => devnet.stop();
}
