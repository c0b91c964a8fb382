import { describe, expect, it } from "vitest";
import type { BottomSheetService } from "../core/bottom_sheet_service/bottom_sheet_service";
import type { PreferenceStore } from "../platform/preference_store";
import type { SecureStore } from "../platform/secure_store";
import { AppStore } from "../stores/app_store";
import type { SettingsStore } from "../stores/settings_store";
import { WalletViewModel } from "./wallet_view_model";

const phrase =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";

class MapSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failing) throw new Error("secure store unavailable");
    this.values.set(key, value);
  }
  async delete(key: string) {
    if (this.failing) throw new Error("secure store unavailable");
    this.values.delete(key);
  }
}

class MapPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string | boolean>();
  getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }
  getString(key: string) {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  keys() {
    return [...this.values.keys()];
  }
}

function setup() {
  const appStore = new AppStore({} as SettingsStore, {} as BottomSheetService);
  const preferences = new MapPreferenceStore();
  const secureStore = new MapSecureStore();
  return { appStore, preferences, secureStore, vm: new WalletViewModel(appStore, preferences, secureStore) };
}

describe("WalletViewModel", () => {
  it("creates a wallet: mnemonic stored, wallet open, flag set", async () => {
    const { appStore, preferences, secureStore, vm } = setup();
    expect(vm.isCreated).toBe(false);
    const wallet = await vm.createNewWallet();
    expect(secureStore.values.get("wallet_seed")).toBe(wallet.seed);
    expect(appStore.wallet).toBe(wallet);
    expect(preferences.getBool("walletCreated")).toBe(true);
    expect(vm.isCreated).toBe(true);
  });

  it("restores over an open wallet and deletes it again", async () => {
    const { appStore, preferences, secureStore, vm } = setup();
    await vm.createNewWallet();
    const restored = await vm.restoreWallet(phrase);
    expect(restored.currentAccount.primaryAddress.address).toBe("0x9858EfFD232B4033E47d90003D41EC34EcaEda94");
    expect(appStore.wallet).toBe(restored);
    expect(secureStore.values.get("wallet_seed")).toBe(phrase);

    expect(await vm.deleteWallet()).toBe(true);
    expect(appStore.wallet).toBeNull();
    expect(secureStore.values.has("wallet_seed")).toBe(false);
    expect(preferences.getBool("walletCreated")).toBe(false);
    expect(vm.isCreated).toBe(false);
  });

  it("deleting without an open wallet still clears the flag", async () => {
    const { preferences, vm } = setup();
    await preferences.setBool("walletCreated", true);
    expect(await vm.deleteWallet()).toBe(true);
    expect(preferences.getBool("walletCreated")).toBe(false);
  });

  it.each([
    ["createNewWallet", (vm: WalletViewModel) => vm.createNewWallet()],
    ["restoreWallet", (vm: WalletViewModel) => vm.restoreWallet(phrase)],
  ])("%s with a failing secure store fails and leaves walletCreated unwritten", async (_, run) => {
    const { appStore, preferences, secureStore, vm } = setup();
    secureStore.failing = true;
    await expect(run(vm)).rejects.toThrow("secure store unavailable");
    expect(preferences.values.has("walletCreated")).toBe(false);
    expect(appStore.wallet).toBeNull();
  });

  it("a failing delete keeps the wallet open and the flag set", async () => {
    const { appStore, preferences, secureStore, vm } = setup();
    const wallet = await vm.restoreWallet(phrase);
    secureStore.failing = true;
    await expect(vm.deleteWallet()).rejects.toThrow("secure store unavailable");
    expect(appStore.wallet).toBe(wallet);
    expect(preferences.getBool("walletCreated")).toBe(true);
  });
});
