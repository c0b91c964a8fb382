import { log } from "../../platform/log";
import { UnknownKdfError } from "../../platform/passcode_kdf";
import { SealBrokenError, type SecureStore } from "../../platform/secure_store";
import { messageOf } from "../../utils/message_of";
import { UnreadableWalletError } from "../unreadable_wallet_error";
import { walletSeedKey, walletVaultKey } from "./vault_keys";
import { parseStoredValue, serializeRecord, type VaultRecord } from "./vault_record";

export { walletSeedKey, walletVaultKey };

/** What is stored: nothing, a sealed record, or a phrase from before passcodes. */
export type StoredWallet = null | { record: VaultRecord } | { legacy: string };

/**
 * Reads the stored wallet and finishes its move to its own key: a sealed record under the old key
 * is written to the new one, then the old one is removed. A move cut short (the page closed in
 * between) leaves the same value under both keys, and the next read finishes it. A value under the
 * old key that differs from the new key's was written after the move by a build that knows only
 * the old key (a create, restore or an earlier build's phrase): it is the latest and moves the same
 * way. Fails with `UnreadableWalletError` for a record it cannot read, which stays where it is.
 */
export async function readStoredWallet(store: SecureStore): Promise<StoredWallet> {
  const sealed = await readValue(store, walletVaultKey);
  const old = await readValue(store, walletSeedKey).catch((error: unknown) => {
    // The record under its own key does not need the old copy.
    if (sealed === null) throw error;
    log(`[Vault] The old copy of the wallet cannot be read: ${messageOf(error)}`);
    return undefined;
  });
  if (old === undefined) return { record: parseSealed(sealed!) };
  if (old === null || old === sealed) {
    if (sealed === null) return null;
    const record = parseSealed(sealed);
    if (old !== null) await store.delete(walletSeedKey);
    return { record };
  }
  const parsed = parse(old);
  // A phrase stays where the builds before passcodes look for it, until it is sealed.
  if ("legacy" in parsed) return parsed;
  await store.write(walletVaultKey, old);
  await store.delete(walletSeedKey);
  return { record: parsed };
}

function parseSealed(value: string): VaultRecord {
  const parsed = parse(value);
  if ("legacy" in parsed) throw new UnreadableWalletError("damaged");
  return parsed;
}

/** Stores the record under its key, replacing whatever was stored for the wallet before. */
export async function writeStoredWallet(store: SecureStore, record: VaultRecord): Promise<void> {
  await store.write(walletVaultKey, serializeRecord(record));
  await store.delete(walletSeedKey);
}

export async function removeStoredWallet(store: SecureStore): Promise<void> {
  await store.delete(walletVaultKey);
  await store.delete(walletSeedKey);
}

async function readValue(store: SecureStore, key: string): Promise<string | null> {
  try {
    return await store.read(key);
  } catch (error) {
    if (error instanceof SealBrokenError) throw new UnreadableWalletError("sealBroken", { cause: error });
    throw error;
  }
}

function parse(value: string): VaultRecord | { legacy: string } {
  try {
    return parseStoredValue(value);
  } catch (error) {
    const reason = error instanceof UnknownKdfError ? "unknownDerivation" : "damaged";
    throw new UnreadableWalletError(reason, { cause: error });
  }
}
