/*
 * Exercises `BalanceStore` against the devnet's chains, with real JSON-RPC requests and an
 * in-memory database instead of mocked replies. A test usually takes a fresh store and wallet from
 * `phone`, funds the wallet, puts a chain behind a fault lane if it needs a misbehaving node, runs
 * a round, and compares the map, the failures and the stored records. The stores and lanes made
 * along the way collect in two shared arrays, which the hook after each test empties. Faults have
 * to be set before the round they are meant to hit.
 */
import { observe } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type FaultLane, faultLane, fundNative, fundToken, nodeUrl } from "../../devnet/client";
import { config } from "../config";
import { setupRefreshServices } from "../core/refresh_service/refresh_service";
import { databaseLayout, setup } from "../core/setup";
import { BalanceInfoSchema } from "../entities/balance_info";
import { Blockchain } from "../entities/blockchain";
import { CryptoCurrency } from "../entities/crypto_currency";
import { CustomErc20Token } from "../entities/custom_erc20_token";
import { defaultCustomErc20Tokens } from "../entities/default_custom_erc20_tokens";
import { Node } from "../entities/node";
import { recentLogLines, setLogSink } from "../platform/log";
import { createMemoryPlatform } from "../platform/memory";
import type { ObjectDatabase } from "../platform/object_database";
import { Wallet } from "../wallet/wallet";
import { AppStore } from "./app_store";
import { BalanceStore, balanceKey } from "./balance_store";
import { CustomErc20TokenStore } from "./custom_erc20_token_store";
import { SettingsStore } from "./settings_store";

type Address = `0x${string}`;

/**
 * The counts below rest on this figure: a token added to the catalogue must be added here too, or
 * each check against `FOLLOWED` is off by one.
 */
const CATALOGUE_TOKEN_COUNT = 8;
const FOLLOWED = Blockchain.values.length + CATALOGUE_TOKEN_COUNT + defaultCustomErc20Tokens.length;

const stores: BalanceStore[] = [];
const lanes: FaultLane[] = [];

// Silences the log output for the run. `recentLogLines` still has the lines, which the tests on
// unreadable tokens and on the timer read back.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

afterEach(async () => {
  // `splice(0)` empties the shared array and hands back what it held, so the next test starts with
  // none. The timers stop before the lanes heal, so no tick of this test's store starts a round
  // during the next one.
  for (const store of stores.splice(0)) store.stopSyncBalances();
  await Promise.all(lanes.splice(0).map((lane) => lane.heal()));
});

/** A phone with a seeded database, the wallet's stores over it and a new wallet (set unless told not to). */
async function phone({ setWallet = true } = {}) {
  // The order matters: `setup` fills the database before the settings and the stores are built
  // over it. The platform is handed back as well, so that a test can open the same database again
  // as a second launch would.
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("default", databaseLayout);
  await setup(platform.preferences, database, async () => []);
  const wallet = Wallet.random();
  const settingsStore = SettingsStore.load(platform.preferences, database);
  const appStore = new AppStore(settingsStore);
  const tokenStore = new CustomErc20TokenStore(database);
  const store = track(new BalanceStore(appStore, tokenStore, database));
  // Tests that register a setup step, or build their own store, pass `setWallet: false` so that
  // this happens before the app store learns of the wallet.
  if (setWallet) appStore.setWallet(wallet);
  // Lower case, because the stored records carry the owner's address that way and `storedFor`
  // compares the text exactly.
  const owner = wallet.currentAccount.primaryAddress.address.toLowerCase() as Address;
  return { platform, database, settingsStore, appStore, tokenStore, store, wallet, owner };
}

/**
 * Hands the store back so a call can wrap the constructor. A store built without it would keep its
 * timer running after its test if it was syncing.
 */
function track(store: BalanceStore): BalanceStore {
  stores.push(store);
  return store;
}

/** Routes a chain's queries through a fault lane of its node. */
async function onLane(settingsStore: SettingsStore, chainId: number): Promise<FaultLane> {
  // Each call takes a lane of its own, so two phones can have different faults on the same chain.
  // The saved node has the lane as its single address, with no fallback: when the lane fails, the
  // whole chain fails the round.
  const lane = faultLane(chainId);
  lanes.push(lane);
  await settingsStore.updateNode(new Node(chainId, lane.url, Blockchain.getFromChainId(chainId).displayName));
  return lane;
}

function storedFor(database: ObjectDatabase, owner: string) {
  return database
    .collection(BalanceInfoSchema)
    .getAll()
    .filter((info) => info.address === owner);
}

