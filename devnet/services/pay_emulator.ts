// The pay provider as the wallet meets it: a sign-in by EIP-191 signature over a challenge that
// answers the account's Lightning address, and invoices for franc amounts as real, signed BOLT-11
// texts whose description offers the stablecoin alternative to the account's address.
import { randomBytes } from "node:crypto";
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import bolt11 from "bolt11";
import { getAddress, isAddress, recoverMessageAddress } from "viem";
import { type ServiceRequest, type ServiceResponse, startHttpService } from "../lib/http_service";
import { type ChallengeMode, challengeFor } from "./challenge_modes";
import { controlRoute, RequestLog } from "./dfx_emulator";

export interface PayEmulator {
  url: string;
  /** Host and port, the domain of the Lightning addresses it gives. */
  host: string;
  /** The key of the Lightning node that signs its invoices (compressed, hex). */
  nodePublicKey: string;
  readonly log: RequestLog;
  /** Every request fails with 503 while set. */
  down: boolean;
  /** Which sign-in challenge the provider hands out. */
  challengeMode: ChallengeMode;
  /** Sign-in of the address is refused with 403. */
  block(address: string): void;
  /**
   * Requests naming the address get no answer at all until `speak` (a provider that hangs);
   * parallel tests each silence their own address.
   */
  silence(address: string): void;
  speak(address: string): void;
  /** Expiry field of the invoices, in seconds. */
  expirySeconds: number;
  /** Receiver name written into the invoices of a user (default: "Shop " and the user). */
  setName(user: string, name: string): void;
  /** The Lightning address the account gets when it signs in. */
  lightningAddressOf(address: string): string;
  /** Answer this text as the Lightning address of every sign-in (null: the account's own). */
  lightningAddressAnswer: string | null;
  stop(): Promise<void>;
}

const bitcoin = { bech32: "bc", pubKeyHash: 0x00, scriptHash: 0x05, validWitnessVersions: [0, 1] };
/** Millisatoshis per franc, a fixed rate: the invoices need some Lightning amount. */
const msatPerFranc = 1_100_000n;
const francAmount = /^\u20a3(\d{1,9})(?:\.(\d{1,8}))?$/;

const json = (status: number, body: unknown): ServiceResponse => ({ status, body });

