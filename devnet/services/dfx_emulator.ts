// The exchange as the wallet meets it: a sign-in by EIP-191 signature over a challenge, swap quotes
// with deposit addresses and volume limits behind the access token, and the web application's buy,
// sell and swap pages (a second origin) that show what they were opened with.
import { randomBytes } from "node:crypto";
import { getAddress, isAddress, recoverMessageAddress } from "viem";
import { privateKeyToAddress } from "viem/accounts";
import { config } from "../../src/config";
import {
  type RunningService,
  type ServiceRequest,
  type ServiceResponse,
  startHttpService,
} from "../lib/http_service";
import { type ChallengeMode, challengeFor, isChallengeMode } from "./challenge_modes";

/** The requests an emulator received, so a test can tell which exchanges took place. */
export class RequestLog {
  /**
   * Entries are appended and never removed, so counts grow for the whole life of the emulator. A
   * test that needs a difference takes a count before and after.
   */
  readonly entries: ServiceRequest[] = [];

  add(request: ServiceRequest): void {
    this.entries.push(request);
  }

  /** Requests with this method and path, optionally only those naming the address. */
  count(method: string, path: string, address?: string): number {
    // Method and path must match exactly, query string aside. The address is compared without
    // regard to case by `names`.
    return this.entries.filter(
      (r) => r.method === method && r.path === path && (address === undefined || names(r, address)),
    ).length;
  }
}

/**
 * Test controls over HTTP, for an emulator started in another process (the devnet): the "down"
 * switch, blocked addresses and request counts. Answers null for any other path.
 */
export function controlRoute(
  request: ServiceRequest,
  emulator: {
    /**
     * Just the members the controls touch, so the pay emulator can pass its own object too. The
     * switches are written onto that object, which therefore has to be the live one its handlers
     * read.
     */
    log: RequestLog;
    down: boolean;
    challengeMode: ChallengeMode;
    block(address: string, reason?: string): void;
  },
): ServiceResponse | null {
  // The cast checks nothing at run time. Members stay `unknown`, so each case tests the type of
  // what it uses, and a request without a body reads as an empty object.
  const body = (request.json ?? {}) as {
    down?: unknown;
    address?: unknown;
    reason?: unknown;
    mode?: unknown;
  };
  switch (`${request.method} ${request.path}`) {
    case "POST /_control/challenge-mode":
      if (!isChallengeMode(body.mode)) return { status: 400, body: { message: "unknown mode" } };
      emulator.challengeMode = body.mode;
      return { status: 204 };
    case "POST /_control/down":
      // Anything but a literal `true`, a missing body included, switches the service back on.
      emulator.down = body.down === true;
      return { status: 204 };
    case "POST /_control/block":
      if (typeof body.address !== "string") return { status: 400, body: { message: "address missing" } };
      emulator.block(body.address, typeof body.reason === "string" ? body.reason : undefined);
      return { status: 204 };
    case "GET /_control/count": {
      const q = request.query;
      // A missing parameter reads as null, but `count` takes undefined as "no address filter";
      // null would go on to `names` and fail at `toLowerCase`.
      const count = emulator.log.count(
        q.get("method") ?? "GET",
        q.get("path") ?? "/",
        q.get("address") ?? undefined,
      );
      return { status: 200, body: { count } };
    }
    default:
      return null;
  }
}

/**
 * The address may stand in the query, as in the challenge request, or in the JSON body, as in the
 * sign-in. A match in either is enough.
 */
function names(request: ServiceRequest, address: string): boolean {
  const wanted = address.toLowerCase();
  const inBody = (request.json as { address?: unknown } | undefined)?.address;
  return (
    request.query.get("address")?.toLowerCase() === wanted ||
    (typeof inBody === "string" && inBody.toLowerCase() === wanted)
  );
}

/**
 * Both bounds are inclusive. The personal limit has an effect only while it lies below
 * `maxVolume`, because `quote` tests the maximum first.
 */
export interface DfxLimits {
  /** Least amount of the source asset a quote accepts ("AmountTooLow" below). */
  minVolume: number;
  /** Largest amount of the source asset ("AmountTooHigh" above). */
  maxVolume: number;
  /** The user's personal limit ("LimitExceeded" above it, up to `maxVolume`). */
  personalLimit: number;
}

/**
 * The handlers read the plain fields anew on each request, so an assignment by a test takes effect
 * from the next request without a restart.
 */
