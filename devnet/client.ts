// Test helpers for the local peers, usable from any test file while others run in parallel: the
// peers' addresses, funding without nonces, fault lanes, the pool-share holding hook, and the
// token-list and DNS controls.
import { randomUUID } from "node:crypto";
import {
  type Address,
  createPublicClient,
  encodeFunctionData,
  type Hex,
  http,
  numberToHex,
  type PublicClient,
  parseAbi,
} from "viem";
import { config } from "../src/config";
import type { LaneFault } from "./chains/rpc_front";
import { TOKEN_LIST_FILE, type TokenListMode } from "./services/token_list_host";

export type { LaneFault } from "./chains/rpc_front";
export { aliasReceivers } from "./services/openalias_records";
export { NO_CONTRACT_ADDRESS, type TokenListMode, tokenListDocument } from "./services/token_list_host";

/** The JSON-RPC front of a chain (its plain URL, which never fails). */
export function nodeUrl(chainId: number): string {
  const url = process.env[`VITE_NODE_URL_${chainId}`];
  if (!url?.startsWith("http://127.0.0.1:")) {
    throw new Error(`No devnet chain ${chainId}: the tests' global set-up starts the devnet`);
  }
  return url;
}

function localOrigin(url: string, what: string): string {
  const { origin } = new URL(url);
  if (!origin.startsWith("http://127.0.0.1:"))
    throw new Error(`No devnet ${what}: the tests' global set-up starts it`);
  return origin;
}

/**
 * Address of the trusted token list; with a mode, the list as a host in that state serves it
 * (parallel tests can each use their own mode this way).
 */
export function tokenListUrl(mode?: TokenListMode, delayMs?: number): string {
  const origin = localOrigin(config.trustedTokenListUrl, "token-list host");
  const query = delayMs === undefined ? "" : `?delay=${delayMs}`;
  return mode === undefined ? `${origin}/${TOKEN_LIST_FILE}` : `${origin}/${mode}/${TOKEN_LIST_FILE}${query}`;
}

/** Switches what the plain token-list address serves, for every test at once (e.g. for the app's start). */
export async function setTokenListMode(mode: TokenListMode): Promise<void> {
  const origin = localOrigin(config.trustedTokenListUrl, "token-list host");
  const response = await fetch(`${origin}/_control/mode`, { method: "PUT", body: JSON.stringify({ mode }) });
  if (!response.ok) throw new Error(`token-list mode: ${await response.text()}`);
}

/** The DNS-over-HTTPS endpoint; `failing` gives one that answers with an HTTP error. */
export function dohUrl(failing = false): string {
  const origin = localOrigin(config.dnsOverHttpsUrl, "DNS resolver");
  return failing ? `${origin}/error/dns-query` : `${origin}/dns-query`;
}

/**
 * Adds a TXT record (its text without quotes) to a DNS name; use names of your own test. The
 * name's zone is DNSSEC-signed unless `signed` is false (its answers then come without AD).
 */
export async function addDnsRecord(name: string, txt: string, signed = true): Promise<void> {
  const origin = localOrigin(config.dnsOverHttpsUrl, "DNS resolver");
  const response = await fetch(`${origin}/_control/records`, {
    method: "POST",
    body: JSON.stringify({ name, txt, signed }),
  });
  if (!response.ok) throw new Error(`DNS record: ${await response.text()}`);
}

let requestId = 0;

/** One JSON-RPC call on a chain's plain front; a JSON-RPC error is thrown with its message. */
export async function rpc<T = unknown>(chainId: number, method: string, params: unknown[] = []): Promise<T> {
  const response = await fetch(nodeUrl(chainId), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ jsonrpc: "2.0", id: ++requestId, method, params }),
  });
  const answer = (await response.json()) as { result?: T; error?: { message: string } };
  if (answer.error) throw new Error(`${method}: ${answer.error.message}`);
  return answer.result as T;
}

/** A viem client on a chain's front (plain or a lane) without a cached block number or retries. */
export function publicClient(chainId: number, url = nodeUrl(chainId)): PublicClient {
  return createPublicClient({ transport: http(url, { retryCount: 0 }), cacheTime: 0 });
}

/** Sets an account's native balance to `wei` (not added: the balance becomes exactly this). */
export async function fundNative(chainId: number, address: Address, wei: bigint): Promise<void> {
  await rpc(chainId, "hardhat_setBalance", [address, numberToHex(wei)]);
}

const adminAbi = parseAbi([
  "function mint(address to, uint256 value)",
  "function ageHolder(address holder, uint256 seconds_)",
]);

// The node assigns the nonce of its own account, so parallel test files never collide.
async function sendAsAdmin(chainId: number, to: Address, data: Hex): Promise<Hex> {
  const [admin] = await rpc<Address[]>(chainId, "eth_accounts");
  const hash = await rpc<Hex>(chainId, "eth_sendTransaction", [{ from: admin, to, data }]);
  const receipt = await rpc<{ status: Hex } | null>(chainId, "eth_getTransactionReceipt", [hash]);
  if (receipt?.status !== "0x1") throw new Error(`devnet transaction to ${to} on chain ${chainId} failed`);
  return hash;
}

/** Mints `amount` base units of a devnet token to an account (adds to its balance). */
export async function fundToken(
  chainId: number,
  token: Address,
  address: Address,
  amount: bigint,
): Promise<void> {
  await sendAsAdmin(
    chainId,
    token,
    encodeFunctionData({ abi: adminAbi, functionName: "mint", args: [address, amount] }),
  );
}

/** Makes a holder's pool shares look `seconds` older (the minimum holding period is 90 days). */
export async function ageHolder(holder: Address, seconds: bigint): Promise<void> {
  await sendAsAdmin(
    1,
    config.contracts.mps,
    encodeFunctionData({ abi: adminAbi, functionName: "ageHolder", args: [holder, seconds] }),
  );
}

export interface FaultLane {
  /** The chain's URL on this lane; only this lane's requests get its faults. */
  url: string;
  set(fault: LaneFault): Promise<void>;
  /** Back to healthy. */
  heal(): Promise<void>;
}

/** A new fault lane of a chain, healthy until told otherwise. */
export function faultLane(chainId: number): FaultLane {
  const id = randomUUID();
  const control = `${nodeUrl(chainId)}/_control/lanes/${id}`;
  async function send(method: string, body?: LaneFault) {
    const response = await fetch(control, { method, ...(body ? { body: JSON.stringify(body) } : {}) });
    if (!response.ok) throw new Error(`fault lane: ${await response.text()}`);
  }
  return {
    url: `${nodeUrl(chainId)}/lane/${id}`,
    set: (fault) => send("PUT", fault),
    heal: () => send("DELETE"),
  };
}

const feedAbi = parseAbi(["function setAnswer(int256 answer, uint256 updatedAt)"]);

/**
 * Sets a price feed's answer (in the feed's decimals, 8 for the devnet's) and when it was last
 * updated (seconds since 1970; 0 for now). Feeds are shared: use a test file of its own for them.
 */
export async function setFeedAnswer(feed: Address, answer: bigint, updatedAt = 0n): Promise<void> {
  await sendAsAdmin(
    1,
    feed,
    encodeFunctionData({ abi: feedAbi, functionName: "setAnswer", args: [answer, updatedAt] }),
  );
}

export { ensNames, evmCoinType } from "./chains/ens_names";
export { feedPlacements } from "./chains/price_feeds";
