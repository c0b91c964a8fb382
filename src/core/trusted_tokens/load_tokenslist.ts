import * as v from "valibot";
import { config } from "../../config";
import { Blockchain } from "../../entities/blockchain";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { CustomErc20Token } from "../../entities/custom_erc20_token";
import { log } from "../../platform/log";
import { messageOf } from "../../utils/message_of";
import { imitatesFamily } from "../poisoning/token_imitation";

// One entry of the trusted token list. Absent or null members take their defaults. Numbers must
// be exact integers: anything past the safe range could not be held exactly and would not survive
// storage.
const TrustedTokenSchema = v.object({
  chainId: v.nullish(v.pipe(v.number(), v.safeInteger()), 1),
  address: v.nullish(v.string(), ""),
  symbol: v.nullish(v.string(), ""),
  name: v.nullish(v.string(), ""),
  decimals: v.nullish(v.pipe(v.number(), v.safeInteger()), 18),
  iconUrl: v.nullish(v.string(), ""),
});

const MAX_TEXT_LENGTH = 64;
const CONTROL_CHARACTER = /\p{Cc}|\p{Cf}|\p{Zl}|\p{Zp}/u;

/**
 * Why a read entry cannot be followed, or null when it can: the wallet could not ask its
 * balance (another chain, no address), could not write it (decimals), or would show text or
 * load a picture it must not.
 */
function whyRejected(entry: v.InferOutput<typeof TrustedTokenSchema>): string | null {
  if (!Blockchain.values.some((chain) => chain.chainId === entry.chainId)) {
    return `chain ${entry.chainId} is not one of the wallet's chains`;
  }
  if (!/^0x[0-9a-fA-F]{40}$/.test(entry.address)) return "the address is not a contract address";
  if (!(entry.decimals >= 0 && entry.decimals <= 255)) return `decimals ${entry.decimals} are not 0 to 255`;
  for (const member of ["name", "symbol"] as const) {
    const text = entry[member];
    if (text.length > MAX_TEXT_LENGTH) return `the ${member} is longer than ${MAX_TEXT_LENGTH} characters`;
    if (CONTROL_CHARACTER.test(text)) return `the ${member} holds characters that cannot be shown`;
  }
  if (entry.iconUrl !== "" && !/^https?:\/\//i.test(entry.iconUrl))
    return "the icon is not an http(s) address";
  if (imitatesFamily(entry.chainId, entry.address, entry.symbol, entry.name))
    return `"${entry.symbol}" / "${entry.name}" poses as the stablecoin family at another address`;
  return null;
}

/** The key of an address on a chain whatever its letter case. */
const caselessKey = (chainId: number, address: string) => `${chainId}:${address.toLowerCase()}`;

/**
 * Why an entry repeats an address already listed (in the list before it, or as a catalogue
 * token) in another letter case, or null: a second entry for one contract could carry another
 * name and symbol than the first.
 */
function whyDuplicate(
  entry: { chainId: number; address: string },
  listed: Map<string, string>,
): string | null {
  const before = listed.get(caselessKey(entry.chainId, entry.address));
  return before !== undefined && before !== entry.address
    ? `the address is already listed as ${before}`
    : null;
}

/**
 * Converts the list's JSON text into tokens; throws when it is not a JSON array. Each entry is
 * checked on its own: a bad one is left out with a log line, and the others are kept.
 */
export function parseTrustedTokenList(text: string): CustomErc20Token[] {
  const document = v.parse(v.array(v.unknown()), JSON.parse(text));
  const tokens: CustomErc20Token[] = [];
  const listed = new Map(
    CryptoCurrency.values.map((c) => [caselessKey(c.chainId, c.address), c.address] as const),
  );
  document.forEach((element, index) => {
    const read = v.safeParse(TrustedTokenSchema, element);
    const why = read.success
      ? (whyRejected(read.output) ?? whyDuplicate(read.output, listed))
      : describe(new v.ValiError(read.issues));
    if (!read.success || why !== null) {
      log(`[TokenList] Entry ${index} is left out: ${why}`);
      return;
    }
    const entry = read.output;
    if (!listed.has(caselessKey(entry.chainId, entry.address)))
      listed.set(caselessKey(entry.chainId, entry.address), entry.address);
    tokens.push(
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
  });
  return tokens;
}

function describe(error: unknown): string {
  if (v.isValiError(error)) {
    const issue = error.issues[0];
    const path = issue.path?.map((item) => String(item.key)).join(".");
    return path ? `${path}: ${issue.message}` : issue.message;
  }
  return messageOf(error);
}

/**
 * Downloads the trusted token list. Never fails: a host that is down, an error page or a
 * document that is not a list give an empty list; a bad entry is left out on its own.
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
 * The trusted token list within a time bound: after `ms` a host that never answers (or answers
 * very slowly) is given up on and the list is empty.
 */
export async function loadTrustedTokenListWithin(
  ms: number = config.setupRequestTimeoutMs,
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
