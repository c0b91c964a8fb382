/*
 * Runs the whole start-up against an in-memory platform and checks which page comes out first.
 * Each test prepares preferences or the secure store, calls `main`, and reads the rendered markup
 * along with the stores left in the shared `registry`. The platform outlives a cleared registry,
 * which is how a restart of the app is played within one test.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BottomSheetService, MessageSheetContent } from "./core/bottom_sheet_service/bottom_sheet_service";
import { registry } from "./di/registry";
import { DatabaseToken } from "./di/tokens";
import { NodeSchema } from "./entities/node";
import { PreferencesKey } from "./entities/preferences_key";
import { main } from "./main";
import { setLogSink } from "./platform/log";
import { createMemoryPlatform, type MemoryPlatform } from "./platform/memory";
import { AppStore } from "./stores/app_store";
import { BalanceStore } from "./stores/balance_store";
import { VaultStore, walletSeedKey } from "./stores/vault_store";

const phrase =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";

/**
 * Static markup is a single render in which no effects run, so the result shows the page exactly
 * as start-up hands it over.
 */
async function start(platform: MemoryPlatform, options: Parameters<typeof main>[1] = {}): Promise<string> {
  return renderToStaticMarkup(await main(platform, options));
}

function firstRoute(html: string): string | undefined {
  // Undefined when the markup has no `data-route` at all, which is how the error page is told from
  // a routed one.
  return /data-route="([^"]+)"/.exec(html)?.[1];
}

describe("start-up", () => {
  let platform: MemoryPlatform;
  let logged: string[];
  beforeEach(() => {
    logged = [];
    setLogSink((line) => logged.push(line));
    // The registry is module state shared by the tests; clearing it keeps one test's stores out of
    // the next.
    registry.clear();
    platform = createMemoryPlatform();
  });

  afterEach(() => setLogSink(null));

  it("seeds on the first start and shows the welcome route", async () => {
    const html = await start(platform);
    expect(firstRoute(html)).toBe("/welcome");
    expect(platform.preferences.getBool(PreferencesKey.isSetup)).toBe(true);
    const nodes = registry.get(DatabaseToken).collection(NodeSchema).getAll();
    expect(nodes.map((n) => n.chainId)).toEqual([1, 10, 137, 8453, 42161]);
    // German when no language is stored.
    expect(html).toContain("Wallet erstellen");
  });

  it("starts a stored wallet locked: the lock screen, no wallet and no set-up until the passcode", async () => {
    // The flag is set while no seed is stored yet, the very state that yields the error page
    // further down. This first start is needed only for the `VaultStore` it leaves in the
    // registry, so its page is ignored.
    await platform.preferences.setBool(PreferencesKey.walletCreated, true);
    await start(platform);
    await registry.get(VaultStore).store(phrase, "first passcode");
    // Plays a restart: the stores are dropped, while the preferences and the stored vault stay in
    // `platform`.
    registry.clear();

    const html = await start(platform);
    expect(firstRoute(html)).toBe("/lock");
    expect(html).toContain("Entsperren");
    expect(html).not.toContain('data-route="/dashboard"');
    const appStore = registry.get(AppStore);
    expect(appStore.wallet).toBeNull();
    const vault = registry.get(VaultStore);
    await vault.unlock("first passcode");
    // Kept in a variable because the store's own reference is null after locking, and `isWiped`
    // must still be read from this object.
    const wallet = appStore.wallet;
    expect(wallet?.currentAccount.primaryAddress.address).toBe("0x9858EfFD232B4033E47d90003D41EC34EcaEda94");
    // The set-up has a promise of its own, so it is awaited before the balance refresh is looked
    // at.
    await appStore.walletSetup;

    // Locking refuses what waits for the user, drops the keys and stops the refresh.
    const balances = registry.get(BalanceStore);
    expect(balances.isSyncing).toBe(true);
    // Not awaited here: nobody answers the sheet, so the promise stays open until `lock` settles
    // it with undefined.
    const answer = registry.get(BottomSheetService).queueBottomSheet(new MessageSheetContent("waiting"));
    vault.lock();
    expect(await answer).toBeUndefined();
    expect(appStore.wallet).toBeNull();
    expect(wallet?.isWiped).toBe(true);
    expect(balances.isSyncing).toBe(false);
  });

  it("asks a wallet stored before passcodes for one before anything else", async () => {
    // Writes the bare phrase under the seed key, going round the vault, so that no passcode exists
    // for it.
    await platform.secureStore.write(walletSeedKey, phrase);
    await platform.preferences.setBool(PreferencesKey.walletCreated, true);
    const html = await start(platform);
    expect(firstRoute(html)).toBe("/lock/new_passcode");
    expect(html).toContain("Passcode wählen");
    expect(registry.get(AppStore).wallet).toBeNull();
  });

  // The quotes around fr appear as `&quot;` because the message is compared with rendered markup,
  // where React escapes them.
  it.each<[string, { walletCreated?: boolean; language?: string }, string]>([
    ["a created wallet without a stored seed", { walletCreated: true }, "Missing Seed"],
    [
      "a stored language other than en and de",
      { language: "fr" },
      "Bad state: No element (language code &quot;fr&quot;)",
    ],
  ])("shows the start-up error page for %s", async (_case, stored, message) => {
    if (stored.walletCreated) await platform.preferences.setBool(PreferencesKey.walletCreated, true);
    if (stored.language)
      await platform.preferences.setString(PreferencesKey.currentLanguageCode, stored.language);
    const html = await start(platform);
    expect(html).toContain(`Error:\n${message}`);
    expect(html).toContain('lang="en-US"');
    expect(firstRoute(html)).toBeUndefined();
    expect(logged.some((line) => line.includes("Failed"))).toBe(true);
  });

  it("does not wait longer than the bound for a token list that never arrives", async () => {
    const began = Date.now();
    const html = await start(platform, {
      // This promise never settles, so only the 50 ms bound can let the start go on. The 2 seconds
      // allowed below leave room for a slow machine.
      loadTrustedTokens: () => new Promise(() => {}),
      tokenListTimeoutMs: 50,
    });
    expect(firstRoute(html)).toBe("/welcome");
    expect(Date.now() - began).toBeLessThan(2_000);
  });
});
