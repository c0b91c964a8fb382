// A WalletConnect relay for the local devnet: the relay's JSON-RPC over WebSocket on 127.0.0.1,
// enough of it for pairing, proposals, sessions and requests between a dApp and the wallet.
import { createHash } from "node:crypto";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";

export interface RunningRelay {
  /** "ws://127.0.0.1:PORT", the relay URL a client is configured with. */
  url: string;
  stop(): Promise<void>;
  /** Cuts every client connection, as a relay restart or a network drop would. */
  dropAllSockets(): void;
  /** How many connections the relay has accepted so far (tests wait for reconnections). */
  readonly connections: number;
}

interface StoredMessage {
  topic: string;
  message: string;
  publishedAt: number;
  expiresAt: number;
  publisher: string;
  attestation: string | undefined;
  hash: string;
}

interface Client {
  id: string;
  sockets: Set<WebSocket>;
  topics: Set<string>;
  /** Hashes of the messages this client has acknowledged. */
  received: Set<string>;
}

const PING_INTERVAL_MS = 10_000;

/** The client id is the issuer of the JWT in the "auth" query parameter; it is not verified. */
function clientIdOf(requestUrl: string | undefined): string {
  const auth = new URL(requestUrl ?? "/", "http://relay").searchParams.get("auth") ?? "";
  try {
    const payload = JSON.parse(Buffer.from(auth.split(".")[1] ?? "", "base64url").toString("utf8"));
    if (typeof payload.iss === "string") return payload.iss;
  } catch {
    // fall through: an anonymous client still works, it just cannot be told apart after a reconnect
  }
  return `anonymous-${Math.random()}`;
}

export async function startRelay(): Promise<RunningRelay> {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => server.once("listening", resolve));
  const clients = new Map<string, Client>();
  const messages = new Map<string, StoredMessage[]>();
  const awaitingAck = new Map<number, { client: Client; hash: string }>();
  let nextId = Date.now() * 1000;
  let connections = 0;

  const liveMessages = (topic: string): StoredMessage[] => {
    const now = Date.now();
    const list = (messages.get(topic) ?? []).filter((m) => m.expiresAt > now);
    messages.set(topic, list);
    return list;
  };

  const deliver = (client: Client, stored: StoredMessage) => {
    if (stored.publisher === client.id || client.received.has(stored.hash)) return;
    for (const socket of client.sockets) {
      const id = nextId++;
      awaitingAck.set(id, { client, hash: stored.hash });
      const { topic, message, publishedAt, attestation } = stored;
      socket.send(
        JSON.stringify({
          id,
          jsonrpc: "2.0",
          method: "irn_subscription",
          params: { id: stored.hash, data: { topic, message, publishedAt, attestation } },
        }),
      );
    }
  };

  const subscribe = (client: Client, topic: string): string => {
    client.topics.add(topic);
    // A message published before this client listened is handed over now.
    for (const stored of liveMessages(topic)) deliver(client, stored);
    return createHash("sha256").update(`${client.id}:${topic}`).digest("hex");
  };

  const publish = (
    publisher: Client,
    topic: string,
    message: string,
    ttlSeconds: number,
    attestation?: string,
  ) => {
    const stored: StoredMessage = {
      topic,
      message,
      publishedAt: Date.now(),
      expiresAt: Date.now() + Math.max(ttlSeconds, 1) * 1000,
      publisher: publisher.id,
      attestation,
      hash: createHash("sha256").update(message).digest("hex"),
    };
    liveMessages(topic).push(stored);
    for (const client of clients.values()) if (client.topics.has(topic)) deliver(client, stored);
  };

  // biome-ignore lint/suspicious/noExplicitAny: the relay reads loosely typed JSON-RPC params.
  const handle = (client: Client, method: string, params: any): unknown => {
    switch (method) {
      case "irn_subscribe":
        return subscribe(client, params.topic);
      case "irn_batchSubscribe":
        return (params.topics as string[]).map((topic) => subscribe(client, topic));
      case "irn_unsubscribe":
        client.topics.delete(params.topic);
        return true;
      case "irn_publish":
        publish(client, params.topic, params.message, params.ttl, params.attestation);
        return true;
      case "wc_proposeSession":
        subscribe(client, params.pairingTopic);
        publish(client, params.pairingTopic, params.sessionProposal, params.ttl, params.attestation);
        return true;
      case "wc_approveSession":
        subscribe(client, params.sessionTopic);
        publish(client, params.pairingTopic, params.sessionProposalResponse, params.ttl);
        publish(client, params.sessionTopic, params.sessionSettlementRequest, params.ttl);
        return true;
      case "irn_batchFetchMessages":
        // Everything waiting was already handed over when the topics were subscribed.
        return { messages: [], hasMore: false };
      default:
        throw new Error(`Unknown method ${method}`);
    }
  };

  server.on("connection", (socket, request) => {
    connections++;
    const id = clientIdOf(request.url);
    const client = clients.get(id) ?? { id, sockets: new Set(), topics: new Set(), received: new Set() };
    clients.set(id, client);
    client.sockets.add(socket);
    let alive = true;
    socket.on("pong", () => {
      alive = true;
    });
    const pinger = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, PING_INTERVAL_MS);
    socket.on("close", () => {
      clearInterval(pinger);
      client.sockets.delete(socket);
    });
    socket.on("message", (raw) => {
      const text = raw.toString();
      // Request ids have 19 digits, more than a JSON number keeps: echo them as written.
      const rawId = /"id"\s*:\s*("?-?\d+"?)/.exec(text)?.[1] ?? "null";
      let body: { method?: string; params?: unknown; result?: unknown };
      try {
        body = JSON.parse(text);
      } catch {
        return;
      }
      if (body.method === undefined) {
        const ack = awaitingAck.get(Number(rawId));
        if (ack && body.result !== undefined) ack.client.received.add(ack.hash);
        awaitingAck.delete(Number(rawId));
        return;
      }
      let reply: string;
      try {
        reply = `"result":${JSON.stringify(handle(client, body.method, body.params) ?? true)}`;
      } catch (error) {
        reply = `"error":${JSON.stringify({ code: -32600, message: error instanceof Error ? error.message : String(error) })}`;
      }
      socket.send(`{"id":${rawId},"jsonrpc":"2.0",${reply}}`);
    });
  });

  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    get connections() {
      return connections;
    },
    dropAllSockets: () => {
      for (const client of clients.values()) for (const socket of client.sockets) socket.terminate();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of server.clients) socket.terminate();
        server.close(() => resolve());
      }),
  };
}