export interface DfxEmulator {
  /** Origin of the API. */
  url: string;
  /** Origin of the web application. */
  appUrl: string;
  /** Every API request, oldest first. */
  readonly log: RequestLog;
  limits: DfxLimits;
  /** Amount of the target asset per unit of the source asset. */
  rate: number;
  /** Every API request fails with 503 while set. */
  down: boolean;
  /** Which sign-in challenge the service hands out. */
  challengeMode: ChallengeMode;
  /** Sign-in of the address is refused with 403, with this reason (or none). */
  block(address: string, reason?: string): void;
  /** Every quote carries this error (null: the limits decide). */
  quoteError: string | null;
  /** Last chance to change a quote before it is sent (to send a broken one). */
  editQuote: ((quote: Record<string, unknown>) => void) | null;
  /** Whether the token was issued to the address. */
  isSession(token: string, address?: string): boolean;
  /** Every access token issued so far expires: requests with one are answered 401. */
  expireSessions(): void;
  stop(): Promise<void>;
}

interface Asset {
  id: number;
  name: string;
  blockchain: string;
  chainId: string;
}

/**
 * Quotes are possible just between these entries. Names repeat across blockchains, so the id is
 * the key and must be unique: `quote` takes the first match, and a duplicate would hide the later
 * entry.
 */
const assets: Asset[] = [
  { id: config.dfxAssetIds.mirl, name: "MIRL", blockchain: "Ethereum", chainId: config.contracts.mirl },
  { id: config.dfxAssetIds.mps, name: "MPS", blockchain: "Ethereum", chainId: config.contracts.mps },
  { id: config.dfxAssetIds.wmps, name: "WMPS", blockchain: "Ethereum", chainId: config.contracts.wmps },
  {
    id: config.dfxAssetIds.maticMIRL,
    name: "MIRL",
    blockchain: "Polygon",
    chainId: config.contracts.maticMIRL,
  },
  {
    id: config.dfxAssetIds.maticWMPS,
    name: "WMPS",
    blockchain: "Polygon",
    chainId: config.contracts.maticWMPS,
  },
  { id: config.dfxAssetIds.baseMIRL, name: "MIRL", blockchain: "Base", chainId: config.contracts.baseMIRL },
  { id: config.dfxAssetIds.opMIRL, name: "MIRL", blockchain: "Optimism", chainId: config.contracts.opMIRL },
  { id: config.dfxAssetIds.arbMIRL, name: "MIRL", blockchain: "Arbitrum", chainId: config.contracts.arbMIRL },
  { id: 111, name: "ETH", blockchain: "Ethereum", chainId: "" },
  { id: 248, name: "ETH", blockchain: "Base", chainId: "" },
  { id: 139, name: "ETH", blockchain: "Optimism", chainId: "" },
  { id: 140, name: "ETH", blockchain: "Arbitrum", chainId: "" },
  { id: 242, name: "MATIC", blockchain: "Polygon", chainId: "" },
];

/**
 * Expands an entry into the asset object a quote carries, for example uniqueName "Ethereum/MIRL".
 * The trading flags are the same for every asset, and the explorer host uses the reserved
 * "invalid" domain, which never resolves.
 */
function assetData(asset: Asset) {
  return {
    id: asset.id,
    name: asset.name,
    chainId: asset.chainId,
    explorerUrl: `https://explorer.invalid/${asset.blockchain.toLowerCase()}`,
    uniqueName: `${asset.blockchain}/${asset.name}`,
    description: `${asset.name} on ${asset.blockchain}`,
    type: asset.chainId ? "Token" : "Coin",
    category: "Public",
    dexName: asset.name,
    comingSoon: false,
    buyable: true,
    sellable: true,
    cardBuyable: true,
    cardSellable: false,
    instantBuyable: true,
    instantSellable: true,
    blockchain: asset.blockchain,
    sortOrder: asset.id,
  };
}

/**
 * The total is the given figure and `dfx` is what remains after the network part: a total of 1.5
 * splits into 0.5 and 1. The `rate` and `min` members are constants that do not enter the sum.
 */
function fees(total: number) {
  return { rate: 0.0025, fixed: 0, network: 0.5, min: 1, dfx: total - 0.5, total };
}

/**
 * Rounds to eight decimals, which also drops floating-point noise: 1 / 0.98 becomes 1.02040816.
 */
