import { activityCollection } from "../entities/activity_record_indexes";
import { AddressBookEntrySchema } from "../entities/address_book_entry";
import { BalanceInfoSchema } from "../entities/balance_info";
import { type CustomErc20Token, CustomErc20TokenSchema } from "../entities/custom_erc20_token";
import { NodeSchema } from "../entities/node";
import { PreferencesKey } from "../entities/preferences_key";
import { log } from "../platform/log";
import type {
  DatabaseLayout,
  ObjectDatabase,
  RecordSchema,
  StoredLayout,
  WriteTransaction,
} from "../platform/object_database";
import type { PreferenceStore } from "../platform/preference_store";
import { defaultCustomErc20Tokens } from "./default_custom_erc20_tokens/default_custom_erc20_tokens";
import { defaultNodes } from "./default_nodes/default_nodes";

/**
 * The wallet's database: its collections, in the order it is opened with, and its version, raised
 * with every change of the collections (its upgrade step makes the collections a stored database
 * lacks). 10: the four first collections, as the first builds stored them; 20: the activity;
 * 30: the activity kept in storage and read through its indexes (its records written again with
 * their index keys), no longer read at open.
 */
export const databaseLayout: DatabaseLayout = {
  version: 30,
  schemas: [
    AddressBookEntrySchema,
    BalanceInfoSchema,
    CustomErc20TokenSchema,
    NodeSchema,
  ] as readonly RecordSchema<unknown>[],
  stored: [activityCollection as StoredLayout<unknown>],
};

/**
 * Seeds the database at every start: adds each default node, trusted token and default token
 * whose record is missing, in one write transaction. Stored records are never changed, so a node
 * the user edited keeps its settings and a deleted default comes back. The start itself seeds
 * without the trusted list (it is downloaded in the background and seeded when it arrives, see
 * `CustomErc20TokenStore.addMissingTokens`); `loadTrustedTokens` serves tests and tools.
 */
export async function setup(
  preferences: PreferenceStore,
  database: ObjectDatabase,
  loadTrustedTokens: () => Promise<CustomErc20Token[]> = async () => [],
): Promise<void> {
  const wasSetUp = preferences.getBool(PreferencesKey.isSetup) === true;
  const trustedTokens = await loadTrustedTokens().catch((error: unknown) => {
    log(`Failed ${error instanceof Error ? error.message : String(error)}`);
    return [];
  });

  // A stored record that could not be read is left as it is, never seeded over.
  const unreadableNodes = database.collection(NodeSchema).unreadableIds();
  await database.writeTxn((txn) => {
    for (const node of defaultNodes) {
      if (!txn.get(NodeSchema, node.id) && !unreadableNodes.has(node.id)) txn.put(NodeSchema, node);
    }
    putMissingTokens(database, txn, [...trustedTokens, ...defaultCustomErc20Tokens]);
  });

  if (!wasSetUp) {
    preferences
      .setBool(PreferencesKey.isSetup, true)
      .catch((error: unknown) => log(`Failed ${error instanceof Error ? error.message : String(error)}`));
  }
}

/**
 * Puts each token whose record is missing; a stored token, edited or not (or unreadable), is
 * never overwritten, but for one case: on the first start (`replaceDefaults`) a trusted-list
 * token replaces a default token stored under its id as it was seeded, since the list comes
 * before the defaults and only arrives after them.
 * The first of two tokens with the same id wins: the transaction sees its own puts.
 */
export function putMissingTokens(
  database: ObjectDatabase,
  txn: WriteTransaction,
  tokens: readonly CustomErc20Token[],
  replaceDefaults = false,
): number {
  const unreadable = database.collection(CustomErc20TokenSchema).unreadableIds();
  const written = new Set<bigint>();
  let added = 0;
  for (const token of tokens) {
    if (unreadable.has(token.id) || written.has(token.id)) continue;
    const stored = txn.get(CustomErc20TokenSchema, token.id);
    if (stored && !(replaceDefaults && isSeededDefault(stored))) continue;
    txn.put(CustomErc20TokenSchema, token);
    written.add(token.id);
    added++;
  }
  return added;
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
