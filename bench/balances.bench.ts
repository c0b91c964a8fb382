// What one balance refresh round costs: the store's round over 13 assets and 20 custom tokens
// against the local chains (one batch per chain, the chains side by side), next to a bare loop of
// `fetch` calls sending the same requests one after another; and the heap after 500 rounds next
// to after 10.
import "fake-indexeddb/auto";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { type Address, encodeFunctionData, erc20Abi } from "viem";
import { fundNative, fundToken } from "../devnet/client";
import { startDevnet } from "../devnet/devnet";
import { Blockchain } from "../src/entities/blockchain";
import { CryptoCurrency } from "../src/entities/crypto_currency";
import { setLogSink } from "../src/platform/log";
import { balancePhone } from "./phone/balance_round";
import { median } from "./phone/stats";

const TIMED_ROUNDS = 60;
const HEAP_ROUNDS = 500;

function ms(values: number[]): string {
  return `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)} ms)`;
}

// Forced collections make the two heap figures comparable.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

export default async function balancesBench(): Promise<void> {
  const devnet = await startDevnet();
  try {
    // The devnet helpers find the chains through these; the wallet gets them as stored nodes.
    Object.assign(process.env, devnet.env);
    setLogSink(() => {});

    const { database, tokenStore, store, owner } = await balancePhone(
      devnet.chains.chains.map((chain): [number, string] => [chain.chainId, chain.rpcUrl]),
    );
    await fundNative(1, owner, 10n ** 18n);
    await fundToken(1, CryptoCurrency.mirl.address as Address, owner, 5n);

    // The heap of the process after the store's first 10 rounds and after its first 500.
    for (let i = 0; i < 10; i++) await store.updateBalances();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const heapAfter10 = heapMb();
    for (let i = 10; i < HEAP_ROUNDS; i++) await store.updateBalances();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const heapAfter500 = heapMb();

    // The same requests as a bare loop: one POST per asset, each awaited before the next.
    const nativeCalls = Blockchain.values.map((chain) => ({
      chainId: chain.chainId,
      method: "eth_getBalance",
      params: [owner, "latest"],
    }));
    const balanceOf = encodeFunctionData({ abi: erc20Abi, functionName: "balanceOf", args: [owner] });
    const catalogue = CryptoCurrency.values.filter((c) => !c.isNative);
    const tokenCalls = [...catalogue, ...tokenStore.erc20Tokens].map((token) => ({
      chainId: token.chainId,
      method: "eth_call",
      params: [{ to: token.address.toLowerCase(), data: balanceOf }, "latest"],
    }));
    const calls = [...nativeCalls, ...tokenCalls];
    const urls = new Map(devnet.chains.chains.map((c) => [c.chainId, c.rpcUrl]));
    let id = 0;
    async function bareRound(): Promise<void> {
      for (const call of calls) {
        const response = await fetch(urls.get(call.chainId)!, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ jsonrpc: "2.0", id: ++id, method: call.method, params: call.params }),
        });
        const answer = (await response.json()) as { result?: string; error?: unknown };
        if (typeof answer.result !== "string") throw new Error(`${call.method} failed`);
        BigInt(answer.result === "0x" ? "0" : answer.result);
      }
    }

    // Requests the store sends to the nodes in one round (the devnet's own forwarding, in this
    // same process, is not counted).
    const fronts = new Set(urls.values());
    const realFetch = globalThis.fetch;
    let requests = 0;
    globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
      if (fronts.has(String(args[0]))) requests++;
      return realFetch(...args);
    }) as typeof fetch;
    await store.updateBalances();
    globalThis.fetch = realFetch;

    for (let i = 0; i < 3; i++) {
      await store.updateBalances();
      await bareRound();
    }
    // The two kinds of round take turns in alternating order, each on a quiet loop: the store's
    // write of its previous round, which it does not wait for, must not land in the next
    // measurement. Ratios are taken within each turn and their median reported, so that the
    // machine's drifting load weighs on both sides alike.
    const quiet = () => new Promise((resolve) => setTimeout(resolve, 100));
    const kinds = [() => store.updateBalances(), () => bareRound()];
    const times: number[][] = [[], []];
    const ratios: number[] = [];
    for (let i = 0; i < TIMED_ROUNDS; i++) {
      const turn: number[] = [];
      for (let k = 0; k < kinds.length; k++) {
        const kind = (i + k) % kinds.length;
        await quiet();
        const start = performance.now();
        await kinds[kind]!();
        turn[kind] = performance.now() - start;
      }
      for (const [kind, t] of turn.entries()) times[kind]!.push(t);
      ratios.push(turn[0]! / turn[1]!);
    }

    console.log(
      `balances: one refresh round of ${calls.length} assets (13 + ${tokenStore.erc20Tokens.length} custom)`,
    );
    console.log(`  requests sent by the store per round   ${requests}`);
    console.log(`  rounds of each kind: ${TIMED_ROUNDS}; median (fastest)`);
    console.log(`  store round                           ${ms(times[0]!)}`);
    console.log(`  bare fetch loop                       ${ms(times[1]!)}`);
    console.log(`  ratio store / bare loop               ${median(ratios).toFixed(3)}`);
    console.log(`  heap after 10 rounds                  ${heapAfter10.toFixed(1)} MB`);
    console.log(`  heap after ${HEAP_ROUNDS} rounds                 ${heapAfter500.toFixed(1)} MB`);
    console.log(`  entries in the balance map            ${store.balances.size}`);
    database.close();
  } finally {
    await devnet.stop();
  }
}
