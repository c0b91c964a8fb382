// The pool-share figures against the pool-share contract on the local Ethereum chain.
import { parseAbi } from "viem";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ageHolder, type FaultLane, faultLane, fundToken, publicClient } from "../../devnet/client";
import { config } from "../config";
import { Node } from "../entities/node";
import { setLogSink } from "../platform/log";
import { BalanceStore } from "../stores/balance_store";
import { CustomErc20TokenStore } from "../stores/custom_erc20_token_store";
import { coin, eventually, swapPhone } from "../test_support/swap_test_phone";
import { MPSAssetViewModel } from "./mps_asset_view_model";

const { mps, wmps, maticWMPS } = config.contracts;
const day = 86_400n;

const models: MPSAssetViewModel[] = [];
/**
 * Lanes opened by a test are healed after it, so an injected fault does not outlast the test that
 * set it.
 */
const lanes: FaultLane[] = [];

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
afterEach(async () => {
  // A model left syncing would keep reading the chain on its timer during the following tests.
  for (const model of models.splice(0)) model.stopSync();
  await Promise.all(lanes.splice(0).map((lane) => lane.heal()));
});

/**
 * With the default period of 30 seconds a short test sees just the read it started; tests of the
 * refresh pass a much shorter one. With lane set, chain 1 is reached through a fault lane whose
 * answers can be delayed or made to fail.
 */
async function poolShareScreen({ periodMs = 30_000, lane = false } = {}) {
  const phone = await swapPhone();
  let ethereum: FaultLane | undefined;
  if (lane) {
    ethereum = faultLane(1);
    lanes.push(ethereum);
    // The node is switched before the model is built, so its first read already goes through the
    // lane.
    await phone.settingsStore.updateNode(new Node(1, ethereum.url, "Ethereum"));
  }
  const balanceStore = new BalanceStore(
    phone.appStore,
    new CustomErc20TokenStore(phone.database),
    phone.database,
  );
  const model = new MPSAssetViewModel(phone.appStore, balanceStore, periodMs);
  models.push(model);
  return { ...phone, balanceStore, model, lane: ethereum };
}

const supplyOnChain = () =>
  publicClient(1).readContract({
    address: mps,
    abi: parseAbi(["function totalSupply() view returns (uint256)"]),
    functionName: "totalSupply",
  });

