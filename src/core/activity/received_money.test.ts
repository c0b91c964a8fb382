// Money that reaches the wallet without the wallet sending it, against the local chains.
import {
  type Address,
  createWalletClient,
  encodeFunctionData,
  erc20Abi,
  http,
  parseAbi,
  parseEther,
} from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type FaultLane,
  faultLane,
  fundNative,
  fundToken,
  nodeUrl,
  publicClient,
  rpc,
} from "../../../devnet/client";
import { config } from "../../config";
import { ActivityKind, ActivitySource } from "../../entities/activity_record";
import { AddressBookEntry } from "../../entities/address_book_entry";
import { Node } from "../../entities/node";
import { setLogSink } from "../../platform/log";
import { createMemoryPlatform, MemoryAppVisibility } from "../../platform/memory";
import { ActivityStore } from "../../stores/activity_store";
import { AddressBookStore } from "../../stores/address_book_store";
import { AppStore } from "../../stores/app_store";
import { BalanceStore, balanceKey } from "../../stores/balance_store";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import { SettingsStore } from "../../stores/settings_store";
import { ActivityDetailsViewModel } from "../../view_model/activity/activity_details_view_model";
import { ActivityHistory } from "../../view_model/activity/activity_history";
import { prepareTransaction } from "../../wallet/prepared_transaction";
import { Wallet } from "../../wallet/wallet";
import { databaseLayout } from "../setup";
import { ReceivedMoneyWatch } from "./received_money";
import { followedTokensOf, SCAN_INTERVAL_MS, TransferScanner } from "./transfer_scanner";

// The watch logs the errors it catches instead of throwing them, so with this silent sink a failed
// read shows up as a missing row in an assertion, not as output.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

const coin = 10n ** 18n;
const equityAbi = parseAbi([
  "function calculateShares(uint256 investment) view returns (uint256)",
  "function invest(uint256 amount, uint256 expectedShares) returns (uint256)",
]);

/**
 * Builds a fresh random wallet on an in-memory platform and wires the real stores, scanner and
 * watch around it. The stores share one database, so what the watch records is what the history
 * reads. Leaving out the look-back keeps the scanner's own default; a map such as 10 to 12 sets it
 * for that chain id.
 */
async function phone({ lookbackBlocks }: { lookbackBlocks?: Record<number, number> } = {}) {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("wallet", databaseLayout);
  const settingsStore = SettingsStore.load(platform.preferences, database);
  const appStore = new AppStore(settingsStore);
  const tokens = new CustomErc20TokenStore(database);
  const balanceStore = new BalanceStore(appStore, tokens, database);
  const activityStore = new ActivityStore(database);
  const wallet = Wallet.random();
  appStore.setWallet(wallet);
  const key = wallet.currentAccount.primaryAddress;
  // The scanner takes its time from this variable, so a test can make the next log read due, or
  // keep it from being due, without waiting. Balance rounds and chains still run in real time.
  let clock = Date.now();
  const scanner = new TransferScanner({
    store: activityStore,
    preferences: platform.preferences,
    getClient: (chainId) => appStore.getClient(chainId),
    followedTokens: () => followedTokensOf(tokens.erc20Tokens),
    now: () => clock,
    ...(lookbackBlocks ? { lookbackBlocks } : {}),
  });
  const visibility = new MemoryAppVisibility();
  const watch = new ReceivedMoneyWatch(
    balanceStore,
    activityStore,
    scanner,
    platform.preferences,
    () => key.address,
    visibility,
  );
  // Has to come before the first round: it registers the rider that puts log queries into the
  // balance requests, and the reaction that follows up each finished round.
  watch.start();
  /**
   * One balance round and what follows it; the clock moves on past the scan interval. A round
   * reads the logs up to the newest block the round before saw.
   */
  const round = async (then = SCAN_INTERVAL_MS) => {
    await balanceStore.updateBalances();
    // The watch's own reaction may have begun this pass already. The call then joins it, so once
    // it resolves the coin rises and movements of the round are stored and can be asserted on.
    await watch.afterRound();
    // The clock moves after the round, so the argument sets how long before the next round this
    // one lies: 10,000 ms keeps a chain just read from being due again, the default makes it due.
    clock += then;
  };
  // A second store over the same named database starts without the first one's memory, so rows it
  // returns must have been written to the database.
  const reopen = async () => new ActivityStore(await platform.openDatabase("wallet", databaseLayout));
  const contacts = new AddressBookStore(database);
  const history = new ActivityHistory(activityStore, contacts, tokens, () => key.address);
  return { appStore, balanceStore, activityStore, key, round, reopen, visibility, contacts, history };
}