/**
 * Holds just the three chains these tests ask about. For another chain id the lookup gives
 * undefined, which the `!` hides from the type checker.
 */
const mirl = (chainId: number) =>
  ({ 1: config.contracts.mirl, 137: config.contracts.maticMIRL, 8453: config.contracts.baseMIRL })[chainId]!;

describe("BalanceStore refresh against the local chains", () => {
  // The wallet is funded first and set afterwards, so the first round already finds the money. The
  // setup step is pushed before `setWallet` because setting the wallet is what runs the steps.
  it("shows every followed asset's balance after a wallet is set and stores one record per asset", async () => {
    const { appStore, store, database, wallet, owner } = await phone({ setWallet: false });
    await fundNative(1, owner, 3n * 10n ** 18n);
    await fundNative(137, owner, 5n);
    await fundToken(1, config.contracts.mps, owner, 7n);
    await fundToken(8453, config.contracts.baseMIRL, owner, 11n);
    const xchf = defaultCustomErc20Tokens[0]!;
    await fundToken(1, xchf.address as Address, owner, 13n);

    appStore.walletSetupSteps.push({ name: "balances", run: () => setupRefreshServices(store) });
    appStore.setWallet(wallet);
    await appStore.walletSetup;

    expect(store.balances.size).toBe(FOLLOWED);
    expect(store.balances.get("1:0x0")?.getBalance()).toBe(3n * 10n ** 18n);
    // A coin goes by two names: its key ends in the native address ("1:0x0"), while its record's
    // `contractAddress` holds the chain's symbol. `planBalanceRound` passes the two separately.
    expect(store.balances.get("1:0x0")?.contractAddress).toBe("ETH");
    expect(store.balances.get("137:0x0")?.contractAddress).toBe("MATIC");
    expect(store.balances.get("137:0x0")?.getBalance()).toBe(5n);
    expect(store.balances.get(`1:${config.contracts.mps}`)?.getBalance()).toBe(7n);
    expect(store.balances.get(`8453:${config.contracts.baseMIRL}`)?.getBalance()).toBe(11n);
    expect(store.balances.get(xchf.balanceId)?.getBalance()).toBe(13n);
    // Nothing was sent to this chain, yet it has an entry: a balance read as zero is a figure like
    // the others, not a gap.
    expect(store.balances.get("42161:0x0")?.getBalance()).toBe(0n);
    expect(store.isSyncing).toBe(true);

    // Polled, as the records may reach the database after the map is filled.
    await expect.poll(() => storedFor(database, owner)).toHaveLength(FOLLOWED);
    const stored = storedFor(database, owner);
    // The length alone would also hold with one asset stored twice and another left out; distinct
    // ids rule that out.
    expect(new Set(stored.map((info) => info.id)).size).toBe(FOLLOWED);
    expect(stored.find((info) => info.chainId === 1 && info.contractAddress === "ETH")?.balance).toBe(
      String(3n * 10n ** 18n),
    );
  });

  it("shows the stored balances at once after a restart, wider than 64 bits exactly", async () => {
    const { platform, store, database, appStore, owner } = await phone();
    // 2^100 + 7 needs 101 bits. A 64-bit column would overflow, and a double, whose steps at that
    // size are 2^48, would drop the 7. The record keeps the balance as decimal text, so the exact
    // figure comes back.
    const wide = 2n ** 100n + 7n;
    await fundNative(1, owner, wide);
    await fundToken(137, config.contracts.maticMIRL, owner, wide);
    store.loadBalances();
    await store.updateBalances();
    await expect.poll(() => storedFor(database, owner)).toHaveLength(FOLLOWED);
    database.close();

    // The next launch: new stores over the same stored records, no node asked.
    const reopened = await platform.openDatabase("default", databaseLayout);
    const next = new BalanceStore(appStore, new CustomErc20TokenStore(reopened), reopened);
    // Zero before `loadBalances` shows that the new store starts empty, so the figures checked
    // below can only come from the stored records.
    expect(next.getBalance(Blockchain.ethereum.nativeCurrency)).toBe(0n);
    next.loadBalances();
    expect(next.balances.size).toBe(FOLLOWED);
    expect(next.balances.get("1:0x0")?.balance).toBe(wide.toString());
    expect(next.balances.get(`137:${config.contracts.maticMIRL}`)?.getBalance()).toBe(wide);
  });

  it("reads zero for every asset of a new wallet until its first round completes", async () => {
    const { store } = await phone();
    store.loadBalances();
    // The map is full before anything was read, with "0" standing in for each balance.
    // `getBalance` cannot tell such a zero from a real one; `figureOf` can, and gives null until
    // the chain has been read, as the next test shows for Polygon.
    expect(store.balances.size).toBe(FOLLOWED);
    expect([...store.balances.values()].every((info) => info.balance === "0")).toBe(true);
  });

  it("shows and stores every other chain while Polygon's node fails, and Polygon's figures once it answers", async () => {
    const { store, database, settingsStore, owner } = await phone();
    await fundNative(1, owner, 21n);
    await fundToken(1, config.contracts.mirl, owner, 22n);
    await fundNative(137, owner, 23n);
    const lane = await onLane(settingsStore, 137);
    await lane.set({ kind: "http-error", status: 502 });
    store.loadBalances();

    // The round resolves although a chain failed. `_readNode` turns the 502 into an offline
    // result, which lands in `failed` under 137, while the other chains' reads run on beside it in
    // the same `Promise.all`.
    await store.updateBalances();
    expect(store.figureOf("1:0x0")).toBe(21n);
    expect(store.figureOf(`1:${mirl(1)}`)).toBe(22n);
    expect(store.figureOf("137:0x0")).toBeNull();
    // The prefix is "batch" because more than one call went out together: the chain id and
    // Polygon's three assets. A status of 500 or above fails the node at once, so the batch is not
    // halved and tried again.
    expect(store.chainFailures.get(137)).toEqual({
      kind: "offline",
      reason: "batch: the node answered HTTP 502",
    });
    // A chain that has not been read has no time at all, whereas a chain that was read carries the
    // time of the round itself.
    expect(store.chainReadAt.has(137)).toBe(false);
    expect(store.chainReadAt.get(1)).toBe(store.lastRoundAt);
    const polygonAssets = 3; // the coin, the wrapped pool share and the stablecoin
    // Nothing is written for the failed chain, not even zeros, so a later launch cannot take an
    // unread balance for an empty one.
    await expect.poll(() => storedFor(database, owner)).toHaveLength(FOLLOWED - polygonAssets);
    expect(storedFor(database, owner).some((info) => info.chainId === 137)).toBe(false);

    await lane.heal();
    // The node rests after its failure; the next round asks it all the same, as the only one.
    await store.updateBalances();
    // The 502 gave the node a rest of 10 seconds, but `inOrder` only moves a resting node to the
    // end of the list. It would be skipped altogether only if it had asked for the pause itself,
    // as with a 429.
    expect(store.figureOf("137:0x0")).toBe(23n);
    expect(store.chainFailures.size).toBe(0);
    await expect.poll(() => storedFor(database, owner)).toHaveLength(FOLLOWED);
  });

  // The chain id and the coin are still answered, so the batch counts as answered and the refused
  // `eth_call`s are each sent once more on their own. They fail again, and a single failed outcome
  // makes `_readNode` give up the node's whole answer, the coin's new figure included.
  it("keeps a chain's last figures, coin included, when its node fails only the token reads", async () => {
    const { store, settingsStore, owner } = await phone();
    await fundNative(137, owner, 31n);
    await fundToken(137, config.contracts.maticMIRL, owner, 32n);
    store.loadBalances();
    await store.updateBalances();
    expect(store.figureOf(`137:${mirl(137)}`)).toBe(32n);

    await fundNative(137, owner, 33n);
    const lane = await onLane(settingsStore, 137);
    await lane.set({ kind: "rpc-error", message: "header not found", methods: ["eth_call"] });
    await store.updateBalances();
    // A chain's figures come from one answer: the coin's new figure waits with its tokens.
    expect(store.figureOf("137:0x0")).toBe(31n);
    expect(store.chainFailures.get(137)).toEqual({
      kind: "offline",
      reason: "eth_call: header not found (-32603)",
    });
  });

  // The limits are spaced to tell the cases apart: a round that gives up on the slow chain ends
  // soon after 2 seconds, one that waits for it takes at least 8, and the check draws the line at
  // 6.
  it("does not wait past the time limit for a chain whose node stops answering", async () => {
    const { store, settingsStore, owner } = await phone();
    await fundNative(1, owner, 34n);
    // Long enough for the healthy chains on a busy machine, far shorter than the slow node.
    store.queryTimeoutMs = 2_000;
    const lane = await onLane(settingsStore, 10);
    await lane.set({ kind: "delay", delayMs: 8_000 });
    store.loadBalances();
    const start = performance.now();
    await store.updateBalances();
    expect(performance.now() - start).toBeLessThan(6_000);
    expect(store.chainFailures.get(10)).toEqual({
      kind: "offline",
      reason: "batch: no answer within 2000 ms",
    });
    expect(store.figureOf("1:0x0")).toBe(34n);
  });

  // A failed chain must neither delay nor blank the others: the new Polygon figure shows after one
  // round, and Ethereum keeps the 5 it had from the round before.
  it("shows the mint on Polygon within one round while Ethereum's only node is down", async () => {
    const { store, settingsStore, owner } = await phone();
    await fundToken(1, config.contracts.mirl, owner, 5n);
    store.loadBalances();
    await store.updateBalances();
    const ethereum = await onLane(settingsStore, 1);
    await ethereum.set({ kind: "drop" });

    await fundToken(137, config.contracts.maticMIRL, owner, 50n * 10n ** 18n);
    await store.updateBalances();
    expect(store.getBalance(CryptoCurrency.maticMIRL)).toBe(50n * 10n ** 18n);
    expect(store.figureOf(`1:${mirl(1)}`)).toBe(5n);
    expect(store.chainFailures.get(1)?.kind).toBe("offline");
  });

  // The lane's answers are well formed, so only the `eth_chainId` call in the same request gives
  // it away: 1 was found where 137 was asked. The chain check comes before any balance is decoded,
  // so Polygon keeps its 3.
  it("refuses the figures of a Polygon node that answers for Ethereum", async () => {
    const { store, settingsStore, owner } = await phone();
    await fundNative(1, owner, 7n * 10n ** 18n);
    await fundNative(137, owner, 3n);
    store.loadBalances();
    await store.updateBalances();
    const lane = await onLane(settingsStore, 137);
    await lane.set({ kind: "other-chain", chainId: 1 });

    await store.updateBalances();
    expect(store.chainFailures.get(137)).toEqual({ kind: "wrong network", found: 1 });
    expect(store.figureOf("137:0x0")).toBe(3n);
    expect(store.figureOf("1:0x0")).toBe(7n * 10n ** 18n);
  });

  it("reads Base through its second node while the first is down", async () => {
    const { store, settingsStore, owner } = await phone();
    await fundNative(8453, owner, 8n);
    await fundToken(8453, config.contracts.baseMIRL, owner, 9n);
    // Set up by hand because `onLane` saves a node with a single address. Here the lane comes
    // first and the working node is its fallback.
    const down = faultLane(8453);
    lanes.push(down);
    await down.set({ kind: "drop" });
    await settingsStore.updateNode(new Node(8453, down.url, "Base").withFallbacks([nodeUrl(8453)]));
    store.loadBalances();
    await store.updateBalances();
    expect(store.figureOf("8453:0x0")).toBe(8n);
    expect(store.getBalance(CryptoCurrency.baseMIRL)).toBe(9n);
    // The first node's failure is dropped once the second has answered: a chain counts as failed
    // only when none of its nodes could be read.
    expect(store.chainFailures.has(8453)).toBe(false);
  });

  // The first two rows are settled by `whyUnaskable` before anything is sent: "0x1234" lacks the
  // 40 hex digits, and chain 56 has no node to ask. The third is a proper address, so it is asked,
  // and the node's empty answer "0x" is what marks it as having no contract.
  it.each([
    ["an address that is not one", 1, "0x1234", "not an address"],
    ["a chain without a node", 56, "0x55d398326f99059fF775485246999027B3197955", "no node"],
    ["an address without a contract", 8453, "0x000000000000000000000000000000000000dEaD", "no contract"],
  ])(
    "leaves a custom token with %s out of the round, which stores every other balance",
    async (_, chainId, address, reason) => {
      const { store, tokenStore, database, owner } = await phone();
      await fundNative(1, owner, 41n);
      await fundToken(10, config.contracts.opMIRL, owner, 42n);
      await tokenStore.updateToken(token(chainId, address));
      store.loadBalances();
      const key = `${chainId}:${address}`;
      // Null before the round as well as after it: an asset that cannot be read must not pass for
      // one with a balance of zero.
      expect(store.figureOf(key)).toBeNull();

      await store.updateBalances();
      expect(store.balances.get("1:0x0")?.getBalance()).toBe(41n);
      expect(store.figureOf(`10:${config.contracts.opMIRL}`)).toBe(42n);
      expect(store.unreadable.get(key)).toBe(reason);
      expect(store.figureOf(key)).toBeNull();
      expect(store.lastRoundAt).not.toBeNull();
      // The count is the usual one, without the added token: it gets no record, and it takes none
      // away from the rest of its chain.
      await expect.poll(() => storedFor(database, owner)).toHaveLength(FOLLOWED);
      expect(
        recentLogLines().some((line) => line.includes(`${key} is left out of the rounds: ${reason}`)),
      ).toBe(true);
    },
  );

  it("leaves out a chain whose node was saved without an address, unlike a failing node", async () => {
    const { store, database, settingsStore, owner } = await phone();
    await fundNative(1, owner, 61n);
    // An empty address makes `whyUnaskable` answer "no node" for both of the chain's assets, coin
    // and stablecoin, hence the two records fewer below. The chain is then not asked at all, so
    // this is no failure of its node.
    await settingsStore.updateNode(new Node(42161, "", "Arbitrum One"));
    store.loadBalances();
    await store.updateBalances();
    expect(store.unreadable.get("42161:0x0")).toBe("no node");
    expect(store.unreadable.get(`42161:${config.contracts.arbMIRL}`)).toBe("no node");
    expect(store.figureOf("1:0x0")).toBe(61n);
    await expect.poll(() => storedFor(database, owner)).toHaveLength(FOLLOWED - 2);

    // A node that answers with an error is a transient failure of its chain, not "no node".
    const lane = await onLane(settingsStore, 137);
    await lane.set({ kind: "http-error", status: 502 });
    await store.updateBalances();
    expect(store.chainFailures.get(137)?.kind).toBe("offline");
    // The two outcomes are kept apart: a failing node marks its chain in `chainFailures`, while
    // `unreadable` is for assets that could not be asked or have no contract.
    expect(store.unreadable.has("137:0x0")).toBe(false);
  });

  it("keeps one entry for a catalogue token followed again as a custom token, the custom read last", async () => {
    const { store, tokenStore, owner } = await phone();
    await fundToken(1, config.contracts.mirl, owner, 51n);
    await tokenStore.updateToken(token(1, config.contracts.mirl));
    const key = `1:${config.contracts.mirl}`;
    const puts: string[] = [];
    // `loadBalances` is left out on purpose in this test: it would fill the map beforehand, and
    // the token phase's put would then show up as an "update" instead of an "add".
    const stop = observe(store.balances, (change) => {
      if (change.name === key) puts.push(change.type);
    });
    await store.updateBalances();
    stop();
    // Both reads share the key "1:" plus the address, so the second put replaces the first and the
    // asset is not counted twice.
    expect(store.balances.size).toBe(FOLLOWED);
    // Put by the token phase, then replaced by the custom phase.
    expect(puts).toEqual(["add", "update"]);
    expect(store.getBalance(CryptoCurrency.mirl)).toBe(51n);
  });

  it("ends a round begun for a wallet that is no longer the current one without showing it", async () => {
    const { store, appStore, settingsStore, owner } = await phone();
    await fundNative(1, owner, 61n);
    const lane = await onLane(settingsStore, 1);
    // The 300 ms hold the round open while the wallet changes below. With `times: 1` only one
    // request is delayed, so the lane does not slow later ones.
    await lane.set({ kind: "delay", delayMs: 300, times: 1 });
    store.loadBalances();
    const round = store.updateBalances();

    const next = Wallet.random();
    appStore.setWallet(next);
    store.loadBalances();
    // Nothing is awaited between starting the round and this line, so the handler is in place
    // before the delayed round can reject.
    await expect(round).rejects.toThrow(/wallet changed/);
    const shown = store.balances.get("1:0x0");
    // The entry belongs to the new wallet and reads zero; the 61 that the old round was fetching
    // must not appear under another owner.
    expect(shown?.address).toBe(next.currentAccount.primaryAddress.address.toLowerCase());
    expect(shown?.getBalance()).toBe(0n);
  });
});

