// The dApp side of WalletConnect for tests: a sign client on the local relay that makes pairing
// URIs, proposes sessions, sends requests and reads the wallet's answers.
import type { IKeyValueStorage } from "@walletconnect/keyvaluestorage";
import { SignClient } from "@walletconnect/sign-client";
import type { CoreTypes, ProposalTypes, SessionTypes } from "@walletconnect/types";

/** Storage in memory, so every driver starts fresh and leaves nothing behind. */
class MemoryKeyValueStorage implements IKeyValueStorage {
  private readonly entries = new Map<string, unknown>();
  async getKeys() {
    return [...this.entries.keys()];
  }
  // biome-ignore lint/suspicious/noExplicitAny: the storage interface is generic over any value.
  async getEntries<T = any>(): Promise<[string, T][]> {
    return [...this.entries.entries()] as [string, T][];
  }
  // biome-ignore lint/suspicious/noExplicitAny: as above.
  async getItem<T = any>(key: string): Promise<T | undefined> {
    return this.entries.get(key) as T | undefined;
  }
  async setItem<T>(key: string, value: T) {
    this.entries.set(key, structuredClone(value));
  }
  async removeItem(key: string) {
    this.entries.delete(key);
  }
}

export const ALL_CHAINS = ["eip155:1", "eip155:137", "eip155:8453", "eip155:10", "eip155:42161"];
export const WALLET_METHODS = ["personal_sign", "eth_sign", "eth_sendTransaction", "eth_signTypedData_v4"];
export const WALLET_EVENTS = ["chainChanged", "accountsChanged"];

export const DEFAULT_NAMESPACES: ProposalTypes.RequiredNamespaces = {
  eip155: { chains: ALL_CHAINS, methods: WALLET_METHODS, events: WALLET_EVENTS },
};

export interface DappDriver {
  client: InstanceType<typeof SignClient>;
  /** Proposes a session; `uri` is what the wallet scans, `approval` settles with the wallet's answer. */
  connect(
    requiredNamespaces?: ProposalTypes.RequiredNamespaces,
    optionalNamespaces?: ProposalTypes.RequiredNamespaces,
  ): Promise<{ uri: string; approval: Promise<SessionTypes.Struct> }>;
  request<T = unknown>(
    session: SessionTypes.Struct,
    chainId: string,
    method: string,
    params: unknown,
  ): Promise<T>;
  stop(): Promise<void>;
}

let drivers = 0;

export async function startDapp(
  relayUrl: string,
  metadata: CoreTypes.Metadata = {
    name: "Test dApp",
    description: "A dApp for tests",
    url: "https://dapp.example",
    icons: [],
  },
): Promise<DappDriver> {
  const client = await SignClient.init({
    projectId: "00000000000000000000000000000000",
    relayUrl,
    metadata,
    storage: new MemoryKeyValueStorage(),
    // Cores are shared per storage prefix within a process: each driver gets its own.
    customStoragePrefix: `dapp-${process.pid}-${++drivers}`,
    logger: "silent",
  });
  return {
    client,
    async connect(requiredNamespaces = DEFAULT_NAMESPACES, optionalNamespaces = {}) {
      const { uri, approval } = await client.connect({ requiredNamespaces, optionalNamespaces });
      if (!uri) throw new Error("the sign client made no pairing URI");
      // Unobserved rejections would fail the test run; callers await it when they care.
      const settled = approval();
      settled.catch(() => {});
      return { uri, approval: settled };
    },
    request: (session, chainId, method, params) =>
      client.request({ topic: session.topic, chainId, request: { method, params } }),
    async stop() {
      await client.core.relayer.transportClose().catch(() => {});
      client.core.heartbeat.stop();
    },
  };
}
