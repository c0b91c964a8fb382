import type { ErrorResponse, JsonRpcResponse } from "@walletconnect/jsonrpc-types";
import type {
  PairingTypes,
  PendingRequestTypes,
  ProposalTypes,
  SessionTypes,
  SignClientTypes,
} from "@walletconnect/types";
import { messageOf } from "../../utils/message_of";
import { Emitter } from "./events";
import { type PairingProblem, pairingTopicOf, pairingUriProblem } from "./pairing_uri";
import type { UsedPairingCodes } from "./used_pairing_codes";
import { WalletKitConnection, type WalletKitListener, type WalletKitSettings } from "./wallet_kit_connection";

export type PairingRecord = PairingTypes.Struct;
export type SessionRecord = SessionTypes.Struct;
export type PendingRequest = PendingRequestTypes.Struct;
export type SessionProposalEvent = SignClientTypes.EventArguments["session_proposal"];
type SessionRequestEvent = SignClientTypes.EventArguments["session_request"];

/** A handler of one JSON-RPC method on one chain: it answers the request itself. */
export type RequestHandler = (topic: string, params: unknown, requestId: number) => Promise<void>;

export type WalletClientEvents = {
  sessionProposal: SessionProposalEvent;
  sessionProposalError: SignClientTypes.EventArguments["proposal_expire"];
  sessionConnect: { session: SessionRecord };
  /** A session ended by the dApp, by its expiry, or by the wallet. */
  sessionDelete: { topic: string };
  /** A pairing that cannot be started: a bad or stale code, or no dApp answered in time. */
  pairingInvalid: { reason: PairingProblem };
  pairingCreate: unknown;
  pairingDelete: unknown;
  pairingExpire: unknown;
  pairingsSync: unknown;
};

/** Reasons the wallet sends to a peer. */
export const USER_REJECTED: ErrorResponse = { code: 5000, message: "User rejected." };
export const USER_DISCONNECTED: ErrorResponse = { code: 6000, message: "User disconnected." };
/** How long a new pairing may take to bring the dApp's proposal. */
export const PAIRING_TIMEOUT_MS = 15_000;
const UNSUPPORTED_CHAINS: ErrorResponse = { code: 5100, message: "Unsupported chains." };
const UNSUPPORTED_METHODS: ErrorResponse = { code: 5101, message: "Unsupported methods." };
/** The error a request gets when its handler fails: the failure's text is the message. */
export const INVALID_PARAMS_CODE = -32602;

/** A refusal answered to the dApp with its own JSON-RPC code instead of the generic one. */
export class WalletRequestError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "WalletRequestError";
  }
}

/** The client was closed before or while it started. */
export class ClosedClientError extends Error {
  constructor() {
    super("The WalletConnect client was closed");
    this.name = "ClosedClientError";
  }
}

/**
 * The wallet's WalletConnect v2 client: accounts, event emitters and request handlers registered
 * per chain, the proposal and pairing events, and the stored pairings and sessions. The SDK is
 * started by `init`; before that (or when it cannot start) the stored records are read directly.
 */
export class WalletClient {
  readonly events = new Emitter<WalletClientEvents>();
  private readonly accounts = new Map<string, string>();
  private readonly eventNames = new Map<string, Set<string>>();
  private readonly handlers = new Map<string, Map<string, RequestHandler>>();
  private connection: WalletKitConnection | null = null;
  /** Pairings started here that have not yet brought a proposal, with their time-out. */
  private readonly awaitingProposal = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly pairedHere = new Set<string>();
  private readonly listener: WalletKitListener = {
    onSessionProposal: (event) => {
      this.settle(event.params.pairingTopic);
      this.settings.usedCodes?.note(event.params.pairingTopic);
      this.events.emit("sessionProposal", event);
    },
    onProposalExpire: (event) => this.events.emit("sessionProposalError", event),
    onSessionRequest: (event) => void this.dispatchRequest(event),
    onSessionGone: (event) => this.events.emit("sessionDelete", { topic: event.topic }),
    onPairingCreate: (event) => this.events.emit("pairingCreate", event),
    onPairingDelete: (event) => this.events.emit("pairingDelete", event),
    onPairingExpire: (event) => this.events.emit("pairingExpire", event),
  };

  /** Given up for good: a newer client took its place, or it only ended the sessions. */
  private closed = false;
  /** Replies on their way to the relay. */
  private readonly replying = new Set<Promise<unknown>>();