/**
 * A new key for each call gives a sender with no history: its first transaction has nonce 0, and
 * no other test can have paid from it. The 10 coins cover its gas and the coin transfers it makes.
 */
async function stranger(chainId: number) {
  const account = privateKeyToAccount(generatePrivateKey());
  await fundNative(chainId, account.address, parseEther("10"));
  return { account, client: createWalletClient({ account, transport: http(nodeUrl(chainId)) }) };
}

describe("money received", () => {
  it("lists a token transfer once, from its sender, and a coin from its balance change, after a reload too", async () => {
    const { activityStore, appStore, key, round, reopen } = await phone();
    // The baseline round. A chain's first coin figure is noted without recording anything, so a
    // payment made before it would be taken for the starting balance and give no row.
    await round();
    const payer = await stranger(137);
    await fundToken(137, config.contracts.maticMIRL, payer.account.address, 10n * coin);
    // 75 times 10^17 is 7.5 MIRL at 18 decimals. The transfer emits a log that names the payer,
    // which is where the row's sender comes from.
    await payer.client.writeContract({
      chain: null,
      address: config.contracts.maticMIRL,
      abi: erc20Abi,
      functionName: "transfer",
      args: [key.address, 75n * 10n ** 17n],
    });
    // A plain coin transfer emits no log. The quarter coin can be noticed just by comparing the
    // balance with the figure noted in the first round.
    await payer.client.sendTransaction({ chain: null, to: key.address, value: coin / 4n });

    // Two rounds are needed: the first learns of the new head and sees the coin rise, the second
    // reads the logs up to that head.
    await round();
    await round();
    const store = await reopen();
    const received = (await store.allOf(key.address)).map((r) => [
      r.kind,
      r.source,
      r.from,
      r.amount,
      r.currency,
    ]);
    // The two rows come from different paths, so their order is left open. The coin row has an
    // empty sender because a risen balance does not tell who paid.
    expect(received).toEqual(
      expect.arrayContaining([
        [
          ActivityKind.received,
          ActivitySource.log,
          payer.account.address.toLowerCase(),
          (75n * 10n ** 17n).toString(),
          "MIRL",
        ],
        [ActivityKind.received, ActivitySource.balanceChange, "", (coin / 4n).toString(), "MATIC"],
      ]),
    );
    // The match above would accept extra rows, so the length is what shows that neither payment
    // was listed twice. In the last round the coin figure equals the one noted before, and nothing
    // is recorded for it.
    expect(received).toHaveLength(2);
    expect(await activityStore.allOf(key.address)).toHaveLength(2);

    // Its details name the sender's nonce, read from the chain (the payer's first transaction).
    const transfer = (await store.allOf(key.address)).find((r) => r.source === ActivitySource.log)!;
    const details = new ActivityDetailsViewModel(
      store,
      (chainId) => appStore.getClient(chainId),
      transfer.id,
    );
    await details.loadLinks();
    // The nonce stays null until it is asked for separately. The check also keeps the 0 that
    // follows from being mistaken for a default.
    expect(details.nonce).toBeNull();
    await details.loadNonce();
    expect(details.nonce).toBe(0);
  });

  it("lists what the same phrase sent from another wallet, and both sides of its own swap", async () => {
    const { activityStore, appStore, key, round } = await phone();
    // Funded ahead of the baseline round, so the starting coin is noted and not listed as
    // received. The checks further down look rows up by hash, so a row for the token funding would
    // not disturb them.
    await fundNative(1, key.address, parseEther("1"));
    await fundToken(1, config.contracts.mirl, key.address, 2_000n * coin);
    await round();
    // Elsewhere: the same key signs without this wallet's record.
    const elsewhere = createWalletClient({
      account: key.toViemAccount(),
      transport: http(nodeUrl(1)),
    });
    const other: Address = privateKeyToAccount(generatePrivateKey()).address;
    // Nothing in this wallet's store knows of these 5 MIRL. The row expected later can be built
    // from the transfer log alone, where the wallet stands as sender.
    const sentElsewhere = await elsewhere.writeContract({
      chain: null,
      address: config.contracts.mirl,
      abi: erc20Abi,
      functionName: "transfer",
      args: [other, 5n * coin],
    });
    // Here: an approval and the swap of 1,000 MIRL into pool shares, both this wallet's own.
    const client = appStore.getClient(1);
    // Shared by both transactions. The approval overrides just the kind, so the two records carry
    // the same amount, currency and receiver.
    const intent = {
      kind: ActivityKind.swap,
      amount: 1_000n * coin,
      decimals: 18,
      currency: "MIRL",
      receiver: config.contracts.mps,
      feeShown: null,
    };
    const approve = await prepareTransaction(
      client,
      {
        from: key.address,
        to: config.contracts.mirl,
        data: encodeFunctionData({
          abi: erc20Abi,
          functionName: "approve",
          args: [config.contracts.mps, 1_000n * coin],
        }),
      },
      key,
      1,
      activityStore.broadcasterFor({ ...intent, kind: ActivityKind.approve }),
    );
    await approve.send();
    // Read right before the swap and used twice: as the expectedShares argument of invest, and as
    // the exact amount the receipt must show coming in. Another investment in between could change
    // the figure.
    const shares = await publicClient(1).readContract({
      address: config.contracts.mps,
      abi: equityAbi,
      functionName: "calculateShares",
      args: [1_000n * coin],
    });
    const swap = await prepareTransaction(
      client,
      {
        from: key.address,
        to: config.contracts.mps,
        data: encodeFunctionData({ abi: equityAbi, functionName: "invest", args: [1_000n * coin, shares] }),
      },
      key,
      1,
      activityStore.broadcasterFor(intent),
    );
    const swapHash = await swap.send();
    // No tracker runs in this test, so the status is set by hand. Receipts are read for mined
    // transactions that have no movements yet; left pending, the swap would keep none.
    await activityStore.setStatus((await activityStore.broadcastOf(1, swapHash))!, "mined");

    // The first round sees the new blocks, the second reads their logs.
    await round();
    await round();
    const records = await activityStore.allOf(key.address);
    // The row is looked up under the lower-case hash, and its kind is send although the wallet did
    // not broadcast it.
    expect(records.find((r) => r.hash === sentElsewhere.toLowerCase())).toMatchObject({
      kind: ActivityKind.send,
      source: ActivitySource.log,
      receiver: other.toLowerCase(),
      amount: (5n * coin).toString(),
    });
    // One receipt yields both sides. An amount is positive when the wallet is the receiver and
    // negative otherwise: minus 1,000 MIRL out, plus the calculated shares in.
    const movements = (await activityStore.broadcastOf(1, swapHash))!.tokenMovements!;
    expect(movements.map((m) => [m.token, m.amount])).toEqual(
      expect.arrayContaining([
        [config.contracts.mirl.toLowerCase(), -1_000n * coin],
        [config.contracts.mps.toLowerCase(), shares],
      ]),
    );
    // The swap's transfers are its movements, not rows of their own.
    expect(records.filter((r) => r.hash === swapHash.toLowerCase() || r.hash === swapHash)).toHaveLength(1);
  });

  it("reads nothing while the app is hidden", async () => {
    const { activityStore, key, round, visibility } = await phone();
    await round();
    const payer = await stranger(10);
    await payer.client.sendTransaction({ chain: null, to: key.address, value: coin });
    // Set after the payment and before the round. The rider then returns null and the follow-up
    // ends before comparing coin balances, so the risen balance leaves no row even though the
    // round itself is run by hand.
    visibility.set(false);
    await round();
    expect(await activityStore.allOf(key.address)).toHaveLength(0);
  });

  it("holds back a zero-value transfer from a look-alike of a contact, and shows it when asked", async () => {
    const { contacts, history, key, round } = await phone();
    await round();
    const attacker = await stranger(8453);
    // The 40 hex digits without their prefix. The contact's address is put together as 4 digits,
    // 32 zeros and 4 digits, which gives 40 again.
    const edges = attacker.account.address.slice(2).toLowerCase();
    // Alice's address shares the attacker's first and last four characters, not the middle.
    const alice = `0x${edges.slice(0, 4)}${"0".repeat(32)}${edges.slice(-4)}`;
    await contacts.saveEntry(new AddressBookEntry({ address: alice, chainId: null, name: "Alice" }));
    const honest = await stranger(8453);
    await fundToken(8453, config.contracts.baseMIRL, honest.account.address, coin);
    // A transfer of 0 needs no balance, so the look-alike is not funded with the token, yet it
    // emits a log like a real one. The honest payer sends 1 MIRL, and both go through the same
    // scan.
    for (const [payer, amount] of [
      [attacker, 0n],
      [honest, coin],
    ] as const) {
      await payer.client.writeContract({
        chain: null,
        address: config.contracts.baseMIRL,
        abi: erc20Abi,
        functionName: "transfer",
        args: [key.address, amount],
      });
    }
    await round();
    await round();
    await history.readUntilShown(10);
    // The planted transfer is stored like the other one; holding it back is a matter of what the
    // history shows, not of what it records.
    expect(history.records.map((r) => r.from)).toEqual(
      expect.arrayContaining([attacker.account.address.toLowerCase(), honest.account.address.toLowerCase()]),
    );
    // Two conditions meet for the hidden row: its sender imitates a known contact and its amount
    // is 0. The honest sender resembles no contact, so its row stays.
    expect(history.shown.map((r) => r.from)).toEqual([honest.account.address.toLowerCase()]);
    expect(history.suspicious.size).toBe(1);
    history.toggleSuspicious();
    expect(history.shown).toHaveLength(2);
  });

  it("shows the token a dApp's transaction moved, not its zero coin value", async () => {
    const { activityStore, appStore, key, round } = await phone();
    await fundNative(137, key.address, parseEther("1"));
    await fundToken(137, config.contracts.maticMIRL, key.address, 3n * coin);
    const receiver: Address = privateKeyToAccount(generatePrivateKey()).address;
    // The record says 0 MATIC because the call carries no coin; the 2 MIRL stand in the call data.
    // The amount worth showing therefore has to come from the receipt.
    const call = await prepareTransaction(
      appStore.getClient(137),
      {
        from: key.address,
        to: config.contracts.maticMIRL,
        data: encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [receiver, 2n * coin] }),
      },
      key,
      137,
      activityStore.broadcasterFor({
        kind: ActivityKind.dappTransaction,
        amount: 0n,
        decimals: 18,
        currency: "MATIC",
        receiver: config.contracts.maticMIRL,
        feeShown: null,
      }),
    );
    const hash = await call.send();
    await activityStore.setStatus((await activityStore.broadcastOf(137, hash))!, "mined");
    // One round is enough here: movements are read from the transaction's receipt in the
    // follow-up, without waiting for a log scan to reach its block.
    await round();
    // The wallet is the sender, hence minus 2 MIRL. The exact match also rules out a second
    // movement from the same receipt.
    expect((await activityStore.broadcastOf(137, hash))!.tokenMovements).toEqual([
      { token: config.contracts.maticMIRL.toLowerCase(), amount: -2n * coin, logIndex: 0 },
    ]);
  });
});