describe("BalanceStore behind the lock screen", () => {
  it("reads the stored address's figures while locked, once per call and without a timer; the unlock opens on them", async () => {
    const { platform, database, appStore, tokenStore, wallet, owner } = await phone({ setWallet: false });
    // This store gets the platform's preferences too, unlike the one `phone` builds. The seed is
    // copied just below because closing the wallet drops the keys, and the unlock needs it to
    // rebuild the same account.
    const store = track(new BalanceStore(appStore, tokenStore, database, platform.preferences));
    const phrase = wallet.seed;
    appStore.setWallet(wallet);
    store.loadBalances();
    // Locked: the keys are gone, the address stays known.
    appStore.closeWallet();
    const key = balanceKey(8453, mirl(8453));
    // Sent after the wallet was closed, so the figure below can only come from a round run behind
    // the lock.
    await fundToken(8453, mirl(8453) as Address, owner, 3n * 10n ** 18n);

    await store.readBehindLock();
    expect(store.figureOf(key)).toBe(3n * 10n ** 18n);
    expect(store.isSyncing).toBe(false);

    // The unlocked wallet's stored figures are not put back over the fresher ones.
    appStore.setWallet(new Wallet(phrase));
    store.loadBalances();
    expect(store.figureOf(key)).toBe(3n * 10n ** 18n);

    // Signed out: no lock screen reads that address again.
    appStore.closeWallet();
    await store.forgetLockedOwner();
    const before = store.lastRoundAt;
    await store.readBehindLock();
    // An unchanged time means that the call ran no round: once the owner is forgotten, there is no
    // address left to read for.
    expect(store.lastRoundAt).toBe(before);
  });

  // Base has already replied with 1 when 2 more arrive, while Ethereum keeps that round open.
  // Merely joining the running round at the tap would show 1; the extra round is what brings the
  // figure to 3.
  it("follows a round begun before the unlock tap with one more, so money that came meanwhile is in", async () => {
    const { platform, database, appStore, tokenStore, settingsStore, wallet, owner } = await phone({
      setWallet: false,
    });
    const store = track(new BalanceStore(appStore, tokenStore, database, platform.preferences));
    appStore.setWallet(wallet);
    store.loadBalances();
    appStore.closeWallet();
    const key = balanceKey(8453, mirl(8453));
    await fundToken(8453, mirl(8453) as Address, owner, 1n);
    // The lock screen's round: Base answers at once, Ethereum's node holds the round open.
    const base = await onLane(settingsStore, 8453);
    const lane = await onLane(settingsStore, 1);
    await lane.set({ kind: "delay", delayMs: 800, times: 1 });
    const realFetch = globalThis.fetch;
    let baseAnswered = false;
    const spy = vi.spyOn(globalThis, "fetch").mockImplementation(async (url, init) => {
      const answer = await realFetch(url, init);
      // The flag marks the moment Base's reply is settled. Money sent after it cannot be in the
      // running round.
      if (String(url) === base.url) baseAnswered = true;
      return answer;
    });
    let drawnEnded = false;
    const drawn = store.readBehindLock().then(() => {
      drawnEnded = true;
    });
    await expect.poll(() => baseAnswered).toBe(true);
    spy.mockRestore();
    // Guards the scenario itself: had the first round ended by now, the tap would simply start a
    // new one and the test would prove nothing.
    expect(drawnEnded).toBe(false);

    await fundToken(8453, mirl(8453) as Address, owner, 2n);
    const tapped = store.readBehindLock("unlockTap");
    // At the lock screen's draw the running round is joined, not doubled.
    expect(store.readBehindLock()).toBe(tapped);
    await Promise.all([drawn, tapped]);
    expect(store.figureOf(key)).toBe(3n);
  });
});

