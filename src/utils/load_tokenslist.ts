import * as v from "valibot";
import { config } from "../config";
import { CustomErc20Token } from "../entities/custom_erc20_token";
import { log } from "../platform/log";

// One entry of the trusted token list. Absent or null members take their defaults; members of
// the wrong type fail the whole document. Numbers must be exact integers: anything past the
// safe range could not be held exactly and would not survive storage.
const TrustedTokenSchema = v.object({
  chainId: v.nullish(v.pipe(v.number(), v.safeInteger()), 1),
  address: v.nullish(v.string(), ""),
  symbol: v.nullish(v.string(), ""),
  name: v.nullish(v.string(), ""),
  decimals: v.nullish(v.pipe(v.number(), v.safeInteger()), 18),
  iconUrl: v.nullish(v.string(), ""),
});

const TrustedTokenListSchema = v.array(TrustedTokenSchema);

/** Converts the list's JSON text into tokens; throws on anything that is not a valid list. */
export function parseTrustedTokenList(text: string): CustomErc20Token[] {
  const entries = v.parse(TrustedTokenListSchema, JSON.parse(text));
  return entries.map(
    (entry) =>
      new CustomErc20Token({
        chainId: entry.chainId,
        address: entry.address,
        symbol: entry.symbol,
        name: entry.name,
        decimals: entry.decimals,
        iconUrl: entry.iconUrl,
        editable: false,
      }),
  );
}

function describe(error: unknown): string {
  if (v.isValiError(error)) {
    const issue = error.issues[0];
    const path = issue.path?.map((item) => String(item.key)).join(".");
    return path ? `${path}: ${issue.message}` : issue.message;
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Downloads the trusted token list. Never fails: a host that is down, an error page, a document
 * that is not a list of token objects or a single malformed entry all give an empty list.
 */
export async function loadTrustedTokenList(
  url: string = config.trustedTokenListUrl,
  signal?: AbortSignal,
): Promise<CustomErc20Token[]> {
  try {
    // The body is read whatever the status: a list served with an odd status is still the list,
    // and an error page fails as JSON below.
    const response = await fetch(url, signal ? { signal } : {});
    return parseTrustedTokenList(await response.text());
  } catch (error) {
    log(`Failed to load the trusted token list: ${describe(error)}`);
    return [];
  }
}

/**
 * The trusted token list as start-up waits for it: a host that never answers (or answers very
 * slowly) must not hold the first screen, so after `ms` the download is abandoned and the list is
 * empty.
 */
export async function loadTrustedTokenListWithin(
  ms: number = config.tokenListStartupTimeoutMs,
  url: string = config.trustedTokenListUrl,
): Promise<CustomErc20Token[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no answer within ${ms} ms from ${url}`)), ms);
  try {
    return await loadTrustedTokenList(url, controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
