import { action, makeObservable, observable, runInAction } from "mobx";
import { S } from "../../../generated/i18n";
import { config } from "../../config";
import { Blockchain } from "../../entities/blockchain";
import { log } from "../../platform/log";
import type { PreferenceStore } from "../../platform/preference_store";
import type { ActivityStore } from "../../stores/activity_store";
import type { AppStore } from "../../stores/app_store";
import { MessageSheetContent, RequestSheetContent } from "../bottom_sheet_service/bottom_sheet_service";
import { CWEvmChainService } from "./cw_evm_chain_service";
import { normalizePairingUri } from "./pairing_uri";
import { PreferenceKeyValueStorage } from "./preference_key_value_storage";
import { SessionProposalContent } from "./sheet_contents";
import {
  type PairingRecord,
  type SessionProposalEvent,
  type SessionRecord,
  USER_DISCONNECTED,
  USER_REJECTED,
  WalletClient,
  type WalletClientEvents,
} from "./wallet_client";
import type { SdkModules } from "./wallet_kit_connection";

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function describe(event: unknown): string {
  if (event instanceof Error) return event.message;
  try {
    return JSON.stringify(event);
  } catch {
    return String(event);
  }
}

type Handlers = { [K in keyof WalletClientEvents]?: (event: WalletClientEvents[K]) => void };

/**
 * The wallet side of WalletConnect: one client for the process, the wallet's account on the five
 * chains, the proposal sheets, and the pairings and sessions for the connections screen.
 */
export class WalletConnectService {
  isInitialized = false;
  readonly pairings = observable.array<PairingRecord>([], { deep: false });
  readonly sessions = observable.array<SessionRecord>([], { deep: false });
  /** Completed authentication records; the client keeps none, so this stays empty. */
  readonly auth = observable.array<unknown>([], { deep: false });

  private walletClient: WalletClient | null = null;
  private readonly storage: PreferenceKeyValueStorage;

  private readonly handlers: Handlers = {
    pairingInvalid: (event) => this._onPairingInvalid(event),
    pairingCreate: (event) => this._onPairingCreate(event),
    pairingDelete: (event) => this._onPairingDelete(event),
    pairingExpire: (event) => this._onPairingDelete(event),
    pairingsSync: (event) => this._onPairingsSync(event),
    sessionProposal: (event) => void this._onSessionProposal(event),
    sessionProposalError: (event) => this._onSessionProposalError(event),
    sessionConnect: (event) => this._onSessionConnect(event),
  };

  constructor(
    readonly appStore: AppStore,
    preferences: PreferenceStore,
    private readonly activityStore: ActivityStore,
    private readonly options: { loadSdk?: () => Promise<SdkModules> } = {},
  ) {
    this.storage = new PreferenceKeyValueStorage(preferences);
    makeObservable<this, "_refreshPairings" | "_onSessionConnect">(this, {
      isInitialized: observable,
      create: action,
      onDispose: action,
      _refreshPairings: action,
      _onSessionConnect: action,
    });
  }

  /** The client of the current wallet; none before the first `create`. */
  get client(): WalletClient | null {
    return this.walletClient;
  }

  create(): void {
    const wallet = this.appStore.wallet;
    if (!wallet) throw new Error("WalletConnect needs an open wallet");
    this.walletClient?.detach();
    const client = new WalletClient({
      projectId: config.walletConnectProjectId,
      relayUrl: config.walletConnectRelayUrl,
      metadata: {
        name: "Mirelo Wallet",
        description: "Mirelo Wallet",
        url: config.walletConnectMetadataUrl,
        icons: [config.walletConnectIconUrl],
      },
      storage: this.storage,
      ...this.options,
    });
    this.walletClient = client;
    const address = wallet.currentAccount.primaryAddress.address;
    for (const chain of Blockchain.values) {
      const chainId = `eip155:${chain.chainId}`;
      client.registerAccount(chainId, address);
      new CWEvmChainService(this.appStore, chain, client, this.activityStore);
    }
    for (const [name, handler] of Object.entries(this.handlers)) {
      client.events.on(name as keyof WalletClientEvents, handler as (event: unknown) => void);
    }
  }