  /**
   * Whether another page of the wallet (a tab taken over, or the page before a reload) has shown
   * this request: this page then answers it neither way.
   */
  shownElsewhere: (requestId: number) => boolean = () => false;

  constructor(
    private readonly settings: WalletKitSettings & {
      pairingTimeoutMs?: number;
      usedCodes?: UsedPairingCodes;
    },
  ) {}

  get isRunning(): boolean {
    return this.connection !== null;
  }

  registerAccount(chainId: string, accountAddress: string): void {
    this.accounts.set(chainId, accountAddress);
  }

  registerEventEmitter(chainId: string, event: string): void {
    const names = this.eventNames.get(chainId) ?? new Set();
    names.add(event);
    this.eventNames.set(chainId, names);
  }

  registerRequestHandler(chainId: string, method: string, handler: RequestHandler): void {
    const byMethod = this.handlers.get(chainId) ?? new Map();
    byMethod.set(method, handler);
    this.handlers.set(chainId, byMethod);
  }

  /** Starts the SDK (or joins the one running on the same storage) and routes its events here. */
  async init(): Promise<void> {
    if (this.closed) throw new ClosedClientError();
    const connection = await WalletKitConnection.get(this.settings);
    // A client closed while the SDK started must not take the events from the one after it.
    if (this.closed) throw new ClosedClientError();
    this.connection = connection;
    connection.attach(this.listener);
    this.events.emit("pairingsSync", {});
    // Opened again after a lock: what the relay kept arrives now, for this client's handlers.
    await connection.resume().catch(() => {
      // The SDK's own heartbeat opens it once the relay can be reached.
    });
  }