export async function startPayEmulator(): Promise<PayEmulator> {
  const log = new RequestLog();
  const challenges = new Map<string, string>();
  const blocked = new Set<string>();
  const silenced = new Map<string, Array<() => void>>();
  const users = new Map<string, { address: `0x${string}`; name: string }>();
  const nodeKey = randomBytes(32).toString("hex");
  let host = "";

  const userOf = (address: string) => `mirelo${address.slice(2, 12).toLowerCase()}`;

  const emulator: Omit<PayEmulator, "url" | "host" | "stop"> = {
    log,
    nodePublicKey: bytesToHex(secp256k1.getPublicKey(hexToBytes(nodeKey), true)),
    down: false,
    challengeMode: "own",
    expirySeconds: 600,
    block: (address) => blocked.add(address.toLowerCase()),
    silence: (address) => void silenced.set(address.toLowerCase(), silenced.get(address.toLowerCase()) ?? []),
    speak: (address) => {
      const waiting = silenced.get(address.toLowerCase()) ?? [];
      silenced.delete(address.toLowerCase());
      for (const release of waiting) release();
    },
    setName: (user, name) => {
      const entry = users.get(user);
      if (entry) entry.name = name;
    },
    lightningAddressOf: (address) => `${userOf(address)}@${host}`,
    lightningAddressAnswer: null,
  };

  function signMessage(request: ServiceRequest): ServiceResponse {
    const address = request.query.get("address") ?? "";
    if (!isAddress(address)) return json(400, { message: "Invalid address" });
    // The pay service's own wording names its host and the address signing in.
    const message = challengeFor(
      emulator.challengeMode,
      host,
      getAddress(address),
      (named, signer, nonce) => `Sign in to Mirelo Pay at ${named} as ${signer} (${nonce})`,
    );
    challenges.set(address.toLowerCase(), message);
    return json(200, { message });
  }

  async function signIn(request: ServiceRequest): Promise<ServiceResponse> {
    const body = request.json as { address?: unknown; signature?: unknown } | undefined;
    const address = typeof body?.address === "string" ? body.address : "";
    const signature = typeof body?.signature === "string" ? body.signature : "";
    const challenge = challenges.get(address.toLowerCase());
    if (!isAddress(address) || !/^0x[0-9a-f]{130}$/i.test(signature) || challenge === undefined) {
      return json(400, { message: "Invalid sign-in" });
    }
    const signer = await recoverMessageAddress({ message: challenge, signature: signature as `0x${string}` });
    if (signer.toLowerCase() !== address.toLowerCase()) return json(401, { message: "Invalid signature" });
    challenges.delete(address.toLowerCase());
    if (blocked.has(address.toLowerCase())) return json(403, { message: "Sign-in refused" });
    const user = userOf(address);
    if (!users.has(user)) users.set(user, { address: getAddress(address), name: `Shop ${user}` });
    return json(201, {
      accessToken: randomBytes(24).toString("base64url"),
      lightningAddress: emulator.lightningAddressAnswer ?? `${user}@${host}`,
    });
  }

  function invoice(user: string, request: ServiceRequest): ServiceResponse {
    const receiver = users.get(user);
    if (!receiver) return json(404, { status: "ERROR", reason: "Unknown user" });
    const amount = francAmount.exec(request.query.get("amount") ?? "");
    if (!amount) return json(400, { status: "ERROR", reason: "amount must be the franc sign and a decimal" });
    const [whole, fraction = ""] = [amount[1] as string, amount[2]];
    const francs = `${BigInt(whole)}${fraction ? `.${fraction}` : ""}`;
    const stablecoin = `${BigInt(whole)}.${fraction.padEnd(6, "0")}`;
    const millisatoshis = (BigInt(whole + fraction.padEnd(8, "0")) * msatPerFranc) / 10n ** 8n;
    const unsigned = bolt11.encode({
      network: bitcoin,
      millisatoshis: millisatoshis.toString(),
      tags: [
        { tagName: "payment_hash", data: randomBytes(32).toString("hex") },
        {
          tagName: "description",
          data:
            `Pay this Lightning bill to transfer ${francs} CHF to ${receiver.name}. Alternatively, ` +
            `send ${stablecoin} MIRL to ${receiver.address}`,
        },
        { tagName: "expire_time", data: emulator.expirySeconds },
      ],
    });
    return json(200, { pr: bolt11.sign(unsigned, nodeKey).paymentRequest, routes: [] });
  }

  const service = await startHttpService(async (request) => {
    if (request.path.startsWith("/_control/")) {
      if (request.method === "POST" && request.path === "/_control/silence") {
        const body = (request.json ?? {}) as { address?: unknown; silent?: unknown };
        if (typeof body.address !== "string") return json(400, { message: "address missing" });
        if (body.silent === false) emulator.speak(body.address);
        else emulator.silence(body.address);
        return { status: 204 };
      }
      return controlRoute(request, emulator) ?? json(404, { message: "Unknown control" });
    }
    log.add(request);
    const named = namedAddress(request);
    const waiting = named === undefined ? undefined : silenced.get(named);
    if (waiting) {
      // Held until the address may speak again; then answered as "try again".
      await new Promise<void>((resolve) => waiting.push(resolve));
      return json(503, { message: "Service Unavailable" });
    }
    if (emulator.down) return json(503, { message: "Service Unavailable" });
    const route = `${request.method} ${request.path}`;
    if (route === "GET /v1/auth/sign-message") return signMessage(request);
    if (route === "POST /v1/auth") return signIn(request);
    const lnurlp = /^\/\.well-known\/lnurlp\/([^/]+)(\/cb)?$/.exec(request.path);
    if (request.method === "GET" && lnurlp) {
      const user = lnurlp[1] as string;
      if (lnurlp[2]) return invoice(user, request);
      if (!users.has(user)) return json(404, { status: "ERROR", reason: "Unknown user" });
      return json(200, {
        tag: "payRequest",
        callback: `http://${host}/.well-known/lnurlp/${user}/cb`,
        minSendable: 1000,
        maxSendable: 100_000_000_000,
        metadata: JSON.stringify([["text/identifier", `${user}@${host}`]]),
      });
    }
    return json(404, { message: `Cannot ${route}` });
  });
  host = new URL(service.url).host;

  return Object.assign(emulator, { url: service.url, host, stop: service.stop });
}

/** The address a request is about: the "address" query parameter or body member, lower case. */
function namedAddress(request: ServiceRequest): string | undefined {
  const inBody = (request.json as { address?: unknown } | undefined)?.address;
  const address = request.query.get("address") ?? (typeof inBody === "string" ? inBody : undefined);
  return address?.toLowerCase();
}

/** The pay-provider emulator as a devnet peer: its settings for the wallet, and its stop. */
export async function startPayPeer(): Promise<{ env: Record<string, string>; stop(): Promise<void> }> {
  const pay = await startPayEmulator();
  return {
    env: { VITE_MIRELO_PAY_URL: pay.url, VITE_MIRELO_PAY_NODE_KEYS: pay.nodePublicKey },
    stop: pay.stop,
  };
}
