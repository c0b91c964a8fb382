// A chain with more than one node: sends through the nodes that answer, broadcasts to all of them.
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type FaultLane, faultLane, fundNative, rpc } from "../../devnet/client";
import { startHttpService } from "../../devnet/lib/http_service";
import { $en, S } from "../../generated/i18n";
import { databaseLayout } from "../core/setup";
import { CryptoCurrency } from "../entities/crypto_currency";
import { Node } from "../entities/node";
import { setLogSink } from "../platform/log";
import { createMemoryPlatform } from "../platform/memory";
import { ExecutedSuccessfullyState, FailureState } from "../view_model/execution_state";
import { SendViewModel } from "../view_model/send_view_model";
import { Wallet } from "../wallet/wallet";
import { ActivityStore } from "./activity_store";
import { AppStore } from "./app_store";
import { BalanceStore } from "./balance_store";
import { BottomSheetServiceImpl } from "./bottom_sheet_service/bottom_sheet_service";
import { boundedRetryAfterFetch, LONGEST_RETRY_AFTER_S } from "./bounded_retry_after";
import { CustomErc20TokenStore } from "./custom_erc20_token_store";
import { SettingsStore } from "./settings_store";

const coin = 10n ** 18n;
/**
 * Lanes made by the running test, kept so that `afterEach` can heal them even when the test fails
 * halfway.
 */
const lanes: FaultLane[] = [];

beforeAll(() => {
  setLogSink(() => {});
  S.setCurrent($en);
});
afterAll(() => setLogSink(null));
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands the lanes over, so the next test starts with none.
  await Promise.all(lanes.splice(0).map((lane) => lane.heal()));
});

function lane(): FaultLane {
  const made = faultLane(8453);
  lanes.push(made);
  return made;
}

/** A phone whose wallet holds 1 ETH on Base, Base's nodes being the two lanes, in this order. */
async function phone(first: FaultLane, second: FaultLane, tune?: (store: BalanceStore) => void) {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("wallet", databaseLayout);
  const settingsStore = SettingsStore.load(platform.preferences, database);
  const appStore = new AppStore(settingsStore);
  const balanceStore = new BalanceStore(appStore, new CustomErc20TokenStore(database), database);
  const activityStore = new ActivityStore(database);
  const wallet = Wallet.random();
  appStore.setWallet(wallet);
  // The coins must be there before `updateBalances` below, or the balance store would read an
  // empty account.
  await fundNative(8453, wallet.currentAccount.primaryAddress.address, coin);
  await settingsStore.updateNode(new Node(8453, first.url, "Base").withFallbacks([second.url]));
  // Runs before the first balance round, so a shortened time-out already governs that round.
  tune?.(balanceStore);
  await balanceStore.updateBalances();
  const send = async (amount: string) => {
    // Each send gets its own view model but shares the stores, so pending records of several sends
    // add up in one `activityStore`.
    const model = new SendViewModel(appStore, balanceStore, activityStore, new BottomSheetServiceImpl(), []);
    model.setSpendCurrency(CryptoCurrency.baseETH);
    // A fresh receiver starts with nothing, so its balance afterwards is exactly the amount sent.
    const receiver = privateKeyToAddress(generatePrivateKey());
    model.setAddress(receiver);
    model.setRawCryptoAmount(amount);
    await model.createTransaction();
    await model.commitTransaction();
    return { state: model.state, receiver };
  };
  return { appStore, balanceStore, activityStore, send };
}

/** The raw transactions each lane was sent. */
function broadcastsTo(...watched: FaultLane[]) {
  const sent = new Map<string, string[]>(watched.map((l) => [l.url, []]));
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock again.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation((url, init) => {
    // A body may be one call or a batch, and `flat` makes a list of either. A request without a
    // body parses to null, hence the `call?.` below.
    const calls = [JSON.parse(String(init?.body ?? "null"))].flat() as {
      method?: string;
      params?: string[];
    }[];
    for (const call of calls) {
      // Noted before the request goes out, so a transaction counts as sent to a lane even if that
      // lane refuses it or drops the connection. Requests to other urls find no list and are
      // passed on unrecorded.
      if (call?.method === "eth_sendRawTransaction") sent.get(String(url))?.push(call.params![0]!);
    }
    return realFetch(url, init);
  });
  return sent;
}

