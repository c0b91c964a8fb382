import { action, makeObservable, observable, reaction } from "mobx";
import {
  createPublicClient,
  custom,
  defineChain,
  fallback,
  http,
  type PublicClient,
  type Transport,
} from "viem";
import { Blockchain } from "../entities/blockchain";
import { log } from "../platform/log";
import { messageOf } from "../utils/message_of";
import type { Wallet } from "../wallet/wallet";
import { NodeHealth } from "./balance_round/node_health";
import { boundedRetryAfterFetch } from "./bounded_retry_after";
import type { SettingsStore } from "./settings_store";
import {
  defaultWalletSetupTiming,
  WalletSetupRun,
  type WalletSetupStep,
  type WalletSetupTiming,
} from "./wallet_setup";

/**
 * How often a request is tried again over all of a chain's nodes after a transient failure, and
 * the first pause (doubled each time) when the node names none.
 */
const NODE_RETRIES = { retryCount: 2, retryDelay: 300 } as const;
const NODE_TIMEOUT_MS = 10_000;

// Each node is asked once per pass: the retries belong to the pass over all of them.
const nodeTransport = (url: string, timeout: number) =>
  http(url, { retryCount: 0, timeout, fetchFn: boundedRetryAfterFetch });

/** One thing that runs before the wallet is deleted, also when it is locked (not open). */
export interface WalletDeleteStep {
  name: string;
  run(): Promise<void>;
}

/** The application-wide store: the one open wallet and the DFX access token. */
export class AppStore {
  wallet: Wallet | null = null;
  dfxAuthToken: string | null = null;
  /** What the balance rounds learnt of each node: the clients ask the resting ones last. */
  readonly nodeHealth = new NodeHealth();

  /** Filled by the registry set-up once every service exists; all start side by side. */
  readonly walletSetupSteps: WalletSetupStep[] = [];
  /**
   * What runs before the wallet is deleted (signing out): ending every dApp session while the
   * wallet can still tell the dApps. A failure is logged and does not stop the deletion.
   */
  readonly walletDeleteSteps: WalletDeleteStep[] = [];
  /** The first attempts of the set-up started by the latest wallet change (tests wait for it). */
  walletSetup: Promise<void> = Promise.resolve();
  /** Time bound and back-off of the set-up's steps. */
  walletSetupTiming: WalletSetupTiming = defaultWalletSetupTiming;
  /**
   * How long a node request waits for its answer before it counts as lost (a broadcast then
   * waits for the network); tests that wait one out shorten it.
   */
  nodeTimeoutMs = NODE_TIMEOUT_MS;
  private _setupRun: WalletSetupRun | null = null;

  constructor(readonly settingsStore: SettingsStore) {
    makeObservable(this, {
      wallet: observable.ref,
      dfxAuthToken: observable,
      setWallet: action,
      closeWallet: action,
      setDfxAuthToken: action,
    });
    reaction(
      () => this.wallet,
      (wallet) => {
        // The retries still due belong to the wallet that was set before.
        this._setupRun?.cancel();
        this._setupRun = null;
        if (!wallet) return;
        const run = new WalletSetupRun(
          this.walletSetupSteps,
          wallet,
          () => this.wallet === wallet,
          this.walletSetupTiming,
        );
        this._setupRun = run;
        this.walletSetup = run.firstAttempts;
      },
    );
  }

  setWallet(wallet: Wallet | null): void {
    this.wallet = wallet;
  }

  /** Drops the open wallet and overwrites its keys, so nothing kept from it can sign any more. */
  closeWallet(): void {
    const wallet = this.wallet;
    this.wallet = null;
    wallet?.wipe();
  }

  setDfxAuthToken(token: string | null): void {
    this.dfxAuthToken = token;
  }

  /**
   * A new JSON-RPC client on the chain's nodes as now configured (never cached): each request goes
   * to the first node and on to the next when one fails, and the whole list is tried again after
   * a pause on a transient failure (the pause a rate limit's Retry-After names, else growing).
   * Nodes the balance rounds found failing are asked last.
   */
  getClient(chainId: number): PublicClient {
    const urls = this.settingsStore.getNodeUrls(chainId);
    // While every node asked for a pause, they are asked all the same: the client honours it.
    const healthyFirst = this.nodeHealth.inOrder(urls);
    const asked = healthyFirst.length > 0 ? healthyFirst : urls;
    return this._client(
      chainId,
      asked.length === 0
        ? null
        : fallback(
            asked.map((url) => nodeTransport(url, this.nodeTimeoutMs)),
            NODE_RETRIES,
          ),
    );
  }

  /**
   * One client per node of the chain, in the settings' order, each without the others: for what
   * must reach every node (a broadcast) or be asked of each (a look-up by hash).
   */
  getNodeClients(chainId: number): PublicClient[] {
    return this.settingsStore
      .getNodeUrls(chainId)
      .map((url) => this._client(chainId, nodeTransport(url, this.nodeTimeoutMs)));
  }

  private _client(chainId: number, transport: Transport | null): PublicClient {
    const chain = Blockchain.getFromChainId(chainId);
    return createPublicClient({
      chain: defineChain({
        id: chainId,
        name: chain.displayName,
        nativeCurrency: { name: chain.nativeSymbol, symbol: chain.nativeSymbol, decimals: 18 },
        rpcUrls: { default: { http: this.settingsStore.getNodeUrls(chainId) } },
      }),
      // A chain saved without a node address must not stop the app from starting (the swap routes
      // take their clients while the registry is filled): its requests fail instead.
      transport:
        transport ??
        custom({
          request: async () => {
            throw new Error(`No node address is set for ${chain.displayName}`);
          },
        }),
      cacheTime: 0,
    });
  }

  /**
   * Runs every step of `walletDeleteSteps`, each failure logged. They run with or without an
   * open wallet: signing out from the lock screen ends the dApp sessions too.
   */
  async runWalletDeleteSteps(): Promise<void> {
    for (const step of this.walletDeleteSteps) {
      try {
        await step.run();
      } catch (error) {
        log(`[AppStore] ${step.name} failed: ${messageOf(error)}`);
      }
    }
  }
}
