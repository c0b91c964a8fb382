import { activityCollection } from "../entities/activity_record_indexes";
import { AddressBookEntrySchema } from "../entities/address_book_entry";
import { BalanceInfoSchema } from "../entities/balance_info";
import { type CustomErc20Token, CustomErc20TokenSchema } from "../entities/custom_erc20_token";
import { defaultCustomErc20Tokens } from "../entities/default_custom_erc20_tokens";
import { defaultNodes } from "../entities/default_nodes";
import { NodeSchema } from "../entities/node";
import { PreferencesKey } from "../entities/preferences_key";
import { log } from "../platform/log";
import type { DatabaseLayout, ObjectDatabase, RecordSchema, StoredLayout } from "../platform/object_database";
import type { PreferenceStore } from "../platform/preference_store";
import { putMissingTokens } from "../stores/token_seeding";
import { messageOf } from "../utils/message_of";

/**
 * The wallet's database: its collections, in the order it is opened with, and its version, raised
 * with every change of the collections (its upgrade step makes the collections a stored database
 * lacks). 10: the four first collections, as the first builds stored them; 20: the activity;
 * 30: the activity kept in storage and read through its indexes (its records written again with
 * their index keys), no longer read at open; 31: its history index in newest-first order.
 */
export const databaseLayout: DatabaseLayout = {
  version: 31,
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
    log(`Failed ${messageOf(error)}`);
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
      .catch((error: unknown) => log(`Failed ${messageOf(error)}`));
  }
}