describe("a chain with two nodes", () => {
  it("reads the balance and sends through the second node while the first is down", async () => {
    const [down, second] = [lane(), lane()];
    // The lane is down before `phone` runs, so the balance round has to get past it as well as the
    // send.
    await down.set({ kind: "drop" });
    const { balanceStore, send } = await phone(down, second);
    expect(balanceStore.getBalance(CryptoCurrency.baseETH)).toBe(coin);

    const { state, receiver } = await send("0.25");
    expect(state).toBeInstanceOf(ExecutedSuccessfullyState);
    // An answer from the second node settles the broadcast, so the first node's silence must not
    // leave the send marked as waiting.
    expect((state as ExecutedSuccessfullyState).waitingForNetwork).toBeFalsy();
    expect(BigInt(await rpc<string>(8453, "eth_getBalance", [receiver, "latest"]))).toBe(coin / 4n);
  });

  it("sends the same bytes to every node, and one node taking them is enough", async () => {
    const [first, second] = [lane(), lane()];
    const { send, activityStore } = await phone(first, second);
    // The first node refuses whatever it is sent.
    await first.set({
      kind: "rpc-error",
      message: "upstream unavailable",
      methods: ["eth_sendRawTransaction"],
    });
    const sent = broadcastsTo(first, second);

    const { state, receiver } = await send("0.1");
    expect(state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(sent.get(first.url)).toHaveLength(1);
    // Equal raw bytes mean one signed transaction offered twice. Signing anew for each node could
    // produce two different transactions.
    expect(sent.get(second.url)).toEqual(sent.get(first.url));
    expect(BigInt(await rpc<string>(8453, "eth_getBalance", [receiver, "latest"]))).toBe(coin / 10n);
    // Two nodes were sent the transaction, yet it is a single record in the activity store.
    expect(activityStore.pending).toHaveLength(1);
  });

  it("keeps a broadcast pending when one node refuses and the other's answer is lost, and fails it when both refuse", async () => {
    const [first, second] = [lane(), lane()];
    const { send, activityStore } = await phone(first, second);
    await first.set({
      kind: "rpc-error",
      message: "upstream unavailable",
      methods: ["eth_sendRawTransaction"],
      times: 1,
    });
    // A dropped connection does not tell whether the node took the transaction, so one refusal
    // beside it is no proof of failure. With `times: 1` both faults are used up by the first send.
    await second.set({ kind: "drop", methods: ["eth_sendRawTransaction"], times: 1 });
    const lost = await send("0.1");
    expect((lost.state as ExecutedSuccessfullyState).waitingForNetwork).toBe(true);
    expect(activityStore.pending).toHaveLength(1);

    // Now both nodes give a definite refusal, with no limit on how often, so no lost answer leaves
    // the outcome open.
    for (const node of [first, second]) {
      await node.set({
        kind: "rpc-error",
        message: "insufficient funds for gas * price + value",
        methods: ["eth_sendRawTransaction"],
      });
    }
    const refused = await send("0.1");
    expect(refused.state).toBeInstanceOf(FailureState);
    // The one pending record is still the first send's; the refused send adds none.
    expect(activityStore.pending).toHaveLength(1);
  });
});

describe("a chain's client", () => {
  // The node is stored before the client is asked for, so the client is built on the lanes under
  // test. No wallet is needed for that.
  async function clientOn(node: Node) {
    const platform = createMemoryPlatform();
    const database = await platform.openDatabase("wallet", databaseLayout);
    const settingsStore = SettingsStore.load(platform.preferences, database);
    await settingsStore.updateNode(node);
    return new AppStore(settingsStore).getClient(8453);
  }

  it("waits as long as a rate limit's Retry-After asks, then asks again", async () => {
    const limited = lane();
    await limited.set({ kind: "http-error", status: 429, retryAfterS: 1, times: 1 });
    const client = await clientOn(new Node(8453, limited.url, "Base"));
    const started = performance.now();
    expect(await client.getChainId()).toBe(8453);
    // The node asked for one second; 950 ms leaves a little room for timer rounding while still
    // ruling out an immediate retry.
    expect(performance.now() - started).toBeGreaterThanOrEqual(950);
  });

  // The pause a node names is honoured up to 30 s: a node asking for an hour is asked again then.
  it.each([
    ["an hour in seconds", 3600, "30"],
    ["exactly the bound", 30, "30"],
    ["a short pause", 5, "5"],
  ])("hands the client %s as at most 30 s", async (_, asked, honoured) => {
    const limited = lane();
    await limited.set({ kind: "http-error", status: 429, retryAfterS: asked, times: 1 });
    // Only a pause above the bound is rewritten: 3600 becomes "30", while 30 and 5 are not greater
    // than 30 and come back as the node sent them. The call itself does not wait or retry, so the
    // 429 is returned.
    const response = await boundedRetryAfterFetch(limited.url, { method: "POST", body: "{}" });
    expect([response.status, response.headers.get("retry-after")]).toEqual([429, honoured]);
  });

  it("bounds a Retry-After given as a date an hour ahead to 30 s, and keeps the answer's body", async () => {
    // `toUTCString` drops the milliseconds, so the date may lie up to a second short of an hour
    // ahead, still far beyond the bound.
    const node = await startHttpService(() => ({
      status: 429,
      body: "slow down",
      headers: { "retry-after": new Date(Date.now() + 3_600_000).toUTCString() },
    }));
    try {
      const response = await boundedRetryAfterFetch(node.url);
      expect(response.headers.get("retry-after")).toBe(String(LONGEST_RETRY_AFTER_S));
      // Changing the header means building a new `Response`, which has to carry the original body
      // along.
      expect(await response.text()).toBe("slow down");
    } finally {
      await node.stop();
    }
  });

  it("asks a node the balance round found too slow only after the others", async () => {
    const [slow, second] = [lane(), lane()];
    await slow.set({ kind: "delay", delayMs: 12_000 });
    const { appStore, balanceStore } = await phone(slow, second, (store) => {
      // One second is well below the lane's 12 s delay, so the round gives up on the slow node and
      // takes the balance from the second.
      store.queryTimeoutMs = 1_000;
    });
    expect(balanceStore.getBalance(CryptoCurrency.baseETH)).toBe(coin);
    // The round leaves its finding in `nodeHealth`, which is shared through the app store; the
    // client asked for below depends on it for its order.
    expect(appStore.nodeHealth.isResting(slow.url)).toBe(true);
    const started = performance.now();
    expect(await appStore.getClient(8453).getChainId()).toBe(8453);
    // Asked first, the slow node would have held the request for the client's 10 s time-out.
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it("asks the next node at once when one is down, and tries the list again after a transient error", async () => {
    // On the first pass one node drops the connection and the other answers 503, so no node has
    // given a result. The chain id can only come from going through the list again, when the
    // second node's single fault is used up.
    const [down, flaky] = [lane(), lane()];
    await down.set({ kind: "drop" });
    await flaky.set({ kind: "http-error", status: 503, times: 1 });
    const client = await clientOn(new Node(8453, down.url, "Base").withFallbacks([flaky.url]));
    expect(await client.getChainId()).toBe(8453);
  });
});
