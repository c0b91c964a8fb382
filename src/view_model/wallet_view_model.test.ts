/*
 * Drives a WalletViewModel over in-memory stores and checks the order in which the sealed record,
 * the "walletCreated" flag and the open wallet change. Each test calls setup() for its own set of
 * objects and keeps hold of the same store instances the view model uses, so it can break or wrap
 * them midway. Failures are injected at one store at a time, and the assertions then read what the
 * earlier steps left behind.
 */
import { describe, expect, it } from "vitest";
import {
  InlinePasscodeKdf,
  MemoryPasskeys,
  MemoryPreferenceStore,
  MemorySecureStore,
} from "../platform/memory";
import { AppStore } from "../stores/app_store";
import type { SettingsStore } from "../stores/settings_store";
import { VaultStore, walletVaultKey } from "../stores/vault_store";
import { WalletViewModel } from "./wallet_view_model";

/**
 * The well-known BIP-39 test phrase, so the address it must lead to is fixed and can be compared
 * literally.
 */
const phrase =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";
const passcode = "correct horse 42";

/** The memory secure store, with a switch that makes writes and deletes fail as a broken keystore would. */
class BreakableSecureStore extends MemorySecureStore {
  /**
   * Off at first, so that a test can store a wallet normally and break the store afterwards. Reads
   * ignore the switch, which lets a test inspect the record after a failed write.
   */
  broken = false;
  override async write(key: string, value: string): Promise<void> {
    // Thrown before the parent is called, so a failed write leaves the earlier content as it was.
    if (this.broken) throw new Error("secure store unavailable");
    return super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    if (this.broken) throw new Error("secure store unavailable");
    return super.delete(key);
  }
}

/** The memory preferences, with a switch that makes writes fail. */
class BreakablePreferences extends MemoryPreferenceStore {
  /**
   * Covers setBool alone: getBool still answers, and the tests read the flag after a failure.
   */
  broken = false;
  override async setBool(key: string, value: boolean): Promise<void> {
    if (this.broken) throw new Error("preferences unavailable");
    return super.setBool(key, value);
  }
}

function setup() {
  // Nothing here reaches a node or a sheet.
  const appStore = new AppStore({} as SettingsStore);
  const preferences = new BreakablePreferences();
  const secureStore = new BreakableSecureStore();
  const vault = new VaultStore({
    secureStore,
    preferences,
    kdf: new InlinePasscodeKdf(),
    passkeys: new MemoryPasskeys(),
    openWallet: () => {},
    // A light derivation: these tests are about the order of the writes, not the derivation.
    kdfParams: { name: "scrypt", N: 2 ** 10, r: 8, p: 1 },
  });
  // The vault and the view model share one preferences object, so breaking or wrapping it affects
  // both.
  const vm = new WalletViewModel(appStore, preferences, vault);
  return { appStore, preferences, secureStore, vault, vm };
}

