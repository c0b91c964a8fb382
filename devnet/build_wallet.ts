// Builds the wallet with its VITE_* settings pointing at the running peers. The peers choose free
// ports at start, so this build has to come after them.
import { fileURLToPath } from "node:url";

const rootDir = fileURLToPath(new URL("..", import.meta.url));

/**
 * Builds the app into `outDir`. The settings are put into process.env, where Vite takes VITE_*
 * variables from (and where test workers started later find them too). The browser tests build
 * in mode "e2e", which carries their test handles.
 */
export async function buildWalletFor(
  env: Record<string, string>,
  outDir: string,
  mode = "production",
): Promise<void> {
  Object.assign(process.env, env);
  const { build } = await import("vite");
  await build({ root: rootDir, mode, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}
