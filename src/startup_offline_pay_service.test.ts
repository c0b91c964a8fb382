// A stored wallet started while the pay provider cannot be reached: the pay-service step fails,
// and the balances are loaded and refreshed all the same.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { fundNative, fundToken } from "../devnet/client";

/** An address on 127.0.0.1 that nothing listens on. */
async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

let stop: () => void = () => {};
const logged: string[] = [];

beforeAll(async () => {
  process.env.VITE_MIRELO_PAY_URL = await closedOrigin();
  vi.resetModules();
});

afterAll(() => stop());

// The whole app starts here: its full module graph loads and the phrase is sealed with the real
// passcode derivation (scrypt, 128 MB). About 3 s on a quiet machine, past 30 s on a loaded one.
it("loads and refreshes the balances when the pay provider is down at start-up", {
  timeout: 120_000,
}, async () => {
  // The settings are read when the modules load, so they load after the pay URL is pointed away.
  const { main } = await import("./start");
  const { registry } = await import("./di/registry");
  const { createMemoryPlatform } = await import("./platform/memory");
  const { PreferencesKey } = await import("./entities/preferences_key");
  const { Wallet } = await import("./wallet/wallet");
  const { VaultStore, walletSeedKey } = await import("./stores/vault_store");
  const { AppStore } = await import("./stores/app_store");
  const { BalanceStore } = await import("./stores/balance_store");
  const { CryptoCurrency } = await import("./entities/crypto_currency");
  const { setLogSink } = await import("./platform/log");
  setLogSink((line) => logged.push(line));

  const phrase = generateMnemonic(wordlist);
  const owner = new Wallet(phrase).currentAccount.primaryAddress.address;
  await fundNative(137, owner, 7n * 10n ** 18n);
  await fundToken(8453, CryptoCurrency.baseMIRL.address as `0x${string}`, owner, 42n * 10n ** 18n);

  registry.clear();
  const platform = createMemoryPlatform();
  await platform.secureStore.write(walletSeedKey, phrase);
  await platform.preferences.setBool(PreferencesKey.walletCreated, true);
  await main(platform);
  await registry.whenFilled();
  // A phrase stored before passcodes: sealing it under its first passcode opens the wallet.
  await registry.get(VaultStore).reseal("first passcode");

  const balances = registry.get(BalanceStore);
  stop = () => balances.stopSyncBalances();
  await registry.get(AppStore).walletSetup;

  expect(logged.some((line) => line.includes("failed"))).toBe(true);
  expect(balances.getBalance(CryptoCurrency.matic)).toBe(7n * 10n ** 18n);
  expect(balances.getBalance(CryptoCurrency.baseMIRL)).toBe(42n * 10n ** 18n);
  // Nothing of the failed pay-service set-up is stored; it is tried again at the next wallet set.
  expect(platform.preferences.getString(PreferencesKey.getMireloPayAddressKey(owner))).toBeUndefined();
});