describe("BalanceStore rounds in one request per chain", () => {
  /** Counts the requests the store sends to the chains' fronts (not the devnet's own). */
  function countRequests() {
    const realFetch = globalThis.fetch;
    const bodies: unknown[] = [];
    const spy = vi.spyOn(globalThis, "fetch").mockImplementation((url, init) => {
      // Funding goes through the devnet's own addresses, which have no "/lane/" in them. A chain
      // whose node is not on a lane would go uncounted, so the tests that count put the chains
      // they count on lanes first.
      if (String(url).includes("/lane/")) bodies.push(JSON.parse(String(init?.body)));
      return realFetch(url, init);
    });
    return { bodies, restore: () => spy.mockRestore() };
  }

  it("gives the same map and stored records as asking one asset at a time, in one request per chain", async () => {
    const batching = await phone({ setWallet: false });
    const single = await phone({ setWallet: false });
    const { wallet, owner } = batching;
    await fundNative(1, owner, 71n);
    await fundNative(42161, owner, 2n ** 70n);
    await fundToken(1, config.contracts.wmps, owner, 72n);
    await fundToken(137, config.contracts.maticMIRL, owner, 73n);
    const xchf = defaultCustomErc20Tokens[0]!;
    await fundToken(1, xchf.address as Address, owner, 74n);
    for (const { tokenStore } of [batching, single]) {
      // A custom token on Base, listed in another letter case than the catalogue's.
      await tokenStore.updateToken(token(8453, config.contracts.baseMIRL.toLowerCase()));
    }
    for (const chain of Blockchain.values) {
      await onLane(batching.settingsStore, chain.chainId);
      const lane = await onLane(single.settingsStore, chain.chainId);
      // The second phone's lanes refuse every batch, which drives its store down to single calls.
      // Both phones follow the same assets for the same wallet, so only the way of asking differs.
      await lane.set({ kind: "refuse-batch" });
    }

    const counted: unknown[][] = [];
    // One phone after the other, since both would otherwise go through the same spied `fetch` and
    // their requests would mix.
    for (const p of [batching, single]) {
      p.appStore.setWallet(wallet);
      p.store.loadBalances();
      const requests = countRequests();
      await p.store.updateBalances();
      requests.restore();
      counted.push(requests.bodies);
    }
    // Five batches; then refused batches and one request per asset and per chain's id.
    expect(counted[0]!.map(Array.isArray)).toEqual(Array(5).fill(true));
    const assets = FOLLOWED + 1;
    // However a refused batch is split, each call ends up sent alone exactly once: one per asset,
    // plus one chain id for each chain.
    expect(counted[1]!.filter((body) => !Array.isArray(body))).toHaveLength(
      assets + Blockchain.values.length,
    );

    const entries = (p: typeof batching) => [...p.store.balances.entries()].map(([k, v]) => [k, { ...v }]);
    // The entries are compared as ordered lists, so the order in which the map was filled must
    // match too, not just the figures.
    expect(entries(batching)).toEqual(entries(single));
    expect(batching.store.balances.get("42161:0x0")?.getBalance()).toBe(2n ** 70n);
    expect(batching.store.balances.get(xchf.balanceId)?.getBalance()).toBe(74n);
    await expect.poll(() => storedFor(batching.database, owner)).toHaveLength(assets);
    await expect.poll(() => storedFor(single.database, owner)).toHaveLength(assets);
    // The id is named explicitly because a spread copies own properties only and would skip a
    // getter of the class. Sorting takes the database's own order out of the comparison.
    const records = (p: typeof batching) =>
      storedFor(p.database, owner)
        .map((info) => ({ ...info, id: info.id }))
        .sort((a, b) => (a.id < b.id ? -1 : 1));
    expect(records(batching)).toEqual(records(single));
  });

  it("reads the balances of a node refusing batches and keeps asking it one request at a time", async () => {
    const { store, settingsStore, owner } = await phone();
    await fundNative(8453, owner, 81n);
    await fundToken(8453, config.contracts.baseMIRL, owner, 82n);
    const lane = await onLane(settingsStore, 8453);
    await lane.set({ kind: "refuse-batch", status: 400 });
    store.loadBalances();
    // The batch of 3 is refused and split into 2 and 1, then the 2 into single calls. As those are
    // answered, the node is noted as refusing batches of 3 and of 2; half of 2 is 1, so the next
    // round starts with single calls.
    await store.updateBalances();
    expect(store.balances.get("8453:0x0")?.getBalance()).toBe(81n);
    expect(store.getBalance(CryptoCurrency.baseMIRL)).toBe(82n);

    const requests = countRequests();
    await store.updateBalances();
    requests.restore();
    // Base's chain id, coin and stablecoin, each on its own.
    expect(requests.bodies.map(Array.isArray)).toEqual([false, false, false]);
  });
});

