import { describe, expect, it } from "vitest";
import { PreferencesKey } from "../../entities/preferences_key";
import { createMemoryPlatform } from "../../platform/memory";
import { readSecureValues } from "../../platform/web/first_secure_read";
import { WebSecureStore } from "../../platform/web/secure_store";
import { VaultStore, walletSeedKey } from "../../stores/vault_store";
import { type FirstScreenState, readFirstScreen } from "./read_first_screen";

const phrase = "legal winner thank year wave sausage worth useful legal winner thank yellow";
const passcode = "correct horse 42";

/** A phone: preferences, and the browser's secure store in a database of its own. */
function phone() {
  const databaseName = `first-screen-${crypto.randomUUID()}`;
  return { ...createMemoryPlatform(), secureStore: new WebSecureStore(databaseName), databaseName };
}

/** The first screen as the page's entry reads it: the secure store through IndexedDB's own API. */
function firstScreenOf(device: ReturnType<typeof phone>): Promise<FirstScreenState | null> {
  return readFirstScreen({
    preferences: async () => device.preferences,
    readSecrets: (names) => readSecureValues(names, device.databaseName),
  });
}

/** A phone whose wallet was stored by the vault itself, as the app stores it. */
async function phoneWithWallet(passkey: boolean) {
  const platform = phone();
  const vault = new VaultStore({
    secureStore: platform.secureStore,
    preferences: platform.preferences,
    kdf: platform.passcodeKdf,
    passkeys: platform.passkeys,
    openWallet: () => {},
    kdfParams: { name: "scrypt", N: 2 ** 10, r: 8, p: 1 },
  });
  await vault.store(phrase, passcode);
  if (passkey) expect(await vault.addPasskey()).toBe(true);
  await platform.preferences.setBool(PreferencesKey.walletCreated, true);
  return { platform, vault };
}

describe("the first screen, read before the database and the stores", () => {
  it("is the welcome page without a wallet, in the stored language (German when none is)", async () => {
    const platform = phone();
    expect(await firstScreenOf(platform)).toEqual({ screen: "welcome", language: "de" });
    await platform.preferences.setString(PreferencesKey.currentLanguageCode, "en");
    expect(await firstScreenOf(platform)).toEqual({ screen: "welcome", language: "en" });
  });

  it.each([false, true])("is the lock screen of a sealed wallet (passkey: %s)", async (passkey) => {
    const { platform } = await phoneWithWallet(passkey);
    expect(await firstScreenOf(platform)).toEqual({
      screen: "lock",
      language: "de",
      retryAt: 0,
      hasPasskey: passkey,
    });
  });

  it("keeps the wait after a wrong passcode", async () => {
    const { platform, vault } = await phoneWithWallet(false);
    vault.lock();
    await expect(vault.unlock("not the passcode")).rejects.toThrow();
    const first = await firstScreenOf(platform);
    expect(first?.screen === "lock" && first.retryAt).toBe(vault.retryAt);
    expect(vault.retryAt).toBeGreaterThan(Date.now());
  });

  it("leaves it to the app's start when the stored wallet is not a plain sealed record", async () => {
    // Flagged but nothing stored (the start-up error page), a phrase from before passcodes (the
    // new-passcode page), or a move between the two keys cut short.
    const nothing = phone();
    await nothing.preferences.setBool(PreferencesKey.walletCreated, true);
    expect(await firstScreenOf(nothing)).toBeNull();

    const legacy = phone();
    await legacy.preferences.setBool(PreferencesKey.walletCreated, true);
    await legacy.secureStore.write(walletSeedKey, phrase);
    expect(await firstScreenOf(legacy)).toBeNull();

    const moving = await phoneWithWallet(false);
    await moving.platform.secureStore.write(walletSeedKey, phrase);
    expect(await firstScreenOf(moving.platform)).toBeNull();
  });
});