  async init(): Promise<void> {
    const client = this.requireClient();
    if (!this.isInitialized) {
      try {
        await client.init();
        runInAction(() => {
          this.isInitialized = true;
        });
      } catch (error) {
        log(`[WalletConnectService] The client did not start: ${textOf(error)}`);
        runInAction(() => {
          this.isInitialized = false;
        });
      }
    }
    this._refreshPairings();
    runInAction(() => {
      // A new wallet reads the same stored sessions again: each is listed once.
      for (const session of client.getSessions()) {
        if (!this.sessions.some((known) => known.topic === session.topic)) this.sessions.push(session);
      }
    });
  }

  onDispose(): void {
    const client = this.walletClient;
    if (!this.isInitialized || !client) return;
    for (const [name, handler] of Object.entries(this.handlers)) {
      client.events.off(name as keyof WalletClientEvents, handler as (event: unknown) => void);
    }
    // The connection stays up; only this client's requests and events stop.
    client.detach();
    this.isInitialized = false;
  }

  /** Pairs with a scanned or pasted URI; a failure is told in a message sheet. */
  async pairWithUri(uri: string): Promise<void> {
    try {
      await this.requireClient().pair(normalizePairingUri(uri));
    } catch (error) {
      void this.appStore.bottomSheetService.queueBottomSheet(new MessageSheetContent(textOf(error)), true);
    }
  }

  async disconnectSession(pairingTopic: string): Promise<void> {
    const client = this.requireClient();
    const session = this.sessions.find((s) => s.pairingTopic === pairingTopic);
    await client.disconnectPairing(pairingTopic);
    if (session) await client.disconnectSession(session.topic, USER_DISCONNECTED);
  }

  private requireClient(): WalletClient {
    if (!this.walletClient) throw new Error("WalletConnect is not set up for a wallet");
    return this.walletClient;
  }

  private _refreshPairings(): void {
    const stored = this.walletClient?.getPairings() ?? [];
    this.pairings.replace(stored);
  }

  private async _onSessionProposal(event: SessionProposalEvent | undefined): Promise<void> {
    if (!event) return;
    const client = this.requireClient();
    const proposal = event.params;
    const metadata = proposal.proposer.metadata;
    const icon = metadata.icons?.[0] || null;
    // Newer dApp clients send every namespace as optional: those count as asked for too.
    const namespace = proposal.requiredNamespaces?.eip155 ?? proposal.optionalNamespaces?.eip155;
    const content = new SessionProposalContent(
      icon,
      metadata,
      namespace?.chains ?? null,
      namespace?.methods ?? [],
      namespace?.events ?? [],
    );
    const answer = await this.appStore.bottomSheetService.queueBottomSheet(
      new RequestSheetContent(content),
      false,
    );
    if (answer === true) {
      try {
        const namespaces = client.generateNamespaces(proposal);
        client.approveSession(proposal.id, namespaces).catch((error) => {
          log(`[WalletConnectService] Approving a session failed: ${textOf(error)}`);
        });
      } catch (error) {
        log(`[WalletConnectService] The proposal cannot be approved: ${textOf(error)}`);
        void client.rejectSession(proposal.id, { code: 5100, message: textOf(error) }).catch(() => {});
      }
    } else {
      client.rejectSession(proposal.id, USER_REJECTED).catch((error) => {
        log(`[WalletConnectService] Rejecting a session failed: ${textOf(error)}`);
      });
    }
  }

  private _onSessionProposalError(event: unknown): void {
    log(`[WalletConnectService] Session proposal error: ${describe(event)}`);
  }

  private _onSessionConnect(event: { session: SessionRecord } | undefined): void {
    if (!event) return;
    this.sessions.push(event.session);
  }

  private _onPairingInvalid(event: { message: string }): void {
    void this.appStore.bottomSheetService.queueBottomSheet(
      new MessageSheetContent(S.current.walletConnect.invalidPairing(event.message)),
      true,
    );
  }

  private _onPairingCreate(event: unknown): void {
    log(`Pairing Create Event: ${describe(event)}`);
  }

  private _onPairingDelete(_event: unknown): void {
    this._refreshPairings();
  }

  private _onPairingsSync(event: unknown): void {
    if (event) this._refreshPairings();
  }
}

/** The wallet step that restarts WalletConnect for a newly set wallet. */
export function walletConnectSetupStep(service: WalletConnectService) {
  return {
    name: "WalletConnect",
    async run(): Promise<void> {
      service.onDispose();
      service.create();
      await service.init();
    },
  };
}
