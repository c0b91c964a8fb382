// One local chain: Hardhat's in-process network (the same engine `hardhat node` runs) behind its
// own JSON-RPC server on 127.0.0.1. Five of these start in a fraction of a second, where five
// `hardhat node` processes would each load Hardhat anew.
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface Eip1193Provider {
  request(args: { method: string; params?: unknown[] }): Promise<unknown>;
}

export interface RunningNode {
  chainId: number;
  /** The node's own JSON-RPC address (the front forwards to it). */
  url: string;
  /** In-process access for the devnet's own set-up work, without an HTTP round trip. */
  provider: Eip1193Provider;
  stop(): Promise<void>;
}

interface JsonRpcServerInstance {
  listen(): Promise<{ address: string; port: number }>;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);
const { createHardhatNetworkProvider, getGlobalEdrContext } =
  require("hardhat/internal/hardhat-network/provider/provider") as {
    createHardhatNetworkProvider(config: object, logger: { enabled: boolean }): Promise<Eip1193Provider>;
    getGlobalEdrContext(): Promise<unknown>;
  };

// Hardhat makes its one engine context on first use and registers the chain type on it
// asynchronously, but hands the context to every caller from the moment it exists: nodes started
// side by side can ask it for a provider before the registration is done ("Provider for provided
// chain type does not exist", seen when the machine is busy). The context is made ready once,
// before any node asks for it.
let engineReady: Promise<unknown> | null = null;
const { JsonRpcServer } = require("hardhat/internal/hardhat-network/jsonrpc/server") as {
  JsonRpcServer: new (config: {
    hostname: string;
    port: number;
    provider: Eip1193Provider;
  }) => JsonRpcServerInstance;
};

/** What every chain of the devnet runs with, whether it is one of the five or a private copy. */
function chainConfig(chainId: number) {
  return {
    chainId,
    networkId: chainId,
    // cancun: blocks carry baseFeePerGas, both legacy and type-2 transactions are accepted.
    hardfork: "cancun",
    blockGasLimit: 30_000_000,
    minGasPrice: 0n,
    automine: true,
    intervalMining: 0,
    mempoolOrder: "priority",
    chains: new Map(),
    allowUnlimitedContractSize: false,
    // A reverted transaction is mined and its hash returned, as a real node does.
    throwOnTransactionFailures: false,
    throwOnCallFailures: true,
    allowBlocksWithSameTimestamp: false,
    enableTransientStorage: false,
    enableRip7212: false,
  };
}

export async function startNode(chainId: number, deployerKey: `0x${string}`): Promise<RunningNode> {
  engineReady ??= getGlobalEdrContext();
  await engineReady;
  const provider = await createHardhatNetworkProvider(
    {
      ...chainConfig(chainId),
      initialBaseFeePerGas: 1_000_000_000,
      genesisAccounts: [{ privateKey: deployerKey, balance: (10n ** 30n).toString() }],
    },
    { enabled: false },
  );
  const server = new JsonRpcServer({ hostname: "127.0.0.1", port: 0, provider });
  const { port } = await server.listen();
  return { chainId, url: `http://127.0.0.1:${port}`, provider, stop: () => server.close() };
}

/**
 * A private copy of a running chain at one of its blocks, for work that must leave the chain
 * untouched while its state carries from one step to the next (a simulation of several calls).
 * The copy reads the chain's state as it needs it; nothing it does reaches the chain.
 */
/** Where the copies keep what they read of the chains: a folder of this process's, removed with it. */
let forkCache: string | null = null;
function forkCacheDir(): string {
  if (forkCache === null) {
    const dir = mkdtempSync(join(tmpdir(), "devnet-copies-"));
    process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
    forkCache = dir;
  }
  return forkCache;
}

export async function forkNode(chainId: number, url: string, blockNumber: bigint): Promise<Eip1193Provider> {
  engineReady ??= getGlobalEdrContext();
  await engineReady;
  const copy = await createHardhatNetworkProvider(
    {
      ...chainConfig(chainId),
      genesisAccounts: [],
      forkCachePath: forkCacheDir(),
      forkConfig: { jsonRpcUrl: url, blockNumber: Number(blockNumber) },
    },
    { enabled: false },
  );
  // Calls run on a block of the copy's own: it knows no hardfork history of the block it copied.
  await copy.request({ method: "evm_mine", params: [] });
  return copy;
}
