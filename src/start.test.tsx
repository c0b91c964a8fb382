/*
 * Runs the app's real start-up against an in-memory platform and checks which page comes out and
 * what state is left behind. Each test prepares the preferences or the secure store, calls main,
 * and looks at the static markup, at the stores in the global registry, or at the recovery props
 * of the error page. The registry is shared by the whole process, so it must be emptied before
 * each start, while the platform plays the device that keeps its data between starts. Stores are
 * read after registry.whenFilled wherever they load later than the first page.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ActivityTracker } from "./core/activity/activity_tracker";
import { registry } from "./di/registry";
import { DatabaseToken } from "./di/tokens";
import { CustomErc20Token } from "./entities/custom_erc20_token";
import { defaultCustomErc20Tokens } from "./entities/default_custom_erc20_tokens";
import { NodeSchema } from "./entities/node";
import { PreferencesKey } from "./entities/preferences_key";
import { setLogSink } from "./platform/log";
import { createMemoryPlatform, type MemoryPlatform } from "./platform/memory";
import type { StartUpErrorAppProps } from "./screens/router/start_up_error_app";
import { main } from "./start";
import { AppStore } from "./stores/app_store";
import { BalanceStore } from "./stores/balance_store";
import { BottomSheetService, MessageSheetContent } from "./stores/bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "./stores/custom_erc20_token_store";
import { VaultStore, walletSeedKey, walletVaultKey } from "./stores/vault_store";

/**
 * The well-known BIP-39 test phrase; its first Ethereum account is the address expected after
 * unlocking below.
 */
const phrase =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";

/**
 * Static rendering runs no effects, so the markup is the first render alone and later store
 * changes never show in it.
 */
async function start(platform: MemoryPlatform, options: Parameters<typeof main>[1] = {}): Promise<string> {
  return renderToStaticMarkup(await main(platform, options));
}

/**
 * Gives the first route in document order, or undefined when the page has none, as on the start-up
 * error page.
 */
function firstRoute(html: string): string | undefined {
  return /data-route="([^"]+)"/.exec(html)?.[1];
}