describe("the log reads riding in the balance rounds", () => {
  const lanes: FaultLane[] = [];
  afterEach(async () => {
    // Puts the real fetch back first, so that healing the lanes is not counted. Emptying the list
    // with splice keeps a lane from being healed again after a later test.
    vi.restoreAllMocks();
    await Promise.all(lanes.splice(0).map((lane) => lane.heal()));
  });

  /** The JSON-RPC calls of each request posted to `url`, request by request, since the last look. */
  function requestsTo(url: string): () => { method: string; params: unknown[] }[][] {
    let posted: { method: string; params: unknown[] }[][] = [];
    // Kept before the spy is installed; calling the global fetch from inside the mock would call
    // the mock itself.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((to, init) => {
      if (String(to) === url) {
        // A batch is posted as an array and a single call as an object. Wrapping the latter gives
        // each request the same shape, so the number of entries is the number of HTTP requests.
        const body = JSON.parse(String(init?.body));
        posted.push(Array.isArray(body) ? body : [body]);
      }
      return realFetch(to, init);
    });
    // Looking also empties the list, so each look covers what was posted since the one before,
    // here one round. A second look in the same round would find nothing.
    return () => {
      const seen = posted;
      posted = [];
      return seen;
    };
  }
  const logSpans = (request: { method: string; params: unknown[] }[]) =>
    request
      .filter((c) => c.method === "eth_getLogs")
      .map((c) => {
        const { fromBlock, toBlock } = c.params[0] as { fromBlock: string; toBlock: string };
        // Both ends of the range are included: blocks 100 to 111 are 12 blocks, not 11.
        return Number(BigInt(toBlock) - BigInt(fromBlock) + 1n);
      });

  it("asks each node once a round; a window refused as too wide leaves the balances shown and is asked halved the next round", async () => {
    const { appStore, balanceStore, activityStore, key, round } = await phone({ lookbackBlocks: { 10: 12 } });
    const lane = faultLane(10);
    lanes.push(lane);
    // The lane refuses log queries over more than 3 blocks. Starting from 12, halving gives 6,
    // still refused, and then 3, which is accepted.
    await lane.set({ kind: "log-range", maxBlocks: 3 });
    // The node has to point at the lane before the first round, or the requests would go past both
    // the refusal and the counter.
    await appStore.settingsStore.updateNode(new Node(10, lane.url, "Optimism", null, ""));
    const asked = requestsTo(lane.url);
    // More blocks than the look-back, so that it is read in full windows.
    for (let i = 0; i < 12; i++) await rpc(10, "evm_mine");
    const payer = await stranger(10);
    await fundToken(10, config.contracts.opMIRL, payer.account.address, 10n * coin);
    const pay = (amount: bigint) =>
      payer.client.writeContract({
        chain: null,
        address: config.contracts.opMIRL,
        abi: erc20Abi,
        functionName: "transfer",
        args: [key.address, amount],
      });
    const tokenFigure = () => balanceStore.figureOf(balanceKey(10, config.contracts.opMIRL));
    /**
     * The round's one request to the node, and the spans of its log queries. Besides it only the
     * times of blocks that held money are asked.
     */
    const roundRequest = () => {
      const requests = asked();
      const withBalances = requests.filter((r) => r.some((c) => c.method === "eth_getBalance"));
      // Exactly one request may ask for balances, and the log queries are looked for in that same
      // request. A scan posted on its own would fail the check on the remaining calls.
      expect(withBalances).toHaveLength(1);
      const others = requests.filter((r) => !withBalances.includes(r)).flat();
      expect(others.filter((c) => c.method !== "eth_getBlockByNumber")).toEqual([]);
      return { methods: withBalances[0]!.map((c) => c.method), spans: logSpans(withBalances[0]!) };
    };

    await pay(2n * coin);
    // The first round on a node learns its head along with the balances.
    await round(10_000);
    const request = roundRequest();
    expect(request.methods).toContain("eth_blockNumber");
    // A log query needs a head to end at, and this round learns it just with its answer.
    expect(request.spans).toEqual([]);

    await pay(3n * coin);
    // The look-back of 12 blocks is refused as one window; the balances of that answer stand.
    await round(10_000);
    // Two queries go out for the one window of 12 blocks, so each window counts twice in the
    // spans.
    expect(roundRequest().spans).toEqual([12, 12]);
    expect(tokenFigure()).toBe(5n * coin);
    // A refused log query must not mark the chain as failing, since the balances in the same
    // answer arrived: 2 plus 3 MIRL make the 5 checked above.
    expect(balanceStore.chainFailures.has(10)).toBe(false);
    expect(await activityStore.allOf(key.address)).toHaveLength(0);

    // Ten seconds later, not thirty: the look-back half as wide, refused again (the new blocks,
    // the 3 MIRL's among them, come in windows of their own); then narrower still, and read.
    // Other tests make blocks on the same chain meanwhile.
    await round(10_000);
    const spans = roundRequest().spans;
    // The look-back of 12 blocks is now two windows of 6 with two queries each, so four spans of
    // 6. More are allowed because blocks added meanwhile are asked for as well.
    expect(spans.filter((span) => span === 6).length).toBeGreaterThanOrEqual(4);
    expect(Math.max(...spans)).toBe(6);
    const received = async () =>
      (await activityStore.allOf(key.address)).map((r) => [r.kind, r.amount]).sort();
    // Ends as soon as both payments are listed and gives up after five rounds, so the number of
    // rounds needed may vary with the blocks other tests add.
    for (let rounds = 0; rounds < 5 && (await received()).length < 2; rounds++) {
      await round(10_000);
      // A round without log queries passes too, because Math.max of nothing is minus infinity.
      expect(Math.max(...roundRequest().spans)).toBeLessThanOrEqual(3);
    }
    // The exact match shows that blocks asked for again after a refusal do not produce a payment
    // twice.
    expect(await received()).toEqual([
      [ActivityKind.received, (2n * coin).toString()],
      [ActivityKind.received, (3n * coin).toString()],
    ]);

    // A chain read less than 30 s ago rides along with its head alone.
    await round(10_000);
    expect(roundRequest().spans).toEqual([]);
  });
});
