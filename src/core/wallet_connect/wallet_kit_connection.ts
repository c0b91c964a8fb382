import type { CoreTypes, ICore, ISignClient, SignClientTypes } from "@walletconnect/types";
import type { PreferenceKeyValueStorage } from "./preference_key_value_storage";

/** What the SDK is made from; the storage decides which running SDK a client shares. */
export interface WalletKitSettings {
  projectId: string;
  relayUrl: string;
  metadata: CoreTypes.Metadata;
  storage: PreferenceKeyValueStorage;
  /** How the SDK's modules are fetched; loaded on first use, so the first screen does not wait. */
  loadSdk?: () => Promise<SdkModules>;
}

export type SdkModules = [
  typeof import("@walletconnect/core"),
  typeof import("@walletconnect/sign-client"),
  typeof import("@walletconnect/utils"),
];

/**
 * The wallet speaks the sign protocol through the sign client itself: the wallet kit around it
 * adds only a payment client (with its own brotli decoder) that the wallet never uses.
 */
export function loadSdk(): Promise<SdkModules> {
  return Promise.all([
    import("@walletconnect/core"),
    import("@walletconnect/sign-client"),
    import("@walletconnect/utils"),
  ]);
}

type UtilsModule = typeof import("@walletconnect/utils");
type SignEvent<K extends SignClientTypes.Event> = SignClientTypes.EventArguments[K];

/** SDK events forwarded to the client that is attached at the time. */
export interface WalletKitListener {
  onSessionProposal(event: SignEvent<"session_proposal">): void;
  onProposalExpire(event: SignEvent<"proposal_expire">): void;
  onSessionRequest(event: SignEvent<"session_request">): void;
  /** The dApp ended a session, or it expired: the session is gone from the store. */
  onSessionGone(event: { topic: string }): void;
  onPairingCreate(event: unknown): void;
  onPairingDelete(event: unknown): void;
  onPairingExpire(event: unknown): void;
}

/**
 * One running SDK (core, relay connection, sign client) for a storage. A new wallet gets a new
 * client with its own registrations, but shares this connection: two SDK instances on the same
 * stored keys would both answer every request.
 */
export class WalletKitConnection {
  private attached: WalletKitListener | null = null;
  /** Requests handed to a listener by this page, so that none is handed over twice. */
  private readonly dispatched = new Set<number>();
  /** The relay connection was closed at the lock and waits for the next client to open it. */
  private paused = false;

  private constructor(
    readonly core: ICore,
    readonly sign: ISignClient,
    readonly utils: UtilsModule,
  ) {
    sign.events.on("session_proposal", (event) => this.attached?.onSessionProposal(event));
    sign.events.on("proposal_expire", (event) => this.attached?.onProposalExpire(event));
    sign.events.on("session_request", (event) => this.handOver(event));
    sign.events.on("session_delete", (event) => this.attached?.onSessionGone(event));
    sign.events.on("session_expire", (event) => this.attached?.onSessionGone(event));
    core.pairing.events.on("pairing_create", (event: unknown) => this.attached?.onPairingCreate(event));
    core.pairing.events.on("pairing_delete", (event: unknown) => this.attached?.onPairingDelete(event));
    core.pairing.events.on("pairing_expire", (event: unknown) => this.attached?.onPairingExpire(event));
  }

  /**
   * Routes the SDK's events to this listener from now on, and to no earlier one. The requests the
   * SDK took while no listener was attached (kept in its store) are handed over now.
   */
  attach(listener: WalletKitListener): void {
    this.attached = listener;
    for (const request of this.sign.getPendingSessionRequests()) this.handOver(request);
  }

  private handOver(request: SignEvent<"session_request">): void {
    const listener = this.attached;
    if (!listener || this.dispatched.has(request.id)) return;
    this.dispatched.add(request.id);
    listener.onSessionRequest(request);
  }

  /**
   * Closes the relay connection (at the lock): what dApps send meanwhile waits at the relay and
   * arrives when `resume` opens it again.
   */
  async pause(): Promise<void> {
    this.paused = true;
    await this.core.relayer.transportClose();
  }

  /** Opens the connection again after a `pause`; the relay then hands over what it kept. */
  async resume(): Promise<void> {
    if (!this.paused) return;
    this.paused = false;
    await this.core.relayer.transportOpen();
  }

  detach(listener: WalletKitListener): void {
    if (this.attached === listener) this.attached = null;
  }

  private static readonly running = new WeakMap<PreferenceKeyValueStorage, Promise<WalletKitConnection>>();

  static get(settings: WalletKitSettings): Promise<WalletKitConnection> {
    let connection = WalletKitConnection.running.get(settings.storage);
    if (!connection) {
      connection = WalletKitConnection.start(settings);
      WalletKitConnection.running.set(settings.storage, connection);
      // A failed start is tried again by the next client.
      connection.catch(() => WalletKitConnection.running.delete(settings.storage));
    }
    return connection;
  }

  private static async start(settings: WalletKitSettings): Promise<WalletKitConnection> {
    const [{ Core }, { SignClient }, utils] = await (settings.loadSdk ?? loadSdk)();
    // The SDK class disagrees with its own interface under exact optional property types.
    const core: ICore = new (Core as unknown as new (options: CoreTypes.Options) => ICore)({
      projectId: settings.projectId,
      relayUrl: settings.relayUrl,
      storage: settings.storage,
      // The SDK's own log can carry pairing URIs and keys.
      logger: "silent",
      telemetryEnabled: false,
    });
    // The verify service is not reachable from every network and costs a 5 s timeout on each
    // proposal and request; without it the context reads "UNKNOWN" and the sheets show the dApp
    // as unverified.
    (core.verify as unknown as { resolve: () => Promise<undefined> }).resolve = async () => undefined;
    const sign = (await SignClient.init({
      core,
      metadata: settings.metadata,
      // Each request is handed over at once; its own sheet answers it, matched by request id.
      signConfig: { disableRequestQueue: true },
    } as SignClientTypes.Options)) as unknown as ISignClient;
    return new WalletKitConnection(core, sign, utils);
  }
}
