import { action, computed, makeObservable, observable, runInAction, when } from "mobx";
import { S } from "../../../generated/i18n";
import { config } from "../../config";
import { Blockchain } from "../../entities/blockchain";
import { log } from "../../platform/log";
import type { PreferenceStore } from "../../platform/preference_store";
import type { ActivityStore } from "../../stores/activity_store";
import type { AppStore } from "../../stores/app_store";
import {
  type BottomSheetService,
  MessageSheetContent,
  ProgressSheetContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { messageOf } from "../../utils/message_of";
import { CWEvmChainService } from "./cw_evm_chain_service";
import { ConnectionTimes, type DappConnection } from "./dapp_connections";
import { DappRequestSheets } from "./dapp_request_sheets";
import { endEverything, endSession, startFarewellClient } from "./farewell";
import { normalizePairingUri, type PairingProblem, pairingProblemText } from "./pairing_uri";
import { PreferenceKeyValueStorage } from "./preference_key_value_storage";
import { SessionProposals } from "./session_proposals";
import { UsedPairingCodes } from "./used_pairing_codes";
import {
  type PairingRecord,
  type SessionRecord,
  USER_DISCONNECTED,
  WalletClient,
  type WalletClientEvents,
} from "./wallet_client";
import type { SdkModules } from "./wallet_kit_connection";

function describe(event: unknown): string {
  if (event instanceof Error) return event.message;
  try {
    return JSON.stringify(event);
  } catch {
    return String(event);
  }
}

/** How long the refusals of the open requests may take at the lock before the connection closes. */
const LOCK_REPLY_WAIT_MS = 3_000;

export type { DappConnection } from "./dapp_connections";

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

  private readonly connectionTimes: ConnectionTimes;
  private readonly proposals: SessionProposals;

  private walletClient: WalletClient | null = null;
  private readonly storage: PreferenceKeyValueStorage;
  /** The open sheets of dApp requests, closed with their session or at the lock. */
  private readonly requestSheets: DappRequestSheets;

  private readonly handlers: Handlers = {
    pairingInvalid: (event) => this._onPairingInvalid(event),
    pairingCreate: (event) => this._onPairingCreate(event),
    pairingDelete: (event) => this._onPairingDelete(event),
    pairingExpire: (event) => this._onPairingDelete(event),
    pairingsSync: (event) => this._onPairingsSync(event),
    sessionProposal: (event) => void this.proposals.answer(this.requireClient(), event),
    sessionProposalError: (event) => this._onSessionProposalError(event),
    sessionConnect: (event) => this._onSessionConnect(event),
    sessionDelete: (event) => {
      // A request lives only as long as its session: its open sheets close at once.
      this.requestSheets.endSession(event.topic);
      this._refreshSessions();
    },
  };

  constructor(
    readonly appStore: AppStore,
    private readonly preferences: PreferenceStore,
    private readonly activityStore: ActivityStore,
    private readonly sheets: BottomSheetService,
    private readonly options: {
      loadSdk?: () => Promise<SdkModules>;
      pairingTimeoutMs?: number;
      /** The key the client's keychain is sealed under; only to be had while the wallet is open. */
      sealingKey?: () => Promise<CryptoKey>;
    } = {},
  ) {
    this.storage = new PreferenceKeyValueStorage(preferences);
    this.requestSheets = new DappRequestSheets(sheets, preferences);
    this.connectionTimes = new ConnectionTimes(preferences);
    this.proposals = new SessionProposals(sheets);
    makeObservable<this, "_refreshPairings" | "_refreshSessions" | "_onSessionConnect">(this, {
      isInitialized: observable,
      connections: computed,
      create: action,
      onDispose: action,
      _refreshPairings: action,
      _refreshSessions: action,
      _onSessionConnect: action,
    });
  }

  /** Every session, one per connected dApp: what the user sees and disconnects. */
  get connections(): DappConnection[] {
    return this.sessions.map((session) => this.connectionTimes.connectionOf(session));
  }

  /** The client of the current wallet; none before the first `create`. */
  get client(): WalletClient | null {
    return this.walletClient;
  }

  /**
   * A new client for the open wallet. The one before it is closed first, also when its start still
   * hangs: a start that ends later must not hand it the events meant for this one.
   */
  create(): void {
    const wallet = this.appStore.wallet;
    if (!wallet) throw new Error("WalletConnect needs an open wallet");
    this.retire();
    const client = this.newClient();
    client.shownElsewhere = (id) => this.requestSheets.shownElsewhere(id);
    this.walletClient = client;
    const address = wallet.currentAccount.primaryAddress.address;
    for (const chain of Blockchain.values) {
      const chainId = `eip155:${chain.chainId}`;
      client.registerAccount(chainId, address);
      new CWEvmChainService(
        this.appStore,
        chain,
        client,
        this.activityStore,
        this.sheets,
        this.requestSheets,
      );
    }
    for (const [name, handler] of Object.entries(this.handlers)) {
      client.events.on(name as keyof WalletClientEvents, handler as (event: unknown) => void);
    }
  }

  async init(): Promise<void> {
    const client = this.requireClient();
    if (!this.isInitialized) {
      // What the relay kept during a lock arrives while the client starts.
      this.proposals.noteStarting();
      let started = true;
      try {
        if (this.options.sealingKey) await this.storage.seal(await this.options.sealingKey());
        await client.init();
      } catch (error) {
        started = false;
        if (client === this.walletClient)
          log(`[WalletConnectService] The client did not start: ${messageOf(error)}`);
      }
      // A client replaced while it started (a retry of a start that hung) says nothing here.
      if (client !== this.walletClient) return;
      runInAction(() => {
        this.isInitialized = started;
      });
    }
    this._refreshPairings();
    this._refreshSessions();
  }

  onDispose(): void {
    this.retire();
    this.isInitialized = false;
  }

  /**
   * Locked means locked: every open request is refused ("User rejected.", 5000), its reply sent,
   * and the relay connection closed. What dApps send meanwhile waits at the relay and arrives as
   * new sheets once the next unlock starts the client again.
   */
  async lock(): Promise<void> {
    this.proposals.noteLocked();
    this.requestSheets.lockAll();
    const client = this.walletClient;
    // The handlers of the closed sheets send their refusals on the loop's next turns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    runInAction(() => this.onDispose());
    if (!client?.isRunning) return;
    await client
      .pause(LOCK_REPLY_WAIT_MS)
      .catch((error) =>
        log(`[WalletConnectService] The relay connection did not close: ${messageOf(error)}`),
      );
  }

  /**
   * Closes the current client, started or not: its events no longer reach this service and its
   * start, if it still runs, will not attach it. The connection stays up for the next client.
   */
  private retire(): void {
    const client = this.walletClient;
    if (!client) return;
    for (const [name, handler] of Object.entries(this.handlers)) {
      client.events.off(name as keyof WalletClientEvents, handler as (event: unknown) => void);
    }
    client.close();
  }

  private newClient(): WalletClient {
    return new WalletClient({
      projectId: config.walletConnectProjectId,
      relayUrl: config.walletConnectRelayUrl,
      metadata: {
        name: "Mirelo Wallet",
        description: "Mirelo Wallet",
        url: config.walletConnectMetadataUrl,
        icons: [config.walletConnectIconUrl],
      },
      storage: this.storage,
      usedCodes: new UsedPairingCodes(this.preferences),
      ...(this.options.loadSdk && { loadSdk: this.options.loadSdk }),
      ...(this.options.pairingTimeoutMs !== undefined && { pairingTimeoutMs: this.options.pairingTimeoutMs }),
    });
  }

  /** Pairs with a scanned or pasted URI; a failure is told in a message sheet. */
  async pairWithUri(uri: string): Promise<void> {
    try {
      // A code scanned while the client still starts (just after the unlock) waits for the start,
      // as long as one attempt of it may take, instead of failing as "not initialized"; a sheet
      // says what it waits for.
      if (!this.isInitialized && this.appStore.wallet) {
        const sheets = this.sheets;
        const progress = new ProgressSheetContent(S.current.walletConnect.startingForPairing);
        void sheets.queueBottomSheet(progress, true);
        try {
          await when(() => this.isInitialized, { timeout: this.appStore.walletSetupTiming.timeoutMs }).catch(
            () => {},
          );
        } finally {
          sheets.closeContent(progress);
        }
      }
      await this.requireClient().pair(normalizePairingUri(uri));
    } catch (error) {
      void this.sheets.queueBottomSheet(new MessageSheetContent(messageOf(error)), true);
    }
  }

  /** Disconnects a pairing and the first session on it. */
  async disconnectSession(pairingTopic: string): Promise<void> {
    const client = this.requireClient();
    const session = this.sessions.find((s) => s.pairingTopic === pairingTopic);
    await client.disconnectPairing(pairingTopic);
    if (session) await client.disconnectSession(session.topic, USER_DISCONNECTED);
  }

  /**
   * Ends one session: the dApp is told "User disconnected.", and the pairing under it goes too
   * unless another session still uses it.
   */
  async disconnect(sessionTopic: string): Promise<void> {
    await endSession(this.requireClient(), this.sessions, sessionTopic);
  }

  /**
   * Ends every session and pairing before the wallet goes, so no dApp keeps a connection to an
   * account that is no longer on this device. A session the relay does not confirm in time is
   * forgotten here all the same. With no client running (signing out from the lock screen, where
   * no wallet is open) a client without an account is started just for this, bounded in time.
   */
  async disconnectAll(): Promise<void> {
    const current = this.walletClient;
    const client = current?.isRunning ? current : await startFarewellClient(this.newClient());
    if (!client) {
      // The keys are sealed under the wallet, which is locked: no dApp can be told, and nothing of
      // the connections is kept for the next wallet.
      if (this.storage.holdsSealedKeys) {
        await this.storage.clear();
        log("[WalletConnectService] The sessions were forgotten without telling the dApps");
        this._refreshSessions();
        this._refreshPairings();
      }
      return;
    }
    try {
      await endEverything(client);
    } finally {
      if (client !== current) client.close();
    }
    this._refreshSessions();
    this._refreshPairings();
  }

  private requireClient(): WalletClient {
    if (!this.walletClient) throw new Error("WalletConnect is not set up for a wallet");
    return this.walletClient;
  }

  private _refreshPairings(): void {
    const stored = this.walletClient?.getPairings() ?? [];
    this.pairings.replace(stored);
  }

  private _refreshSessions(): void {
    const stored = this.walletClient?.getSessions() ?? [];
    this.sessions.replace(stored);
    this.connectionTimes.keepOnly(stored);
  }

  private _onSessionProposalError(event: unknown): void {
    log(`[WalletConnectService] Session proposal error: ${describe(event)}`);
  }

  private _onSessionConnect(event: { session: SessionRecord } | undefined): void {
    if (!event) return;
    this.connectionTimes.noteApproved(event.session.topic);
    this._refreshSessions();
  }

  private _onPairingInvalid(event: { reason: PairingProblem }): void {
    void this.sheets.queueBottomSheet(new MessageSheetContent(pairingProblemText(event.reason)), true);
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
