// `npm run demo`: starts the devnet, builds the wallet pointed at it, serves it on 127.0.0.1 and
// funds a demo wallet on every chain. The demo phrase is the same at every run, so a browser that
// restored it keeps working across restarts (the chains start empty each time and fund it
// afresh); `--new-phrase` makes a new one and MIRELO_DEMO_PHRASE names one of your own.
// `--verbose` also prints the peers' VITE_* settings.

import { copyFileSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { createServer } from "node:net";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { generateMnemonic, validateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { type Address, encodeFunctionData, numberToHex, parseAbi } from "viem";
import { mnemonicToAccount } from "viem/accounts";
import { config } from "../src/config";
import { buildWalletFor } from "./build_wallet";
import { sendFromNodeAccount } from "./chains/deploy";
import { defaultTokens, listedTokens } from "./chains/layout";
import { demoPeersFile } from "./demo_peers";
import { startDevnet } from "./devnet";
import { printDevnet, stopOnSignal } from "./start";

const outDir = fileURLToPath(new URL("../dist-demo", import.meta.url));
/** Funded on the local chains only: a phrase for trying the wallet, never for real money. */
const demoPhrase = "oil sure stable live write vehicle ridge clock rude corn modify small";
const verbose = process.argv.includes("--verbose");

const adminAbi = parseAbi([
  "function mint(address to, uint256 value)",
  "function ageHolder(address holder, uint256 seconds_)",
]);
const units = (amount: bigint, decimals = 18) => amount * 10n ** BigInt(decimals);

async function fundDemoWallet(devnet: Awaited<ReturnType<typeof startDevnet>>, address: Address) {
  const { admin } = devnet.chains;
  const c = config.contracts;
  const stablecoins: Record<number, Address> = {
    1: c.mirl,
    137: c.maticMIRL,
    8453: c.baseMIRL,
    10: c.opMIRL,
    42161: c.arbMIRL,
  };
  const tokens: [number, Address, bigint][] = [
    [1, c.mps, units(25n)],
    // Wrapped shares are backed by pool shares the wrapper holds, so that unwrapping works.
    [1, c.wmps, units(10n)],
    [1, c.mps, units(10n)],
    [137, c.maticWMPS, units(5n)],
    [1, defaultTokens.xchf.address, units(500n)],
    [1, defaultTokens.wbtc.address, units(1n, 8) / 20n],
    [1, listedTokens.dai.address, units(250n)],
    [137, listedTokens.polygonUsdc.address, units(100n, 6)],
  ];
  const holders = [address, address, c.wmps, address, address, address, address, address];
  for (const chain of devnet.chains.chains) {
    const send = (to: Address, data: `0x${string}`) => sendFromNodeAccount(chain.provider, admin, to, data);
    const mint = (token: Address, to: Address, amount: bigint) =>
      send(token, encodeFunctionData({ abi: adminAbi, functionName: "mint", args: [to, amount] }));
    await chain.provider.request({ method: "hardhat_setBalance", params: [address, numberToHex(units(5n))] });
    await mint(stablecoins[chain.chainId]!, address, units(10_000n));
    for (const [i, [chainId, token, amount]] of tokens.entries()) {
      if (chainId === chain.chainId) await mint(token, holders[i]!, amount);
    }
  }
  // Shares held long enough to be redeemed at once.
  const ethereum = devnet.chains.chains.find((ch) => ch.chainId === 1)!;
  await sendFromNodeAccount(
    ethereum.provider,
    admin,
    c.mps,
    encodeFunctionData({ abi: adminAbi, functionName: "ageHolder", args: [address, 100n * 86400n] }),
  );
}

const phrase =
  process.env.MIRELO_DEMO_PHRASE?.trim() ||
  (process.argv.includes("--new-phrase") ? generateMnemonic(wordlist, 128) : demoPhrase);
if (!validateMnemonic(phrase, wordlist)) throw new Error("MIRELO_DEMO_PHRASE is not a valid 12-word phrase");
const account = mnemonicToAccount(phrase);

/**
 * The demo's one port setting: fixed, so that the wallet restored in a browser is found at the
 * same address after a restart (its storage belongs to the address).
 */
const DEMO_PORT = Number(process.env.DEMO_PORT ?? 5180);

/** Checks that the demo's port is free on 127.0.0.1 now; a busy one is an error that names it. */
function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) =>
      reject(
        error.code === "EADDRINUSE"
          ? new Error(`Port ${port} is busy: stop what uses it, or set DEMO_PORT to a free port.`)
          : error,
      ),
    );
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve()));
  });
}

function printWallet(url?: string): void {
  console.log(`Demo phrase (restore it in the app): ${phrase}`);
  console.log(`Its address, funded on all five chains: ${account.address}`);
  if (url) console.log(`Open the wallet at ${url}`);
}

printWallet();
console.log("Starting the local chains and services…");

const devnet = await startDevnet();
let server: Server | undefined;
stopOnSignal(devnet, async () => {
  rmSync(demoPeersFile, { force: true });
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
});
try {
  if (verbose) {
    console.log("Devnet started:");
    printDevnet(devnet);
  }
  await fundDemoWallet(devnet, account.address);
  // The port is chosen before the build, which points the terms link at this server's own page;
  // the server starts after it, since it takes its security policy from the built page.
  const port = DEMO_PORT;
  await checkPortFree(port);
  // localhost, not 127.0.0.1: browsers allow passkeys only on a named host.
  const url = `http://localhost:${port}`;
  console.log("Building the wallet for the local peers…");
  await buildWalletFor({ ...devnet.env, VITE_DOCS_URL: url }, outDir);
  mkdirSync(`${outDir}/en`, { recursive: true });
  copyFileSync(fileURLToPath(new URL("./demo_terms.html", import.meta.url)), `${outDir}/en/tou.html`);
  const { serveStatic } = (await import(new URL("../scripts/serve.mjs", import.meta.url).href)) as {
    serveStatic(folder: string, port?: number): Promise<Server>;
  };
  server = await serveStatic(outDir, port);
  mkdirSync(dirname(demoPeersFile), { recursive: true });
  writeFileSync(demoPeersFile, JSON.stringify(devnet.env));
  console.log("");
  console.log("Press Ctrl-C to stop.");
  printWallet(`${url}/`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await devnet.stop();
  process.exit(1);
}
