import { describe, expect, it } from "vitest";
import type { BottomSheetService } from "../core/bottom_sheet_service/bottom_sheet_service";
import { MemoryPreferenceStore, MemorySecureStore } from "../platform/memory";
import { AppStore } from "../stores/app_store";
import type { SettingsStore } from "../stores/settings_store";
import { WalletViewModel } from "./wallet_view_model";

const phrase =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";

/** The memory secure store, with a switch that makes writes and deletes fail as a broken keystore would. */
class BreakableSecureStore extends MemorySecureStore {
  broken = false;
  override async write(key: string, value: string): Promise<void> {
    if (this.broken) throw new Error("secure store unavailable");
    return super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    if (this.broken) throw new Error("secure store unavailable");
    return super.delete(key);
  }
}

function setup() {
  // Nothing here reaches a node or a sheet.
  const appStore = new AppStore({} as SettingsStore, {} as BottomSheetService);
  const preferences = new MemoryPreferenceStore();
  const secureStore = new BreakableSecureStore();
  return { appStore, preferences, secureStore, vm: new WalletViewModel(appStore, preferences, secureStore) };
}

describe("WalletViewModel", () => {
  it("creates a wallet: mnemonic stored, wallet open, flag set", async () => {
    const { appStore, preferences, secureStore, vm } = setup();
    expect(vm.isCreated).toBe(false);
    const wallet = await vm.createNewWallet();
    expect(await secureStore.read("wallet_seed")).toBe(wallet.seed);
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
    expect(await secureStore.read("wallet_seed")).toBe(phrase);

    expect(await vm.deleteWallet()).toBe(true);
    expect(appStore.wallet).toBeNull();
    expect(await secureStore.read("wallet_seed")).toBeNull();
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
    secureStore.broken = true;
    await expect(run(vm)).rejects.toThrow("secure store unavailable");
    expect(preferences.writes).toEqual([]);
    expect(appStore.wallet).toBeNull();
  });

  it("a failing delete keeps the wallet open and the flag set", async () => {
    const { appStore, preferences, secureStore, vm } = setup();
    const wallet = await vm.restoreWallet(phrase);
    secureStore.broken = true;
    await expect(vm.deleteWallet()).rejects.toThrow("secure store unavailable");
    expect(appStore.wallet).toBe(wallet);
    expect(preferences.getBool("walletCreated")).toBe(true);
  });
});
