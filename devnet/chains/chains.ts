// The five local chains with their contracts, their JSON-RPC fronts and the bridge relay.
import type { Address } from "viem";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { startBridgeRelay } from "./bridge_relay";
import { deployContracts } from "./deploy";
import { type Eip1193Provider, type RunningNode, startNode } from "./node";
import { type RpcFront, startRpcFront } from "./rpc_front";

export const chainIds = [1, 137, 8453, 10, 42161] as const;

export interface RunningChain {
  chainId: number;
  /** The front the app and the tests use. */
  rpcUrl: string;
  /** The node behind the front. */
  nodeUrl: string;
  provider: Eip1193Provider;
}

export interface RunningChains {
  chains: RunningChain[];
  /** The account the nodes hold; it deploys and mints. Its key is made anew at every start. */
  admin: Address;
  stop(): Promise<void>;
}

export async function startChains(): Promise<RunningChains> {
  const deployerKey = generatePrivateKey();
  const admin = privateKeyToAddress(deployerKey);
  const nodes: RunningNode[] = [];
  const fronts: RpcFront[] = [];
  const stop = async () => {
    await Promise.allSettled([...fronts.map((f) => f.stop()), ...nodes.map((n) => n.stop())]);
  };
  try {
    nodes.push(...(await Promise.all(chainIds.map((id) => startNode(id, deployerKey)))));
    const nodeOfChain = (chainId: number) => nodes.find((n) => n.chainId === chainId)?.url;
    fronts.push(
      ...(await Promise.all(nodes.map((n) => startRpcFront(n.url, { chainId: n.chainId, nodeOfChain })))),
    );
    const providers = new Map(nodes.map((n) => [n.chainId, n.provider]));
    await deployContracts(providers, admin);
    const relay = startBridgeRelay(providers, admin);
    return {
      chains: nodes.map((n, i) => ({
        chainId: n.chainId,
        rpcUrl: fronts[i]!.url,
        nodeUrl: n.url,
        provider: n.provider,
      })),
      admin,
      stop: async () => {
        relay.stop();
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
