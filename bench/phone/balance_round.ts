// One balance round of the store over 13 followed assets and 20 custom tokens, with every node
// request 150 ms late, next to bare `fetch` calls sending the same batches the same way.
import "fake-indexeddb/auto";
import { type Address, encodeFunctionData, erc20Abi } from "viem";
import { faultLane } from "../../devnet/client";
import type { Devnet } from "../../devnet/devnet";
import { databaseLayout, setup } from "../../src/core/setup";
import { Blockchain } from "../../src/entities/blockchain";
import { CryptoCurrency } from "../../src/entities/crypto_currency";
import { CustomErc20Token } from "../../src/entities/custom_erc20_token";
import { Node } from "../../src/entities/node";
import { setLogSink } from "../../src/platform/log";
import { createMemoryPlatform } from "../../src/platform/memory";
import { AppStore } from "../../src/stores/app_store";
import { BalanceStore } from "../../src/stores/balance_store";
import { CustomErc20TokenStore } from "../../src/stores/custom_erc20_token_store";
import { SettingsStore } from "../../src/stores/settings_store";
import { Wallet } from "../../src/wallet/wallet";
import { customTokenAddresses } from "./custom_tokens";
import { median, pause } from "./stats";

export interface BalanceRoundFigures {
  assets: number;
  storeMs: number;
  bareMs: number;
  requestsPerRound: number;
  /** One request per asset, one after another: how rounds were read before batches. */
  sequentialMs: number;
}

/** Nodes whose every answer comes 150 ms late, as on a phone network. */
export async function delayedNodes(devnet: Devnet, delayMs: number): Promise<Map<number, string>> {
  const urls = new Map<number, string>();
  for (const chain of devnet.chains.chains) {
    const lane = faultLane(chain.chainId);
    await lane.set({ kind: "delay", delayMs });
    urls.set(chain.chainId, lane.url);
  }
  return urls;
}

/**
 * A wallet on the memory platform that follows the catalogue and twenty custom tokens, its nodes
 * the given ones: the balance store the benches run their rounds on.
 */
export async function balancePhone(nodes: Iterable<[number, string]>) {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("default", databaseLayout);
  await setup(platform.preferences, database, async () => []);
  const settingsStore = SettingsStore.load(platform.preferences, database);
  for (const [chainId, url] of nodes) {
    await settingsStore.updateNode(new Node(chainId, url, Blockchain.getFromChainId(chainId).displayName));
  }
  const tokenStore = new CustomErc20TokenStore(database);
  for (const { chainId, address } of customTokenAddresses()) {
    await tokenStore.updateToken(
      new CustomErc20Token({
        chainId,
        address,
        symbol: "T",
        name: "T",
        decimals: 18,
        iconUrl: null,
        editable: true,
      }),
    );
  }
  const appStore = new AppStore(settingsStore);
  appStore.setWallet(Wallet.random());
  const store = new BalanceStore(appStore, tokenStore, database);
  const owner = appStore.wallet!.currentAccount.primaryAddress.address.toLowerCase() as Address;
  return { database, tokenStore, store, owner };
}

export async function measureBalanceRound(
  nodes: Map<number, string>,
  rounds: number,
): Promise<BalanceRoundFigures> {
  setLogSink(() => {});
  const { database, tokenStore, store, owner } = await balancePhone(nodes);

  // The same calls, grouped per chain into one batch each, the chains side by side.
  const balanceOf = encodeFunctionData({ abi: erc20Abi, functionName: "balanceOf", args: [owner] });
  const tokens = [...CryptoCurrency.values.filter((c) => !c.isNative), ...tokenStore.erc20Tokens];
  const calls = [
    ...Blockchain.values.map((chain) => ({
      chainId: chain.chainId,
      method: "eth_getBalance",
      params: [owner, "latest"],
    })),
    ...tokens.map((token) => ({
      chainId: token.chainId,
      method: "eth_call",
      params: [{ to: token.address.toLowerCase(), data: balanceOf }, "latest"],
    })),
  ];
  let id = 0;
  const post = async (url: string, body: unknown) => {
    const response = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return response.json() as Promise<unknown>;
  };
  const bareRound = () =>
    Promise.all(
      [...nodes].map(async ([chainId, url]) => {
        const batch = calls
          .filter((call) => call.chainId === chainId)
          .map((call) => ({ jsonrpc: "2.0", id: ++id, method: call.method, params: call.params }));
        const answers = (await post(url, batch)) as { result?: string }[];
        for (const answer of answers) BigInt(answer.result === "0x" ? "0" : (answer.result ?? "x"));
      }),
    );
  const sequentialRound = async () => {
    for (const call of calls) {
      await post(nodes.get(call.chainId)!, {
        jsonrpc: "2.0",
        id: ++id,
        method: call.method,
        params: call.params,
      });
    }
  };

  // Requests the store sends in one round.
  const realFetch = globalThis.fetch;
  let requests = 0;
  globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
    if ([...nodes.values()].includes(String(args[0]))) requests++;
    return realFetch(...args);
  }) as typeof fetch;
  await store.updateBalances();
  globalThis.fetch = realFetch;

  const store_: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Alternating order, each on a quiet loop (the store's write of its round is not waited for).
    for (const [kind, times] of (i % 2
      ? [
          [bareRound, bare],
          [() => store.updateBalances(), store_],
        ]
      : [
          [() => store.updateBalances(), store_],
          [bareRound, bare],
        ]) as [() => Promise<unknown>, number[]][]) {
      await pause(50);
      const start = performance.now();
      await kind();
      times.push(performance.now() - start);
    }
  }
  const start = performance.now();
  await sequentialRound();
  const sequentialMs = performance.now() - start;
  database.close();
  setLogSink(null);
  return {
    assets: calls.length,
    storeMs: median(store_),
    bareMs: median(bare),
    requestsPerRound: requests,
    sequentialMs,
  };
}