describe("MPSAssetViewModel", () => {
  it("is zero everywhere before the first read", async () => {
    const { model } = await poolShareScreen();
    expect([model.sharePrice, model.totalSupply, model.mpsHoldingSince]).toEqual([0n, 0n, 0n]);
    expect([model.holdingPeriod, model.marketCap, model.mpsBalanceValue]).toEqual([0, 0, 0]);
    // The screen shows none of those zeros as a reading.
    expect(Object.values(model.shownFigures)).toEqual([null, null, null, null, null]);
  });

  it("reads price, supply and the holder's whole days from the contract, and values only unwrapped shares", async () => {
    const { model, owner, balanceStore } = await poolShareScreen();
    await Promise.all([
      fundToken(1, mps, owner, 3n * coin),
      fundToken(1, wmps, owner, 5n * coin),
      fundToken(137, maticWMPS, owner, 7n * coin),
    ]);
    await ageHolder(owner, 2n * day);
    // The share balances come from the balance store, so it must be refreshed after the funding
    // and before the figures are compared.
    await balanceStore.updateBalances();
    // Other test files invest in and redeem from the same pool share meanwhile: the supply read
    // must lie within the chain's supply just before and just after it.
    const supplyBefore = await supplyOnChain();
    await model.startSync();
    const supply = await supplyOnChain();

    expect(model.sharePrice).toBe(1000n * coin);
    // Supply may have gone up or down between the two reads, so they are sorted before they serve
    // as bounds.
    const [low, high] = supplyBefore < supply ? [supplyBefore, supply] : [supply, supplyBefore];
    expect(model.totalSupply >= low && model.totalSupply <= high).toBe(true);
    // Some time passes between ageing the holder and reading, so the seconds are at least two
    // days, not exactly two; the whole-day figure below drops the remainder.
    expect(model.mpsHoldingSince).toBeGreaterThanOrEqual(2n * day);
    expect(model.holdingPeriod).toBe(2);
    expect([model.mpsBalance, model.wmpsBalance, model.maticWMPSBalance]).toEqual([
      3n * coin,
      5n * coin,
      7n * coin,
    ]);
    // The position counts wrapped shares on both chains, as the dashboard does: 15 shares.
    expect(model.mpsBalanceValue).toBe(15_000);
    // The market cap is a floating-point number of francs, supply in whole shares × 1000, so it is
    // compared to six decimals instead of exactly.
    expect(model.marketCap).toBeCloseTo((Number(model.totalSupply) / 1e18) * 1000, 6);
  });

  it("a holder of wrapped shares only has their value but no holding time", async () => {
    const { model, owner, balanceStore } = await poolShareScreen();
    await fundToken(1, wmps, owner, 5n * coin);
    await balanceStore.updateBalances();
    await model.startSync();
    // 5 wrapped shares × 1000 francs give 5000, while the holding time stays 0 because the holder
    // has no unwrapped shares.
    expect(model.mpsBalanceValue).toBe(5000);
    expect(model.holdingPeriod).toBe(0);
    expect(model.wmpsBalance).toBe(5n * coin);
  });

  it("refreshes on its timer while the screen is open, and stops when it closes", async () => {
    const { model, owner } = await poolShareScreen({ periodMs: 150 });
    await fundToken(1, mps, owner, coin);
    await model.startSync();
    expect(model.holdingPeriod).toBe(0);
    expect(model.isSyncing).toBe(true);
    await ageHolder(owner, 3n * day);
    // The figure changes only when a later timer tick reads the contract again, so the test polls
    // for up to 10 seconds instead of expecting it at once.
    expect(
      await eventually(
        async () => model.holdingPeriod,
        (days) => days === 3,
        10_000,
      ),
    ).toBe(3);
    model.stopSync();
    expect(model.isSyncing).toBe(false);
    // A read still on its way when the screen closed writes nothing: from now on nothing moves.
    const shown = model.holdingPeriod;
    await ageHolder(owner, 3n * day);
    // 400 ms spans more than two periods of 150 ms. Had the timer survived, the holder, aged by
    // another three days, would show a larger figure by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(model.holdingPeriod).toBe(shown);
  });

  it("leaves no timer when the screen closes during the first read", async () => {
    const { model, lane } = await poolShareScreen({ periodMs: 100, lane: true });
    // Only the first contract call is held back, for 300 ms, which keeps the first read under way
    // when stopSync runs.
    await lane!.set({ kind: "delay", delayMs: 300, methods: ["eth_call"], times: 1 });
    const starting = model.startSync();
    // Called without awaiting startSync, so the stop arrives before the first read ends. When that
    // read finishes, startSync must notice the stop and not set its timer.
    model.stopSync();
    await starting;
    expect(model.isSyncing).toBe(false);
  });

  it("keeps the figures read before a failing step, and a failed first read still starts the refresh", async () => {
    const { model, appStore, balanceStore, lane } = await poolShareScreen({ periodMs: 100, lane: true });
    // Without a wallet there is no holder to ask about, so the holding-time step fails after price
    // and supply have been read. startSync still resolves, and the figures already read are kept.
    appStore.setWallet(null);
    await model.startSync();
    expect(model.sharePrice).toBe(1000n * coin);
    expect(model.totalSupply).toBeGreaterThan(0n);
    expect(model.mpsHoldingSince).toBe(0n);
    expect(model.isSyncing).toBe(true);
    // Read: price, supply, market cap. Unknown: the holding time (it failed) and the position's
    // value (the pool-share balance was never read).
    expect(model.shownFigures).toMatchObject({
      sharePrice: 1000n * 10n ** 18n,
      marketCap: expect.any(BigInt),
    });
    expect([model.shownFigures.holdingPeriod, model.shownFigures.mpsBalanceValue]).toEqual([null, null]);

    model.stopSync();
    // A new model starts with zero figures, so a share price of 0 after startSync shows that its
    // first read failed and that no earlier value is being displayed.
    const fresh = new MPSAssetViewModel(appStore, balanceStore, 100);
    models.push(fresh);
    await lane!.set({ kind: "http-error", status: 502, methods: ["eth_call"] });
    await fresh.startSync();
    expect(fresh.sharePrice).toBe(0n);
    expect(fresh.isSyncing).toBe(true);
    // startSync is not called again: once the lane answers, the running 100 ms timer has to fetch
    // the price by itself.
    await lane!.heal();
    expect(
      await eventually(
        async () => fresh.sharePrice,
        (price) => price > 0n,
        3_000,
      ),
    ).toBe(1000n * coin);
  });
});
