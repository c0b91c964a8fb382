import { describe, expect, it } from "vitest";
import { PreferencesKey } from "../../entities/preferences_key";
import { createMemoryPlatform, type MemoryPlatform } from "../../platform/memory";
import { VaultStore, walletSeedKey } from "../../stores/vault_store";
import { readFirstScreen } from "./first_screen";

const phrase = "legal winner thank year wave sausage worth useful legal winner thank yellow";
const passcode = "correct horse 42";

/** A phone whose wallet was stored by the vault itself, as the app stores it. */
async function phoneWithWallet(passkey: boolean): Promise<{ platform: MemoryPlatform; vault: VaultStore }> {
  const platform = createMemoryPlatform();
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
    const platform = createMemoryPlatform();
    expect(await readFirstScreen(platform)).toEqual({ screen: "welcome", language: "de" });
    await platform.preferences.setString(PreferencesKey.currentLanguageCode, "en");
    expect(await readFirstScreen(platform)).toEqual({ screen: "welcome", language: "en" });
  });

  it.each([false, true])("is the lock screen of a sealed wallet (passkey: %s)", async (passkey) => {
    const { platform } = await phoneWithWallet(passkey);
    expect(await readFirstScreen(platform)).toEqual({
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
    const first = await readFirstScreen(platform);
    expect(first?.screen === "lock" && first.retryAt).toBe(vault.retryAt);
    expect(vault.retryAt).toBeGreaterThan(Date.now());
  });

  it("leaves it to the app's start when the stored wallet is not a plain sealed record", async () => {
    // Flagged but nothing stored (the start-up error page), a phrase from before passcodes (the
    // new-passcode page), or a move between the two keys cut short.
    const nothing = createMemoryPlatform();
    await nothing.preferences.setBool(PreferencesKey.walletCreated, true);
    expect(await readFirstScreen(nothing)).toBeNull();

    const legacy = createMemoryPlatform();
    await legacy.preferences.setBool(PreferencesKey.walletCreated, true);
    await legacy.secureStore.write(walletSeedKey, phrase);
    expect(await readFirstScreen(legacy)).toBeNull();

    const moving = await phoneWithWallet(false);
    await moving.platform.secureStore.write(walletSeedKey, phrase);
    expect(await readFirstScreen(moving.platform)).toBeNull();
  });
});
