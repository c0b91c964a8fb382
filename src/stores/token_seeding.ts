import { type CustomErc20Token, CustomErc20TokenSchema } from "../entities/custom_erc20_token";
import { defaultCustomErc20Tokens } from "../entities/default_custom_erc20_tokens";
import type { ObjectDatabase, WriteTransaction } from "../platform/object_database";

/**
 * Puts each token whose record is missing; a stored token, edited or not (or unreadable), is
 * never overwritten, but for one case: on the first start (`replaceDefaults`) a trusted-list
 * token replaces a default token stored under its id as it was seeded, since the list comes
 * before the defaults and only arrives after them.
 * The first of two tokens with the same id wins: the transaction sees its own puts. A token whose
 * address is stored (one the user added, say) or put before in another letter case is left out:
 * a second entry for one contract could carry another name and symbol than the first.
 */
export function putMissingTokens(
  database: ObjectDatabase,
  txn: WriteTransaction,
  tokens: readonly CustomErc20Token[],
  replaceDefaults = false,
): number {
  const unreadable = database.collection(CustomErc20TokenSchema).unreadableIds();
  const written = new Set<bigint>();
  const held = new Map(
    database
      .collection(CustomErc20TokenSchema)
      .getAll()
      .map((t) => [caselessKey(t), t.id] as const),
  );
  let added = 0;
  for (const token of tokens) {
    if (unreadable.has(token.id) || written.has(token.id)) continue;
    const other = held.get(caselessKey(token));
    if (other !== undefined && other !== token.id) continue;
    held.set(caselessKey(token), token.id);
    const stored = txn.get(CustomErc20TokenSchema, token.id);
    if (stored && !(replaceDefaults && isSeededDefault(stored))) continue;
    txn.put(CustomErc20TokenSchema, token);
    written.add(token.id);
    added++;
  }
  return added;
}

/** A token's chain and address whatever the address's letter case. */
function caselessKey(token: CustomErc20Token): string {
  return `${token.chainId}:${token.address.toLowerCase()}`;
}

/** Whether the token is a default token exactly as the seeding stored it. */
function isSeededDefault(token: CustomErc20Token): boolean {
  const bytes = CustomErc20TokenSchema.encode(token);
  return defaultCustomErc20Tokens.some(
    (seeded) => seeded.id === token.id && sameBytes(CustomErc20TokenSchema.encode(seeded), bytes),
  );
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