  /**
   * Waits (bounded in time) for the replies already on their way, then closes the relay
   * connection: locked, the wallet hears no dApp until the next client opens it again.
   */
  async pause(waitMs: number): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    await Promise.race([Promise.allSettled([...this.replying]), late]);
    clearTimeout(timer);
    await connection.pause();
  }

  /** Stops routing the SDK's events here; the connection itself stays up for the next client. */
  detach(): void {
    this.connection?.detach(this.listener);
    for (const topic of [...this.awaitingProposal.keys()]) this.settle(topic);
  }

  /**
   * Detaches for good: no event reaches this client any more, even when its `init` ends later.
   * Answers to requests it already handed out can still be sent.
   */
  close(): void {
    this.closed = true;
    this.detach();
  }

  /**
   * Pairs with a normalised URI. A malformed, expired or used URI (whose proposal came already, or
   * whose pairing is live), or a pairing whose dApp sends no proposal in time (a well-formed code
   * with a wrong key reaches nobody), is told as an invalid pairing; a failure of the SDK itself
   * is thrown.
   */
  async pair(uri: string): Promise<void> {
    const problem = pairingUriProblem(uri, Date.now()) ?? (this.wasUsed(pairingTopicOf(uri)) ? "used" : null);
    if (problem) {
      this.events.emit("pairingInvalid", { reason: problem });
      return;
    }
    const connection = this.running();
    const topic = pairingTopicOf(uri);
    this.pairedHere.add(topic);
    // Watched before pairing: the relay may hand over the waiting proposal at once.
    this.awaitingProposal.set(
      topic,
      setTimeout(() => this.giveUp(topic), this.settings.pairingTimeoutMs ?? PAIRING_TIMEOUT_MS),
    );
    try {
      await connection.core.pairing.pair({ uri });
    } catch (error) {
      this.settle(topic);
      throw error;
    }
    this.events.emit("pairingsSync", {});
  }

  private wasUsed(topic: string): boolean {
    if (this.settings.usedCodes?.has(topic)) return true;
    return this.getPairings().some((pairing) => pairing.topic === topic && pairing.active);
  }

  /** The user scanned (or pasted) this pairing's code while this client ran. */
  wasPairedHere(pairingTopic: string): boolean {
    return this.pairedHere.has(pairingTopic);
  }

  private settle(pairingTopic: string | undefined): void {
    if (pairingTopic === undefined) return;
    clearTimeout(this.awaitingProposal.get(pairingTopic));
    this.awaitingProposal.delete(pairingTopic);
  }

  private giveUp(topic: string): void {
    this.settle(topic);
    this.events.emit("pairingInvalid", { reason: "timeout" });
    // The pairing that led nowhere is not kept.
    if (this.getPairings().some((pairing) => pairing.topic === topic)) {
      this.disconnectPairing(topic).catch(() => {});
    }
  }

  async disconnectPairing(topic: string): Promise<void> {
    await this.running().core.pairing.disconnect({ topic });
    this.events.emit("pairingsSync", {});
  }

  async disconnectSession(topic: string, reason: ErrorResponse): Promise<void> {
    await this.running().sign.disconnect({ topic, reason });
    this.events.emit("sessionDelete", { topic });
  }

  /** Forgets a session without telling the dApp (when the relay cannot be reached). */
  async forgetSession(topic: string): Promise<void> {
    const engine = this.running().sign.engine as unknown as {
      deleteSession(params: { topic: string; emitEvent?: boolean }): Promise<void>;
    };
    await engine.deleteSession({ topic, emitEvent: false });
    this.events.emit("sessionDelete", { topic });
  }

  /** The namespaces to approve a proposal with: every registered chain, account, method and event. */
  generateNamespaces(proposal: ProposalTypes.Struct): SessionTypes.Namespaces {
    const chains = [...this.accounts.keys()];
    const methods = new Set<string>();
    const events = new Set<string>();
    for (const chainId of chains) {
      for (const method of this.handlers.get(chainId)?.keys() ?? []) methods.add(method);
      for (const event of this.eventNames.get(chainId) ?? []) events.add(event);
    }
    return this.running().utils.buildApprovedNamespaces({
      proposal,
      supportedNamespaces: {
        eip155: {
          chains,
          methods: [...methods],
          events: [...events],
          accounts: chains.map((chainId) => `${chainId}:${this.accounts.get(chainId)}`),
        },
      },
    });
  }

  async approveSession(id: number, namespaces: SessionTypes.Namespaces): Promise<SessionRecord> {
    const sign = this.running().sign;
    const { topic, acknowledged } = await sign.approve({ id, namespaces });
    await acknowledged();
    const session = sign.session.get(topic);
    this.events.emit("sessionConnect", { session });
    // Approval activates the pairing and stores the peer's metadata.
    this.events.emit("pairingsSync", {});
    return session;
  }

  async rejectSession(id: number, reason: ErrorResponse): Promise<void> {
    await this.running().sign.reject({ id, reason });
    this.events.emit("pairingsSync", {});
  }

  async respondSessionRequest(topic: string, response: JsonRpcResponse): Promise<void> {
    const reply = this.running().sign.respond({ topic, response });
    this.replying.add(reply);
    try {
      await reply;
    } finally {
      this.replying.delete(reply);
    }
  }

  getPairings(): PairingRecord[] {
    if (this.connection) return this.connection.core.pairing.pairings.getAll();
    return this.stored("core", "pairing");
  }

  getSessions(): SessionRecord[] {
    if (this.connection) return this.connection.sign.session.getAll();
    return this.stored("client", "session");
  }

  getPendingRequests(): PendingRequest[] {
    if (this.connection) return this.connection.sign.getPendingSessionRequests();
    return this.stored("client", "request");
  }

  private running(): WalletKitConnection {
    if (!this.connection) throw new Error("WalletConnect is not initialized");
    return this.connection;
  }

  /** A record list as the SDK stores it, under "wc@2:<layer>:0.3//<name>". */
  private stored<T>(layer: "core" | "client", name: string): T[] {
    const value = this.settings.storage.read(`wc@2:${layer}:0.3//${name}`);
    return Array.isArray(value) ? (value as T[]) : [];
  }

  private async dispatchRequest(event: SessionRequestEvent): Promise<void> {
    const { id, topic, params } = event;
    if (this.shownElsewhere(id)) return;
    const byMethod = this.handlers.get(params.chainId);
    const handler = byMethod?.get(params.request.method);
    const refuse = (error: ErrorResponse) =>
      this.respondSessionRequest(topic, { id, jsonrpc: "2.0", error }).catch(() => {});
    if (!byMethod) return refuse(UNSUPPORTED_CHAINS);
    if (!handler) return refuse(UNSUPPORTED_METHODS);
    try {
      await handler(topic, params.request.params, id);
    } catch (error) {
      const code = error instanceof WalletRequestError ? error.code : INVALID_PARAMS_CODE;
      await refuse({ code, message: messageOf(error) });
    }
  }
}