// The 996 calls leave in chunks of 100, so nine full ones and one of 96. Under a cap of 50 these
// ten are refused and halved into eighteen batches of 50 and two of 48, 30 requests in all. The
// next round starts at 50, which gives nineteen full batches and one of 46. The chunk size is
// fixed when `send` begins, so what is learnt midway does not change the first round's count.
describe("BalanceStore rounds on a node that caps batches", () => {
  // The requests of the first round and of the next on Polygon's node, by the node's cap.
  it.each([
    [100, 10, 10],
    // 10 batches of 100 refused, each taken as two of 50; then batches of 50.
    [50, 30, 20],
  ])(
    "reads a wallet of 1,000 tokens through a node capping batches at %i calls",
    async (maxCalls, first, later) => {
      const { store, settingsStore, tokenStore, owner, database } = await phone();
      // The catalogue's 8 tokens and 992 of the wallet's own, all on Polygon: with Polygon's coin, its
      // two catalogue tokens and its chain id, 996 calls on Polygon's node.
      const own = Array.from({ length: 992 }, (_, i) =>
        token(137, `0x${(0xc0ffee000000n + BigInt(i)).toString(16).padStart(40, "0")}`),
      );
      await tokenStore.addMissingTokens(own);
      await fundToken(137, config.contracts.maticMIRL, owner, 12n);
      const lane = await onLane(settingsStore, 137);
      await lane.set({ kind: "batch-limit", maxCalls });
      const realFetch = globalThis.fetch;
      const batches: number[] = [];
      const spy = vi.spyOn(globalThis, "fetch").mockImplementation((url, init) => {
        // The wrap and `flat` give a batch its number of calls and a lone request, whose body is
        // an object, the number 1.
        if (String(url) === lane.url) batches.push([JSON.parse(String(init?.body))].flat().length);
        return realFetch(url, init);
      });
      try {
        store.loadBalances();
        for (const requests of [first, later]) {
          // Emptied in place, because the spy holds on to this very array.
          batches.length = 0;
          await store.updateBalances();
          // The batches within the cap number the same in both rounds: under a cap of 50 the first
          // round's 20 halves match the second round's 20 batches, and the surplus of 10 is the
          // refused ones.
          expect(batches.filter((calls) => calls <= maxCalls)).toHaveLength(later);
          expect(batches).toHaveLength(requests);
        }
      } finally {
        spy.mockRestore();
      }
      expect(store.getBalance(CryptoCurrency.maticMIRL)).toBe(12n);
      expect(store.chainFailures.size).toBe(0);
      // Addresses without a contract are left out; every other balance is stored.
      expect(store.unreadable.size).toBe(992);
      await expect.poll(() => storedFor(database, owner)).toHaveLength(FOLLOWED);
    },
    30_000,
  );
});