const round8 = (x: number) => Math.round(x * 1e8) / 1e8;
const json = (status: number, body: unknown): ServiceResponse => ({ status, body });
const html = (body: string): ServiceResponse => ({
  status: 200,
  body,
  headers: { "content-type": "text/html" },
});
/**
 * Writes numeric character references, so "<" becomes "&#60;". One pass handles all five
 * characters, so the ampersands it inserts are not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function startDfxEmulator(): Promise<DfxEmulator> {
  const log = new RequestLog();
  // The latest challenge per lower-case address. Asking again replaces it, and a signature over
  // the earlier text then no longer matches.
  const challenges = new Map<string, string>();
  // Access token to the lower-case address that signed in.
  const sessions = new Map<string, string>();
  // The value is the reason, and undefined means blocked without one, so membership has to be
  // tested with `has`.
  const blocked = new Map<string, string | undefined>();
  // Keyed by owner, source id and target id; see `quote`.
  const depositAddresses = new Map<string, `0x${string}`>();

  // The origins and `stop` exist only once both services run. They are added to this same object
  // at the end, so the handlers below and the caller share one state.
  const emulator: Omit<DfxEmulator, "url" | "appUrl" | "stop"> = {
    log,
    limits: { minVolume: 1, maxVolume: 100_000, personalLimit: 10_000 },
    rate: 0.98,
    down: false,
    challengeMode: "own",
    quoteError: null,
    editQuote: null,
    // Affects later sign-ins only: tokens the address already holds keep working until
    // `expireSessions`.
    block: (address, reason) => blocked.set(address.toLowerCase(), reason),
    isSession: (token, address) => {
      const owner = sessions.get(token);
      return owner !== undefined && (address === undefined || owner === address.toLowerCase());
    },
    // Deposit addresses are kept, so an account that signs in again is quoted the same ones as
    // before.
    expireSessions: () => sessions.clear(),
  };

  function signMessage(request: ServiceRequest): ServiceResponse {
    const address = request.query.get("address") ?? "";
    if (!isAddress(address)) return json(400, { statusCode: 400, message: "Invalid address" });
    // The exchange's own wording names its host and the address signing in.
    const message = challengeFor(
      emulator.challengeMode,
      request.headers.host ?? "",
      getAddress(address),
      (host, named, nonce) =>
        `By signing this message you sign in to the exchange at ${host} with ${named}. Challenge ${nonce}`,
    );
    // Stores the exact text handed out, whichever mode produced it, since `signIn` recovers the
    // signer from this text.
    challenges.set(address.toLowerCase(), message);
    return json(200, { message, blockchains: ["Ethereum", "Polygon", "Base", "Optimism", "Arbitrum"] });
  }

  // Second half of the sign-in: it needs a challenge from `signMessage` for the same address,
  // checks the signature, then the block list, and only then issues a token.
  async function signIn(request: ServiceRequest): Promise<ServiceResponse> {
    const body = request.json as { address?: unknown; signature?: unknown } | undefined;
    const address = typeof body?.address === "string" ? body.address : "";
    const signature = typeof body?.signature === "string" ? body.signature : "";
    const challenge = challenges.get(address.toLowerCase());
    // The signature must be 65 bytes, written as 130 hex digits after "0x". Members that were
    // missing or not strings became empty above and end here as 400.
    if (!isAddress(address) || !/^0x[0-9a-f]{130}$/i.test(signature) || challenge === undefined) {
      return json(400, { statusCode: 400, message: "Invalid sign-in" });
    }
    const signer = await recoverMessageAddress({ message: challenge, signature: signature as `0x${string}` });
    if (signer.toLowerCase() !== address.toLowerCase()) {
      return json(401, { statusCode: 401, message: "Invalid signature" });
    }
    // A challenge is used up by a valid signature, even when the address turns out to be blocked.
    // A wrong signature leaves it in place for another try.
    challenges.delete(address.toLowerCase());
    if (blocked.has(address.toLowerCase())) {
      const reason = blocked.get(address.toLowerCase());
      return json(403, reason === undefined ? { statusCode: 403 } : { statusCode: 403, message: reason });
    }
    // 24 random bytes give 32 base64url characters without padding, which fit unescaped into both
    // the header and the page's "session" parameter.
    const accessToken = randomBytes(24).toString("base64url");
    sessions.set(accessToken, address.toLowerCase());
    return json(201, { accessToken });
  }

  // A missing or expired token gives 401, and an unknown asset or unusable amount gives 400. A
  // breached limit is still a 200 answer, with `isValid` false and the reason in `error`.
  function quote(request: ServiceRequest): ServiceResponse {
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1];
    if (token === undefined || !sessions.has(token))
      return json(401, { statusCode: 401, message: "Unauthorized" });
    const body = request.json as
      | {
          sourceAsset?: { id?: unknown };
          targetAsset?: { id?: unknown };
          amount?: unknown;
          exactPrice?: unknown;
        }
      | undefined;
    // Strict comparison: an id sent as a string, such as "111", finds no asset.
    const source = assets.find((a) => a.id === body?.sourceAsset?.id);
    const target = assets.find((a) => a.id === body?.targetAsset?.id);
    if (!source || !target) return json(400, { statusCode: 400, message: "Asset not found" });
    if (typeof body?.amount !== "number" || !(body.amount >= 0)) {
      return json(400, { statusCode: 400, message: "amount must be a positive number" });
    }
    const amount = body.amount;
    const { minVolume, maxVolume, personalLimit } = emulator.limits;
    // A forced error wins over the limits. With the starting limits, 0.5 gives AmountTooLow,
    // 20,000 gives LimitExceeded, and 100,001 gives AmountTooHigh although it also exceeds the
    // personal limit.
    const error =
      emulator.quoteError ??
      (amount < minVolume
        ? "AmountTooLow"
        : amount > maxVolume
          ? "AmountTooHigh"
          : amount > personalLimit
            ? "LimitExceeded"
            : null);
    // Built from the owner rather than the token, so repeated quotes for a pair keep their deposit
    // address across sign-ins.
    const route = `${sessions.get(token)}:${source.id}:${target.id}`;
    if (!depositAddresses.has(route)) {
      // The private key is random and not kept, so nothing here can spend what arrives at the
      // address.
      depositAddresses.set(route, privateKeyToAddress(`0x${randomBytes(32).toString("hex")}`));
    }
    // `routeId` is the route's position in insertion order, counted from 1, and is stable because
    // routes are never removed. Fees are reported but not deducted: at rate 0.98 an amount of 100
    // is estimated as 98.
    const answer: Record<string, unknown> = {
      routeId: [...depositAddresses.keys()].indexOf(route) + 1,
      depositAddress: depositAddresses.get(route),
      fees: fees(1.5),
      minVolume,
      maxVolume,
      amount,
      sourceAsset: assetData(source),
      feesTarget: fees(round8(1.5 * emulator.rate)),
      minVolumeTarget: round8(minVolume * emulator.rate),
      maxVolumeTarget: round8(maxVolume * emulator.rate),
      exchangeRate: round8(1 / emulator.rate),
      rate: emulator.rate,
      exactPrice: body.exactPrice === true,
      estimatedAmount: round8(amount * emulator.rate),
      targetAsset: assetData(target),
      paymentRequest: null,
      isValid: error === null,
      error,
    };
    // Runs last and changes the object in place, so no other member is recomputed after an edit.
    emulator.editQuote?.(answer);
    return json(200, answer);
  }

  const api = await startHttpService(async (request) => {
    // Controls come before the log and the "down" check, so they are not counted and can still
    // bring a stopped service back.
    if (request.path.startsWith("/_control/")) {
      if (request.method === "POST" && request.path === "/_control/quote-error") {
        const error = (request.json as { error?: unknown } | undefined)?.error;
        // Any value that is not a string clears the forced error, and the limits decide again.
        emulator.quoteError = typeof error === "string" ? error : null;
        return { status: 204 };
      }
      if (request.method === "POST" && request.path === "/_control/expire-sessions") {
        emulator.expireSessions();
        return { status: 204 };
      }
      return controlRoute(request, emulator) ?? json(404, { message: "Unknown control" });
    }
    // Logged before the "down" check, so requests refused with 503 are counted too.
    log.add(request);
    if (emulator.down) return json(503, { statusCode: 503, message: "Service Unavailable" });
    const route = `${request.method} ${request.path}`;
    if (route === "GET /v1/auth/signMessage") return signMessage(request);
    if (route === "POST /v1/auth") return signIn(request);
    if (route === "PUT /v1/swap/paymentInfos") return quote(request);
    return json(404, { statusCode: 404, message: `Cannot ${route}` });
  });

  // The pages neither write to the log nor heed `down`. They share the session table with the API,
  // so a token from `signIn` shows as signed in until it expires.
  const app = await startHttpService((request) => {
    // The pattern admits three fixed words, which is why `page` goes into the HTML unescaped while
    // the query parameters are escaped.
    const page = /^\/(buy|sell|swap)$/.exec(request.path)?.[1];
    if (request.method !== "GET" || !page) return { status: 404, body: "Not found" };
    const session = request.query.get("session") ?? "";
    const rows = [...request.query]
      .map(([key, value]) => `<tr><th>${escapeHtml(key)}</th><td>${escapeHtml(value)}</td></tr>`)
      .join("");
    return html(
      `<!doctype html><html><head><meta charset="utf-8"><title>Exchange ${page}</title></head>` +
        `<body><h1 id="page">${page}</h1><p id="session">${emulator.isSession(session) ? "signed in" : "not signed in"}</p>` +
        `<table id="parameters">${rows}</table></body></html>`,
    );
  });

  return Object.assign(emulator, {
    url: api.url,
    appUrl: app.url,
    // Closes both servers, API and pages, and resolves once both have stopped.
    stop: async () => {
      await Promise.all([api.stop(), app.stop()]);
    },
  }) satisfies DfxEmulator & RunningService;
}

/** The exchange emulator as a devnet peer: its settings for the wallet, and its stop. */
export async function startDfxPeer(): Promise<{ env: Record<string, string>; stop(): Promise<void> }> {
  const dfx = await startDfxEmulator();
  return { env: { VITE_DFX_API_URL: dfx.url, VITE_DFX_APP_URL: dfx.appUrl }, stop: dfx.stop };
}
