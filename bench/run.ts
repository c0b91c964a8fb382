// Runs every bench/*.bench.ts in turn; each default-exports an async function printing figures.
import { readdirSync } from "node:fs";

const folder = new URL(".", import.meta.url);
const only = process.argv.slice(2);
const benches = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  try {
    const bench = (await import(new URL(name, folder).href)) as { default: () => Promise<void> };
    await bench.default();
  } catch (error) {
    failed++;
    console.error(`${name} failed:`, error);
  }
}
process.exitCode = failed > 0 ? 1 : 0;