describe("BalanceStore timer", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts the periodic refresh even when a chain fails the first round, and only once", async () => {
    const { store, settingsStore } = await phone();
    // Only the interval functions are faked. The request time-outs use `setTimeout` and must keep
    // running on real time, or a request to a silent node would not be cut off.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const lane = await onLane(settingsStore, 1);
    await lane.set({ kind: "http-error" });
    const rounds = vi.spyOn(store, "updateBalances");

    await setupRefreshServices(store);
    expect(rounds).toHaveBeenCalledTimes(1);
    expect(recentLogLines()).toContain(
      "[BalanceStore] The balances of chain 1 were not read: batch: the node answered HTTP 503",
    );
    expect(store.isSyncing).toBe(true);
    await setupRefreshServices(store); // a wallet set again
    expect(rounds).toHaveBeenCalledTimes(2);

    await lane.heal();
    vi.advanceTimersByTime(10_000);
    // One tick gives one round. Had the second setup started a timer of its own, the count would
    // be 4 here.
    expect(rounds).toHaveBeenCalledTimes(3);
    await rounds.mock.results[2]!.value;
    expect(store.balances.get("1:0x0")).toBeDefined();

    store.stopSyncBalances();
    // Enough time for three more ticks, so an unchanged count shows that the timer is gone.
    vi.advanceTimersByTime(30_000);
    expect(rounds).toHaveBeenCalledTimes(3);
  });

  it("starts a round on every tick without waiting for one still running", async () => {
    const { store } = await phone();
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await store.startSyncBalances();
    // Spied on only after the start, so whatever the start itself reads is not counted among the
    // ticks.
    const rounds = vi.spyOn(store, "updateBalances");

    // Two ticks while no round can have finished: the second does not wait for the first.
    vi.advanceTimersByTime(20_000);
    expect(rounds).toHaveBeenCalledTimes(2);
    // Both rounds must also end well, as a rejection of either would fail the test here.
    await Promise.all(rounds.mock.results.map((result) => result.value));
    expect(store.balances.size).toBe(FOLLOWED);
  });
});

/**
 * A round's plan uses only the chain and the address; the other fields are fillers that the entity
 * asks for. The address is kept exactly as given, letter case and malformed text included, which
 * several tests depend on.
 */
function token(chainId: number, address: string): CustomErc20Token {
  return new CustomErc20Token({
    chainId,
    address,
    symbol: "TST",
    name: "Test token",
    decimals: 18,
    iconUrl: null,
    editable: true,
  });
}
