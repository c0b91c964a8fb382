// Static host of the trusted token list "mirelo_assets.json". Besides the document it can answer
// as a broken host does: an error page, a document that is not an array, a malformed entry, or a
// slow answer. A mode is picked per request by a path prefix ("/error/mirelo_assets.json"), which
// parallel tests can use side by side, or for the plain path by a control call.
import * as v from "valibot";
import { listedTokens } from "../chains/layout";
import { type RunningService, type ServiceResponse, startHttpService } from "../lib/http_service";

export const tokenListModes = ["ok", "error", "not-array", "malformed", "slow", "bad-entries"] as const;
export type TokenListMode = (typeof tokenListModes)[number];

export const TOKEN_LIST_FILE = "mirelo_assets.json";

/** The list document: one entry per listed token, with the member variants a real list has. */
export function tokenListDocument(origin: string): Record<string, unknown>[] {
  const { dai, link, polygonUsdc, baseEurc } = listedTokens;
  const icon = (symbol: string) => `${origin}/icons/${symbol.toLowerCase()}.svg`;
  return [
    {
      chainId: dai.chainId,
      address: dai.address,
      symbol: dai.symbol,
      name: dai.name,
      decimals: dai.decimals,
      iconUrl: icon(dai.symbol),
      tags: ["stablecoin"],
    },
    // Without "chainId" and with a null "decimals": an Ethereum token with 18 decimals.
    {
      address: link.address,
      symbol: link.symbol,
      name: link.name,
      decimals: null,
      iconUrl: icon(link.symbol),
    },
    {
      chainId: polygonUsdc.chainId,
      address: polygonUsdc.address,
      symbol: polygonUsdc.symbol,
      name: polygonUsdc.name,
      decimals: polygonUsdc.decimals,
      iconUrl: icon("usdc"),
    },
    // Without "iconUrl".
    {
      chainId: baseEurc.chainId,
      address: baseEurc.address,
      symbol: baseEurc.symbol,
      name: baseEurc.name,
      decimals: baseEurc.decimals,
    },
  ];
}

/** An address on every chain with no contract behind it. */
export const NO_CONTRACT_ADDRESS = "0x00000000000000000000000000000000DeaDBeef";

/**
 * Entries a careless list carries besides the good ones: each is wrong in one way. The last one
 * is well formed but names an address without a contract on Base.
 */
export function badTokenListEntries(): unknown[] {
  const entry = (fields: Record<string, unknown>) => ({
    chainId: 1,
    address: "0x1111111111111111111111111111111111111111",
    symbol: "BAD",
    name: "Bad Token",
    decimals: 18,
    ...fields,
  });
  return [
    entry({ chainId: 56, symbol: "BNB56", name: "On chain 56" }),
    entry({ decimals: 1e9, symbol: "BIG", name: "Huge decimals" }),
    entry({ address: "not an address" }),
    entry({ name: "Bell\u0007 ringer" }),
    entry({ symbol: "X".repeat(65) }),
    entry({ iconUrl: "javascript:alert(1)" }),
    entry({ decimals: "18" }),
    "not an object",
    entry({ chainId: 8453, address: NO_CONTRACT_ADDRESS, symbol: "GHOST", name: "Ghost Token" }),
  ];
}

const errorPage =
  "<!DOCTYPE html><html><head><title>503 Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>";

function iconSvg(label: string): string {
  const text = label
    .slice(0, 4)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#374151"/><text x="32" y="38" font-family="sans-serif" font-size="16" fill="#fff" text-anchor="middle">${text}</text></svg>`;
}

const ModeBody = v.object({ mode: v.picklist(tokenListModes) });

export interface TokenListHost extends RunningService {
  /** Address of the document on the plain path. */
  listUrl: string;
}

export async function startTokenListHost(): Promise<TokenListHost> {
  let plainMode: TokenListMode = "ok";
  let origin = "";

  async function documentIn(mode: TokenListMode, delayMs: number): Promise<ServiceResponse> {
    const document = tokenListDocument(origin);
    switch (mode) {
      case "ok":
        return { status: 200, body: document };
      case "slow":
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        return { status: 200, body: document };
      case "error":
        return { status: 503, body: errorPage, headers: { "content-type": "text/html; charset=utf-8" } };
      case "not-array":
        return { status: 200, body: { tokens: document } };
      case "bad-entries":
        return { status: 200, body: [...document, ...badTokenListEntries()] };
      case "malformed":
        // One entry with a text where a number belongs; the others are fine.
        return { status: 200, body: document.map((e, i) => (i === 1 ? { ...e, decimals: "18" } : e)) };
    }
  }

  const service = await startHttpService(async (request) => {
    const { method, path } = request;
    if (path === "/_control/mode") {
      if (method === "GET") return { status: 200, body: { mode: plainMode } };
      const parsed = v.safeParse(ModeBody, request.json);
      if (!parsed.success) return { status: 400, body: { message: v.summarize(parsed.issues) } };
      plainMode = parsed.output.mode;
      return { status: 200, body: { mode: plainMode } };
    }
    if (method !== "GET") return { status: 405, body: "Method Not Allowed" };
    const icon = /^\/icons\/([a-z0-9]{1,12})\.svg$/.exec(path);
    if (icon) return { status: 200, body: iconSvg(icon[1]!), headers: { "content-type": "image/svg+xml" } };
    const list = new RegExp(`^(?:/([a-z-]+))?/${TOKEN_LIST_FILE.replace(".", "\\.")}$`).exec(path);
    const mode = list && (list[1] ?? plainMode);
    if (!mode || !(tokenListModes as readonly string[]).includes(mode))
      return { status: 404, body: "Not Found" };
    const delayMs = Math.min(Number(request.query.get("delay") ?? 10_000) || 0, 60_000);
    return documentIn(mode as TokenListMode, delayMs);
  });
  origin = service.url;
  return { ...service, listUrl: `${service.url}/${TOKEN_LIST_FILE}` };
}