describe("WalletViewModel", () => {
  it("creates the shown mnemonic: sealed record stored, flag set, then the wallet open", async () => {
    const { appStore, preferences, secureStore, vault, vm } = setup();
    expect(vm.isCreated).toBe(false);
    const mnemonic = vm.newMnemonic();
    expect(mnemonic.split(" ")).toHaveLength(12);
    const wallet = await vm.createNewWallet(mnemonic, passcode);
    expect(wallet.seed).toBe(mnemonic);
    // A missing record becomes empty text, which would pass the next check but then fails in
    // JSON.parse.
    const stored = (await secureStore.read(walletVaultKey)) ?? "";
    // Not one word of it in the clear: a single word could be the record's own "vault" label.
    expect(stored).not.toContain(mnemonic.split(" ").slice(0, 2).join(" "));
    expect(JSON.parse(stored).format).toBe("mirelo-vault");
    expect(appStore.wallet).toBe(wallet);
    expect(preferences.getBool("walletCreated")).toBe(true);
    expect(vault.status).toBe("open");
    expect(await vault.revealPhrase(passcode)).toBe(mnemonic);
  });

  it("restores over an open wallet and deletes it again, the flag cleared before the record goes", async () => {
    const { appStore, preferences, secureStore, vm } = setup();
    const first = await vm.createNewWallet(vm.newMnemonic(), passcode);
    const restored = await vm.restoreWallet(phrase, passcode);
    expect(restored.currentAccount.primaryAddress.address).toBe("0x9858EfFD232B4033E47d90003D41EC34EcaEda94");
    expect(appStore.wallet).toBe(restored);
    // A restore only replaces the wallet in the app store; the earlier object is not wiped by it.
    expect(first.isWiped).toBe(false);

    const order: string[] = [];
    // The method reads this.broken, so without bind the saved function would lose its object and
    // throw.
    const setBool = preferences.setBool.bind(preferences);
    // Replaces the method on the instance the view model already holds. Done after the create and
    // the restore, so the list has only the calls of the deletion.
    preferences.setBool = async (key, value) => {
      order.push(`${key}=${value}`);
      return setBool(key, value);
    };
    const remove = secureStore.delete.bind(secureStore);
    secureStore.delete = async (key) => {
      order.push(`delete ${key}`);
      return remove(key);
    };
    expect(await vm.deleteWallet()).toBe(true);
    // The first entry comes from signOut, the two deletes from vaultStore.clear(). An exact match
    // also rules out further flag writes or deletes.
    expect(order).toEqual(["walletCreated=false", "delete wallet_vault", "delete wallet_seed"]);
    expect(appStore.wallet).toBeNull();
    expect(restored.isWiped).toBe(true);
    expect(await secureStore.read(walletVaultKey)).toBeNull();
    expect(vm.isCreated).toBe(false);
  });

  it("deleting without an open wallet still clears the flag", async () => {
    const { preferences, vm } = setup();
    // Sets the flag by hand, with no record stored and no wallet open.
    await preferences.setBool("walletCreated", true);
    expect(await vm.deleteWallet()).toBe(true);
    expect(preferences.getBool("walletCreated")).toBe(false);
  });

  it("a second sign-out while the first is ending the dApp sessions joins it", async () => {
    const { appStore, preferences, vm } = setup();
    await vm.restoreWallet(phrase, passcode);
    let runs = 0;
    // A placeholder until the step runs, which swaps in the resolver of its own promise.
    let release = () => {};
    appStore.walletDeleteSteps.push({
      name: "slow relay",
      // Stays pending until released, which holds the sign-out before the flag is cleared.
      run: () => {
        runs += 1;
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      },
    });
    const first = vm.deleteWallet();
    const second = vm.deleteWallet();
    // The very same promise, not an equal one: making deleteWallet async would wrap it anew on
    // each call and break this.
    expect(second).toBe(first);
    // Works only because the step has already started inside the first deleteWallet() call;
    // otherwise this would call the placeholder and the wait below would hang.
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(runs).toBe(1);
    expect(preferences.getBool("walletCreated")).toBe(false);

    // Once it is over, a later sign-out runs again.
    const later = vm.deleteWallet();
    // The new run has put its own resolver in release, so this frees the second run, not the
    // finished one.
    release();
    expect(await later).toBe(true);
    expect(runs).toBe(2);
  });

  it.each([
    ["the record cannot be stored", "secure", "secure store unavailable"],
    ["the flag cannot be written", "preferences", "preferences unavailable"],
  ] as const)("a create or restore where %s fails and sets no wallet", async (_, broken, message) => {
    // Both public ways in must keep the same order of steps.
    for (const run of [
      (vm: WalletViewModel) => vm.createNewWallet(vm.newMnemonic(), passcode),
      (vm: WalletViewModel) => vm.restoreWallet(phrase, passcode),
    ]) {
      // A new set for each run, so nothing stored by the create can hide a failure of the restore.
      const { appStore, preferences, secureStore, vm } = setup();
      if (broken === "secure") secureStore.broken = true;
      else preferences.broken = true;
      await expect(run(vm)).rejects.toThrow(message);
      expect(appStore.wallet).toBeNull();
      // Undefined rather than false: the flag was never written.
      expect(preferences.getBool("walletCreated")).toBeUndefined();
      // The record is written before the flag: a stored record without the flag is only a leftover.
      expect(await secureStore.read(walletVaultKey)).toEqual(broken === "secure" ? null : expect.any(String));
    }
  });

  it("a failing removal keeps the wallet open, with the flag already cleared", async () => {
    const { appStore, preferences, secureStore, vm } = setup();
    const wallet = await vm.restoreWallet(phrase, passcode);
    // Broken only after the restore, so that the removal is the first call to fail.
    secureStore.broken = true;
    await expect(vm.deleteWallet()).rejects.toThrow("secure store unavailable");
    // The rejection leaves signOut before closeWallet() is reached.
    expect(appStore.wallet).toBe(wallet);
    expect(preferences.getBool("walletCreated")).toBe(false);
  });

  it("refuses a passcode shorter than eight characters and stores nothing", async () => {
    const { appStore, secureStore, vm } = setup();
    // "short12" has seven characters, one below the limit. The vault refuses it before the flag or
    // the wallet is set.
    await expect(vm.restoreWallet(phrase, "short12")).rejects.toThrow("at least 8 characters");
    expect(await secureStore.read(walletVaultKey)).toBeNull();
    expect(appStore.wallet).toBeNull();
  });
});
