// Compiles the devnet's contracts with solc-js. Compiling cold takes seconds, so the runtime code is
// cached under devnet/.cache, keyed by a hash of the sources and the compiler settings.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Abi, Hex } from "viem";

export interface CompiledContract {
  abi: Abi;
  /** Runtime code, placed at an address as it stands (the contracts have no constructor). */
  runtimeCode: Hex;
}

export type ContractName =
  | "Token"
  | "PoolShare"
  | "PoolShareWrapper"
  | "StandardBridge"
  | "GasPriceOracle"
  | "PriceFeed"
  | "EnsRegistry"
  | "EnsResolver"
  | "EnsUniversalResolver";

const devnetDir = new URL("..", import.meta.url).pathname;
const contractsDir = join(devnetDir, "contracts");
const cacheDir = join(devnetDir, ".cache");

// The nodes run the cancun hardfork; solc would otherwise target a newer one.
const settings = {
  evmVersion: "cancun",
  optimizer: { enabled: true, runs: 200 },
  outputSelection: { "*": { "*": ["abi", "evm.deployedBytecode.object"] } },
};

function readSources(): Record<string, { content: string }> {
  const sources: Record<string, { content: string }> = {};
  for (const file of readdirSync(contractsDir)
    .filter((f) => f.endsWith(".sol"))
    .sort()) {
    sources[file] = { content: readFileSync(join(contractsDir, file), "utf8") };
  }
  return sources;
}

interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts: Record<string, Record<string, { abi: Abi; evm: { deployedBytecode: { object: string } } }>>;
}

function compile(sources: Record<string, { content: string }>): Record<string, CompiledContract> {
  const solc = createRequire(import.meta.url)("solc") as { compile(input: string, options?: object): string };
  const input = { language: "Solidity", sources, settings };
  const output = JSON.parse(
    solc.compile(JSON.stringify(input), {
      import: (path: string) =>
        sources[path] ? { contents: sources[path].content } : { error: "not found" },
    }),
  ) as SolcOutput;
  const errors = (output.errors ?? []).filter((e) => e.severity === "error");
  if (errors.length > 0) throw new Error(errors.map((e) => e.formattedMessage).join("\n"));
  const result: Record<string, CompiledContract> = {};
  for (const file of Object.values(output.contracts)) {
    for (const [name, contract] of Object.entries(file)) {
      result[name] = { abi: contract.abi, runtimeCode: `0x${contract.evm.deployedBytecode.object}` };
    }
  }
  return result;
}

/** The compiled contracts, from the cache when the sources have not changed. */
export function compiledContracts(): Record<ContractName, CompiledContract> {
  const sources = readSources();
  const solcVersion = (createRequire(import.meta.url)("solc/package.json") as { version: string }).version;
  const key = createHash("sha256")
    .update(JSON.stringify({ solcVersion, settings, sources }))
    .digest("hex")
    .slice(0, 16);
  const cacheFile = join(cacheDir, `contracts-${key}.json`);
  try {
    return JSON.parse(readFileSync(cacheFile, "utf8"));
  } catch {
    const compiled = compile(sources);
    mkdirSync(cacheDir, { recursive: true });
    // Written under a temporary name first so that a parallel start never reads half a file.
    const temporary = `${cacheFile}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(compiled));
    renameSync(temporary, cacheFile);
    for (const old of readdirSync(cacheDir)) {
      if (/^contracts-\w+\.json$/.test(old) && join(cacheDir, old) !== cacheFile)
        rmSync(join(cacheDir, old), { force: true });
    }
    return compiled as Record<ContractName, CompiledContract>;
  }
}
