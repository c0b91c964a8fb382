/*
 * Checks that the balance view model holds no figures of its own: what it gives out is the store's
 * map or sums derived from it. Devnet accounts are funded on several chains, and `updateBalances`
 * carries those amounts into the store, from which the MobX computed sums follow. The registry
 * test covers the wiring instead, with stores built by dependency injection rather than by the
 * `wallet` helper.
 */
import { reaction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { fundNative, fundToken } from "../../devnet/client";
import { config } from "../config";
import { databaseLayout, setup } from "../core/setup";
import { registry } from "../di/registry";
import { setupDependencyInjection } from "../di/setup_dependency_injection";
import { CryptoCurrency } from "../entities/crypto_currency";
import { setLogSink } from "../platform/log";
import { createMemoryPlatform } from "../platform/memory";
import { AppStore } from "../stores/app_store";
import { BalanceStore } from "../stores/balance_store";
import { CustomErc20TokenStore } from "../stores/custom_erc20_token_store";
import { SettingsStore } from "../stores/settings_store";
import { Wallet } from "../wallet/wallet";
import { BalanceViewModel } from "./balance_view_model";

// The sink is module-wide state that `wallet` silences, so it is put back after each test.
afterEach(() => setLogSink(null));

/**
 * Builds a fresh database, store and random account per call, so balances funded in one test
 * cannot reach another. The wallet is set before `owner` is read, which is what makes the non-null
 * assertion hold.
 */
async function wallet() {
  setLogSink(() => {});
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("default", databaseLayout);
  await setup(platform.preferences, database, async () => []);
  const appStore = new AppStore(SettingsStore.load(platform.preferences, database));
  appStore.setWallet(Wallet.random());
  const store = new BalanceStore(appStore, new CustomErc20TokenStore(database), database);
  const owner = appStore.wallet!.currentAccount.primaryAddress.address;
  return { store, owner, viewModel: new BalanceViewModel(store) };
}

const E18 = 10n ** 18n;

describe("BalanceViewModel", () => {
  it("is a new view model on every request, over the one balance store", async () => {
    const platform = createMemoryPlatform();
    const database = await platform.openDatabase("default", databaseLayout);
    await setup(platform.preferences, database, async () => []);
    // The registry is shared by the whole module: it is emptied before the set-up and again at the
    // end, so no registration outlives this test.
    registry.clear();
    setupDependencyInjection(database, platform.preferences, platform);
    const [first, second] = [registry.get(BalanceViewModel), registry.get(BalanceViewModel)];
    expect(first).not.toBe(second);
    // `toBe` compares identity: both view models must hand out the store's own observable map,
    // since a copy would stop following later rounds.
    expect(first!.balances).toBe(registry.get(BalanceStore).balances);
    expect(second!.balances).toBe(first!.balances);
    // The stored balances come first, before the pay service and WalletConnect.
    expect(registry.get(AppStore).walletSetupSteps.map((step) => step.name)).toEqual([
      "balances",
      "Pay-service set-up",
      "WalletConnect",
    ]);
    registry.clear();
  });

  it("is zero everywhere while the store holds nothing", async () => {
    const { viewModel, store } = await wallet();
    expect(viewModel.balances).toBe(store.balances);
    expect([
      viewModel.mirlBalanceAggregated,
      viewModel.mpsBalanceAggregated,
      viewModel.ethBalanceAggregated,
    ]).toEqual([0n, 0n, 0n]);
    // `arbMIRL` is not a parent currency, so this goes through the single-chain branch, which also
    // gives zero for a balance never read.
    expect(viewModel.getAggregatedBalance(CryptoCurrency.arbMIRL)).toBe(0n);
  });

  it("sums each family across chains and follows a change on one chain only", async () => {
    const { store, owner, viewModel } = await wallet();
    await fundNative(1, owner, 1n * E18);
    await fundNative(8453, owner, 2n * E18);
    await fundNative(10, owner, 3n);
    await fundNative(42161, owner, 4n);
    await fundNative(137, owner, 1000n * E18);
    await fundToken(1, config.contracts.mirl, owner, 10n);
    await fundToken(137, config.contracts.maticMIRL, owner, 20n);
    // 2^70 is beyond what a `number` holds exactly, so a sum that left bigint would lose the small
    // amounts added to it.
    await fundToken(42161, config.contracts.arbMIRL, owner, 2n ** 70n);
    await fundToken(1, config.contracts.mps, owner, 5n);
    await fundToken(1, config.contracts.wmps, owner, 6n);
    await fundToken(137, config.contracts.maticWMPS, owner, 7n);
    await store.updateBalances();

    // ETH is 1e18 + 2e18 + 3 + 4 over four chains; the 1000e18 on Polygon is left out. Pool shares
    // are 5 + 6 + 7 = 18, wrapped ones counted one for one.
    expect(viewModel.ethBalanceAggregated).toBe(3n * E18 + 7n);
    expect(viewModel.mirlBalanceAggregated).toBe(30n + 2n ** 70n);
    expect(viewModel.mpsBalanceAggregated).toBe(18n);
    expect(viewModel.getAggregatedBalance(CryptoCurrency.eth)).toBe(3n * E18 + 7n);
    expect(viewModel.getAggregatedBalance(CryptoCurrency.mirl)).toBe(30n + 2n ** 70n);
    expect(viewModel.getAggregatedBalance(CryptoCurrency.mps)).toBe(18n);
    // Members that are not the parent give only their own chain's balance, even though they count
    // in the family sum: `wmps` is 6 here, not 18.
    expect(viewModel.getAggregatedBalance(CryptoCurrency.maticMIRL)).toBe(20n);
    expect(viewModel.getAggregatedBalance(CryptoCurrency.wmps)).toBe(6n);
    expect(viewModel.getAggregatedBalance(CryptoCurrency.matic)).toBe(1000n * E18);

    // A reaction does not run for the value it starts with, so these lists collect changes only.
    const seen = { mirl: [] as bigint[], mps: [] as bigint[], eth: [] as bigint[] };
    const stops = [
      reaction(
        () => viewModel.mirlBalanceAggregated,
        (sum) => seen.mirl.push(sum),
      ),
      reaction(
        () => viewModel.mpsBalanceAggregated,
        (sum) => seen.mps.push(sum),
      ),
      reaction(
        () => viewModel.ethBalanceAggregated,
        (sum) => seen.eth.push(sum),
      ),
    ];
    await fundToken(8453, config.contracts.baseMIRL, owner, 100n);
    // Funding sets the native balance rather than adding to it: Polygon's coin drops from 1000e18
    // to 1, as the last assertion shows.
    await fundNative(137, owner, 1n);
    await store.updateBalances();
    for (const stop of stops) stop();

    // One entry, 30 + 100 + 2^70, means the sum changed once in the round. The other two lists
    // stay empty because their sums came out equal, although a Polygon balance changed in the same
    // round.
    expect(seen.mirl).toEqual([130n + 2n ** 70n]);
    expect(seen.mps).toEqual([]);
    expect(seen.eth).toEqual([]);
    expect(viewModel.getAggregatedBalance(CryptoCurrency.matic)).toBe(1n);
  });
});
