// Runs every bench/*.bench.ts in turn; each default-exports an async function printing figures.
// Names on the command line pick benches by part of their file name; `--short` asks each bench
// to run every row once, quickly: a check that the flows still work, not a measurement.
import { readdirSync } from "node:fs";
// The benches read texts of every section, as the tests do.
import "../generated/i18n/complete";

export interface BenchOptions {
  short: boolean;
}

const folder = new URL(".", import.meta.url);
const args = process.argv.slice(2);
const options: BenchOptions = { short: args.includes("--short") };
const only = args.filter((arg) => !arg.startsWith("--"));
const benches = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  try {
    const bench = (await import(new URL(name, folder).href)) as {
      default: (options: BenchOptions) => Promise<void>;
    };
    const start = performance.now();
    await bench.default(options);
    console.log(`${name}: ${((performance.now() - start) / 1000).toFixed(1)} s`);
  } catch (error) {
    failed++;
    console.error(`${name} failed:`, error);
  }
}
process.exitCode = failed > 0 ? 1 : 0;