// Every test gets an empty registry and a new platform; a test that starts the app twice has to
// clear the registry itself in between.
describe("start-up", () => {
  let platform: MemoryPlatform;
  let logged: string[];
  beforeEach(() => {
    logged = [];
    setLogSink((line) => logged.push(line));
    registry.clear();
    platform = createMemoryPlatform();
  });

  // The sink is global, so it is taken off again rather than left writing to a finished test's
  // array.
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

  // Two app starts and three derivations of the passcode key with the real scrypt (128 MB each):
  // about 4 s on a quiet machine, past 30 s on a loaded one.
  it("starts a stored wallet locked: the lock screen, no wallet and no set-up until the passcode", {
    timeout: 120_000,
  }, async () => {
    await platform.preferences.setBool(PreferencesKey.walletCreated, true);
    // This start is needed only to get a VaultStore that can write the wallet to the platform; its
    // page is not looked at.
    await start(platform);
    await registry.get(VaultStore).store(phrase, "first passcode");
    // Dropping the services but keeping the platform makes the next start see only what was
    // stored, as after closing the app.
    registry.clear();

    const html = await start(platform);
    expect(firstRoute(html)).toBe("/lock");
    expect(html).toContain("Entsperren");
    expect(html).not.toContain('data-route="/dashboard"');
    // The services load once the lock screen is drawn.
    await registry.whenFilled();
    const appStore = registry.get(AppStore);
    expect(appStore.wallet).toBeNull();
    const tracker = registry.get(ActivityTracker);
    expect(tracker.isRunning).toBe(false);
    const vault = registry.get(VaultStore);
    await vault.unlock("first passcode");
    // Kept in a variable because the store's own reference is null after locking, and the wiped
    // flag is checked on this object.
    const wallet = appStore.wallet;
    expect(wallet?.currentAccount.primaryAddress.address).toBe("0x9858EfFD232B4033E47d90003D41EC34EcaEda94");
    // Unlocking sets the wallet before its set-up has finished, so the checks on syncing and
    // tracking wait for this promise.
    await appStore.walletSetup;

    // Locking refuses what waits for the user, drops the keys and stops every timer.
    const balances = registry.get(BalanceStore);
    expect(balances.isSyncing).toBe(true);
    expect(tracker.isRunning).toBe(true);
    // Deliberately not awaited here: the sheet waits for a user who never answers, and the promise
    // settles only when the vault is locked.
    const answer = registry.get(BottomSheetService).queueBottomSheet(new MessageSheetContent("waiting"));
    vault.lock();
    expect(await answer).toBeUndefined();
    expect(appStore.wallet).toBeNull();
    expect(wallet?.isWiped).toBe(true);
    expect(balances.isSyncing).toBe(false);
    expect(tracker.isRunning).toBe(false);

    // The next unlock takes them up again.
    await vault.unlock("first passcode");
    await appStore.walletSetup;
    expect(tracker.isRunning).toBe(true);
    expect(balances.isSyncing).toBe(true);
    vault.lock();
    expect(tracker.isRunning).toBe(false);
  });

  it("asks a wallet stored before passcodes for one before anything else", async () => {
    // The bare phrase is written under the seed key with no vault record beside it, which is how
    // such a wallet is recognised and sent to choose a passcode.
    await platform.secureStore.write(walletSeedKey, phrase);
    await platform.preferences.setBool(PreferencesKey.walletCreated, true);
    const html = await start(platform);
    expect(firstRoute(html)).toBe("/lock/new_passcode");
    expect(html).toContain("Passcode wählen");
    await registry.whenFilled();
    expect(registry.get(AppStore).wallet).toBeNull();
  });

  // The created flag is set while neither a seed nor a vault record is stored.
  it("offers a restore and a fresh start when the stored wallet's phrase is missing", async () => {
    await platform.preferences.setBool(PreferencesKey.walletCreated, true);
    // Calls main directly, since the recovery callbacks are read from the returned element's props
    // and not from the markup.
    const page = await main(platform);
    const html = renderToStaticMarkup(page);
    // Said in the wallet's words, in the stored language (German, the default): no raw error.
    expect(html).toContain("Die Phrase der Wallet fehlt");
    expect(html).toContain("ihre geheime 12-Wort-Phrase ist hier nicht mehr gespeichert");
    expect(html).not.toContain("Seed");
    expect(firstRoute(html)).toBeUndefined();
    // German, the default language, for the ways out.
    expect(html).toContain("Mit Phrase wiederherstellen");
    expect(html).toContain("Neu beginnen");
    expect(html).not.toContain("Erneut versuchen");
    expect(logged.some((line) => line.includes("Failed Missing Seed"))).toBe(true);

    const recovery = (page.props as StartUpErrorAppProps).recovery;
    // Throwing on another kind fails the test and also narrows the type, so that restore and
    // startOver can be called below.
    if (recovery?.kind !== "missing seed") throw new Error("no restore offered");
    // The restore opens onboarding: the flag stays until a restored phrase is stored.
    expect(firstRoute(renderToStaticMarkup(recovery.restore()))).toBe("/welcome");
    expect(platform.preferences.getBool(PreferencesKey.walletCreated)).toBe(true);
    // Starting over clears the created flag before it hands back the welcome page, unlike the
    // restore above, which leaves the flag set.
    const fresh = await recovery.startOver();
    expect(platform.preferences.getBool(PreferencesKey.walletCreated)).toBe(false);
    expect(firstRoute(renderToStaticMarkup(fresh))).toBe("/welcome");
  });

  // Each row holds the case's name, the raw record put in the secure store and a text the page
  // must show. The first is not valid JSON; the second parses, but its N of 3 is not a power of
  // two, as scrypt requires.
  it.each([
    ["a damaged record", "{broken", "Ihr Eintrag auf diesem Gerät ist beschädigt."],
    [
      "unknown derivation parameters",
      JSON.stringify({
        format: "mirelo-vault",
        version: 1,
        phrase: { iv: "", data: "" },
        passcode: { iv: "", data: "", salt: "", kdf: { name: "scrypt", N: 3, r: 8, p: 1 } },
      }),
      "Schlüsselableitung",
    ],
  ])(
    "says in the stored language that the stored wallet cannot be read (%s) and offers a restore",
    async (_, stored, why) => {
      await platform.preferences.setBool(PreferencesKey.walletCreated, true);
      await platform.secureStore.write(walletVaultKey, stored);
      const page = await main(platform);
      const html = renderToStaticMarkup(page);
      expect(html).toContain("Die gespeicherte Wallet kann nicht gelesen werden");
      expect(html).toContain(why);
      expect(html).not.toContain("Error:");
      expect(html).toContain("Mit Phrase wiederherstellen");
      expect(html).toContain("Neu beginnen");

      const recovery = (page.props as StartUpErrorAppProps).recovery;
      if (recovery?.kind !== "missing seed") throw new Error("no restore offered");
      await recovery.startOver();
      // Left behind, not removed: only a restore replaces it.
      expect(await platform.secureStore.read(walletVaultKey)).toBe(stored);
      await platform.preferences.setString(PreferencesKey.currentLanguageCode, "en");
      // Starting over cleared the flag, so it is set again to make the next start read the same
      // unreadable record, this time with English stored as the language.
      await platform.preferences.setBool(PreferencesKey.walletCreated, true);
      registry.clear();
      expect(renderToStaticMarkup(await main(platform))).toContain("The stored wallet cannot be read");
    },
  );

  it("offers to try again and to copy the log for any other failure", async () => {
    let restarted = 0;
    // A shallow copy with one method replaced: the clipboard is still the original platform's,
    // which is why the copied log can be read back from it below.
    const broken = { ...platform, openDatabase: () => Promise.reject(new Error("IndexedDB is gone")) };
    // The restart is passed in as a counter, so retrying can be observed without reloading
    // anything.
    const page = await main(broken, { restart: () => restarted++ });
    const html = renderToStaticMarkup(page);
    expect(html).toContain("Error:\nIndexedDB is gone");
    expect(html).toContain("Erneut versuchen");
    expect(html).toContain("Diagnoseprotokoll senden");
    const recovery = (page.props as StartUpErrorAppProps).recovery;
    if (recovery?.kind !== "other") throw new Error("no retry offered");
    recovery.retry();
    expect(restarted).toBe(1);
    await recovery.copyLog();
    const copied = (await platform.clipboard.paste()) ?? "";
    expect(copied).toContain("Failed IndexedDB is gone");
  });

  it("starts in German when the stored language is one it does not speak, and logs it", async () => {
    await platform.preferences.setString(PreferencesKey.currentLanguageCode, "fr");
    const html = await start(platform);
    expect(firstRoute(html)).toBe("/welcome");
    expect(html).toContain("Wallet erstellen");
    expect(logged.some((line) => line.includes('Unknown stored language code "fr"'))).toBe(true);
  });

  it("does not wait for the token list, and seeds it when it arrives", async () => {
    // Filled in when the loader is called: the promise's executor runs at once and hands out its
    // resolve function. Until deliver is called the list stays pending, so a start that waited for
    // it would never return.
    let deliver: (tokens: CustomErc20Token[]) => void = () => {};
    const html = await start(platform, {
      loadTrustedTokens: () => new Promise((resolve) => (deliver = resolve)),
    });
    expect(firstRoute(html)).toBe("/welcome");
    // The stores load after the welcome page is drawn.
    await registry.whenFilled();
    const store = registry.get(CustomErc20TokenStore);
    // Counted before the delivery, so the default tokens need not be known here; the new one must
    // add exactly one.
    const before = store.erc20Tokens.length;
    deliver([
      new CustomErc20Token({
        chainId: 137,
        address: "0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359",
        symbol: "USDC",
        name: "USD Coin",
        decimals: 6,
        iconUrl: "",
        editable: false,
      }),
    ]);
    // Polled because deliver only resolves the promise, and the store takes the token in some time
    // afterwards.
    await expect.poll(() => store.erc20Tokens.length).toBe(before + 1);
    expect(store.erc20Tokens.some((token) => token.symbol === "USDC")).toBe(true);
  });

  it("lets the trusted list's entry replace the default token of the same id on the first start only", async () => {
    const xchf = defaultCustomErc20Tokens[0]!;
    // Only the name and icon change, so the copy keeps the id of the default token and competes
    // with it for the same entry.
    const listed = (name: string) => xchf.copyWith({ name, iconUrl: "https://icons.example/xchf.png" });
    // The registry is emptied but the platform stays, so the second call finds the first one's
    // tokens and counts as a later start.
    const startWith = async (tokens: CustomErc20Token[]) => {
      registry.clear();
      await start(platform, { loadTrustedTokens: async () => tokens });
      await registry.whenFilled();
      return registry.get(CustomErc20TokenStore);
    };
    const first = await startWith([listed("Listed franc")]);
    await expect
      .poll(() => first.erc20Tokens.find((token) => token.id === xchf.id)?.name)
      .toBe("Listed franc");

    // A later start seeds what is new in the list and keeps the stored token.
    const usdc = xchf.copyWith({ chainId: 137, symbol: "USDC", name: "USD Coin" });
    // The renamed entry has an id that is already stored, while the other differs in its chain and
    // is new to the store.
    const later = await startWith([listed("Renamed franc"), usdc]);
    // Waiting for the new token first shows that the list has been taken in; otherwise the name
    // check below could pass simply because nothing had arrived yet.
    await expect.poll(() => later.erc20Tokens.some((token) => token.id === usdc.id)).toBe(true);
    expect(later.erc20Tokens.find((token) => token.id === xchf.id)?.name).toBe("Listed franc");
  });
});
