import { action, makeObservable, observable, reaction } from "mobx";
import { createPublicClient, custom, defineChain, http, type PublicClient } from "viem";
import type { BottomSheetService } from "../core/bottom_sheet_service/bottom_sheet_service";
import { Blockchain } from "../entities/blockchain";
import { log } from "../platform/log";
import type { Wallet } from "../wallet/wallet";
import type { SettingsStore } from "./settings_store";

/**
 * One step that a newly set wallet starts (WalletConnect, pay-service address, balances). Steps
 * run in order; a failing step ends the run unless it is marked to let the others go on.
 */
export interface WalletSetupStep {
  name: string;
  run(wallet: Wallet): Promise<void>;
  /** Log the failure and go on with the next step. */
  continueOnFailure?: boolean;
}

/** The application-wide store: the one open wallet and the DFX access token. */
export class AppStore {
  wallet: Wallet | null = null;
  dfxAuthToken: string | null = null;

  /** Filled by the registry set-up once every service exists. */
  readonly walletSetupSteps: WalletSetupStep[] = [];
  /**
   * What runs before the wallet is deleted (signing out): ending every dApp session while the
   * wallet can still tell the dApps. A failure is logged and does not stop the deletion.
   */
  readonly walletDeleteSteps: WalletSetupStep[] = [];
  /** The run started by the latest wallet change (tests and start-up wait for it). */
  walletSetup: Promise<void> = Promise.resolve();

  constructor(
    readonly settingsStore: SettingsStore,
    readonly bottomSheetService: BottomSheetService,
  ) {
    makeObservable(this, {
      wallet: observable.ref,
      dfxAuthToken: observable,
      setWallet: action,
      setDfxAuthToken: action,
    });
    reaction(
      () => this.wallet,
      (wallet) => {
        if (wallet) this.walletSetup = this.runWalletSetup(wallet);
      },
    );
  }

  setWallet(wallet: Wallet | null): void {
    this.wallet = wallet;
  }

  setDfxAuthToken(token: string | null): void {
    this.dfxAuthToken = token;
  }

  /** A new JSON-RPC client on the node currently configured for the chain (never cached). */
  getClient(chainId: number): PublicClient {
    const node = this.settingsStore.getNode(chainId);
    const chain = Blockchain.getFromChainId(chainId);
    return createPublicClient({
      chain: defineChain({
        id: chainId,
        name: chain.displayName,
        nativeCurrency: { name: chain.nativeSymbol, symbol: chain.nativeSymbol, decimals: 18 },
        rpcUrls: { default: { http: [node.httpsUrl] } },
      }),
      // A node saved without an address must not stop the app from starting (the swap routes take
      // their clients while the registry is filled): its requests fail instead.
      transport: node.httpsUrl
        ? http(node.httpsUrl, { retryCount: 0 })
        : custom({
            request: async () => {
              throw new Error(`No node address is set for ${chain.displayName}`);
            },
          }),
      cacheTime: 0,
    });
  }

  /** Runs every step of `walletDeleteSteps` for the open wallet, each failure logged. */
  async runWalletDeleteSteps(): Promise<void> {
    const wallet = this.wallet;
    if (!wallet) return;
    for (const step of this.walletDeleteSteps) {
      try {
        await step.run(wallet);
      } catch (error) {
        log(`[AppStore] ${step.name} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private async runWalletSetup(wallet: Wallet): Promise<void> {
    for (const step of this.walletSetupSteps) {
      try {
        await step.run(wallet);
      } catch (error) {
        log(`[AppStore] ${step.name} failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!step.continueOnFailure) return;
      }
    }
  }
}
