// The activity record against the local chains: broadcasts whose answer is lost, the tracker, and
// the prompt before a transfer like a pending one.
import { type Address, encodeFunctionData, erc20Abi, type Hex } from "viem";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type FaultLane,
  faultLane,
  fundNative,
  type LaneFault,
  nodeUrl,
  publicClient,
  rpc,
} from "../../devnet/client";
import { type RunningService, startHttpService } from "../../devnet/lib/http_service";
import { $en, S } from "../../generated/i18n";
import { ActivityTracker } from "../core/activity/activity_tracker";
import { databaseLayout } from "../core/setup";
import { ActivityKind, ActivityStatus } from "../entities/activity_record";
import { CryptoCurrency } from "../entities/crypto_currency";
import { Node } from "../entities/node";
import { setLogSink } from "../platform/log";
import { createMemoryPlatform, MemoryAppVisibility } from "../platform/memory";
import type { ObjectDatabase } from "../platform/object_database";
import {
  AwaitingConfirmationExecutionState,
  ExecutedSuccessfullyState,
  FailureState,
  InitialExecutionState,
} from "../view_model/execution_state";
import { SendViewModel } from "../view_model/send_view_model";
import { sendRawTransaction } from "../wallet/evm_client";
import { sendTransaction, signTransaction } from "../wallet/prepared_transaction";
import { Wallet } from "../wallet/wallet";
import { ActivityStore } from "./activity_store";
import { AppStore } from "./app_store";
import { BalanceStore } from "./balance_store";
import {
  BottomSheetServiceImpl,
  type RequestSheetContent,
  type TitledTextContent,
} from "./bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "./custom_erc20_token_store";
import { SettingsStore } from "./settings_store";

/**
 * One whole coin in base units of 18 decimals. Amounts below multiply before they divide, because
 * bigint division cuts off the fraction: (15n * coin) / 10n is 1.5 coins, while 15n / 10n alone
 * would be 1n.
 */
const coin = 10n ** 18n;
/**
 * These three lists hold what a test must give back when it ends. afterEach empties them, so a
 * tracker, service or lane made by hand in a test has to be pushed here, or it outlives that test.
 */
const lanes: FaultLane[] = [];
const trackers: ActivityTracker[] = [];
const services: RunningService[] = [];

// The English texts are set because some tests compare whole sentences from the sheets and failure
// states.
beforeAll(() => {
  setLogSink(() => {});
  S.setCurrent($en);
});
afterAll(() => setLogSink(null));
afterEach(async () => {
  // splice(0) empties the list and hands back its content in one step, so the next test starts
  // with none of these entries. Trackers stop first, so that their timers start no new pass while
  // the services and lanes they ask are taken down.
  for (const tracker of trackers.splice(0)) tracker.stop();
  await Promise.all(services.splice(0).map((service) => service.stop()));
  await Promise.all(lanes.splice(0).map((lane) => lane.heal()));
});

/** A phone with a wallet holding 10 MATIC whose Polygon node is a fault lane. */
async function phone(now: () => number = Date.now) {
  // The platform stays in this closure so that a restart can open the same "wallet" database by
  // name a second time.
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("wallet", databaseLayout);
  const settingsStore = SettingsStore.load(platform.preferences, database);
  const sheets = new BottomSheetServiceImpl();
  const appStore = new AppStore(settingsStore);
  const balanceStore = new BalanceStore(appStore, new CustomErc20TokenStore(database), database);
  // Once `holdWrites` is called no write reaches storage any more: the page has ended.
  let ended = false;
  // Only the activity store is built on this wrapper. Settings and balances use the database
  // itself, so holding the writes freezes the activity records and nothing else.
  const activityDatabase: ObjectDatabase = {
    collection: (schema) => database.collection(schema),
    stored: (layout) => database.stored(layout),
    // The held write gets a promise that never settles rather than one that rejects. Whoever
    // awaits it neither goes on nor sees an error, so no error handling can run that a page which
    // is gone would not have run either.
    writeTxn: (work) => (ended ? new Promise(() => {}) : database.writeTxn(work)),
    close: () => database.close(),
  };
  const activityStore = new ActivityStore(activityDatabase, now);
  const wallet = Wallet.random();
  appStore.setWallet(wallet);
  const key = wallet.currentAccount.primaryAddress;
  // The order matters: the account is funded and the node set to the lane before the balances are
  // read, so that the send forms work with the 10 coins.
  await fundNative(137, key.address, 10n * coin);
  const lane = faultLane(137);
  lanes.push(lane);
  await settingsStore.updateNode(new Node(137, lane.url, "Polygon"));
  await balanceStore.updateBalances();
  // The settings are read at each call, so a tracker gets the node as it is set at that moment,
  // which here is the lane.
  const nodes = (id: number) => [settingsStore.getNode(id).httpsUrl];
  // The tracker is handed out without being started: tests move it on with checkNow, so no timer
  // runs beside their own steps. Another store can be given to follow the records of a restarted
  // app.
  const tracker = (visibility = new MemoryAppVisibility(), store = activityStore) => {
    const made = new ActivityTracker(store, nodes, visibility, quickTiming);
    trackers.push(made);
    return made;
  };
  // Each call makes a separate form over the same stores, so two forms can be open side by side.
  // The amount is text as a user would type it.
  const sendForm = (receiver: string, amount: string, store = activityStore) => {
    const model = new SendViewModel(appStore, balanceStore, store, sheets, []);
    model.setSpendCurrency(CryptoCurrency.matic);
    model.setAddress(receiver);
    model.setRawCryptoAmount(amount);
    return model;
  };
  /** The activity of the app started again over what storage holds. */
  const restarted = async () => new ActivityStore(await platform.openDatabase("wallet", databaseLayout), now);
  /** Every record a restarted app reads from storage. */
  const reopen = async () => (await restarted()).allOf(key.address);
  // There is no way back for this phone's own store. A store from restarted opens the database
  // without the wrapper, so its writes still reach storage.
  const holdWrites = () => {
    ended = true;
  };
  return {
    appStore,
    sheets,
    activityStore,
    key,
    lane,
    tracker,
    sendForm,
    reopen,
    restarted,
    holdWrites,
    nodes,
  };
}

/** A tick every 100 ms, the same bytes again after 300 ms. */
const quickTiming = { periodMs: 100, rebroadcastMs: 300, droppedRecheckMs: 60 * 60_000 };

/**
 * The request goes by chain id and not through the lane's URL, so a fault set on the lane does not
 * touch it. The node answers in hex, which BigInt reads: "0x1bc16d674ec80000" is 2 coins.
 */
const maticBalance = async (address: Address) =>
  BigInt(await rpc<Hex>(137, "eth_getBalance", [address, "latest"]));

/**
 * Waits until the record leaves pending and returns whichever settled status it got, be it mined,
 * failed or dropped, for the caller to compare. A failed expectation inside makes waitFor run the
 * whole step again, with another tracker pass and another block, for up to 20 seconds.
 */
async function statusOf(store: ActivityStore, hash: string, tracker: ActivityTracker) {
  await vi.waitFor(
    async () => {
      await tracker.checkNow();
      // The local chain makes blocks only for transactions; a real one makes them all the time.
      await rpc(137, "evm_mine");
      expect(store.records.size).toBeGreaterThan(0);
      // A record that is not there gives undefined, which is not false, so an unknown hash is
      // waited for and in the end fails instead of passing as settled.
      expect([...store.records.values()].find((r) => r.hash === hash)?.isPending).toBe(false);
    },
    { timeout: 20_000, interval: 200 },
  );
  return [...store.records.values()].find((r) => r.hash === hash)!.status;
}

/**
 * The wallet's wait for a node's answer, shortened from its 10 s and still above what any other
 * request of the test takes on a loaded machine, and when the delayed node takes the bytes.
 */
const giveUpMs = 4_000;
const takenAfterMs = giveUpMs + 2_000;

describe("a broadcast whose answer never comes", () => {
  it("is pending, not failed; a second like it asks first; the block marks it mined and nothing is paid twice", async () => {
    const { appStore, sheets, activityStore, lane, tracker, sendForm, reopen } = await phone();
    const receiver = privateKeyToAddress(generatePrivateKey());
    // The node takes the bytes only after the wallet has given up waiting for its answer.
    appStore.nodeTimeoutMs = giveUpMs;
    // With times at 1 only the first broadcast is held back. When the tracker sends the same bytes
    // again they go straight through, and the delayed copy arrives later as a duplicate.
    await lane.set({ kind: "delay", delayMs: takenAfterMs, methods: ["eth_sendRawTransaction"], times: 1 });
    const started = Date.now();

    const first = sendForm(receiver, "1.5");
    await first.createTransaction();
    await first.commitTransaction();
    const sent = first.state as ExecutedSuccessfullyState;
    expect(sent).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(sent.waitingForNetwork).toBe(true);
    // The list is destructured to its first entry, which is the transfer just sent, as this wallet
    // is new and has sent nothing else. Its amount is kept as a decimal string of base units,
    // "1500000000000000000" for 1.5.
    const [record] = activityStore.pending;
    expect(record).toMatchObject({
      hash: sent.txId,
      chainId: 137,
      kind: ActivityKind.send,
      amount: ((15n * coin) / 10n).toString(),
      currency: "MATIC",
      receiver,
      status: ActivityStatus.pending,
    });

    // Sending the same again asks; declining builds nothing.
    const second = sendForm(receiver.toLowerCase(), "1,5");
    // Not awaited here: the create stays open until the sheet is answered, and the sheet is closed
    // further down. Awaiting it at this point would hang the test. The form above writes the
    // address in lower case and the amount with a comma, so the repeat has to be recognised by
    // value and not by spelling.
    const creating = second.createTransaction();
    await expect.poll(() => sheets.openSheets).toHaveLength(1);
    const ask = sheets.openSheets[0]!;
    const body = (ask.content as RequestSheetContent).body as TitledTextContent;
    // Only seconds have passed since the send, yet the text says 1 minute: the time shown does not
    // go down to 0 minutes.
    expect([body.title, body.text]).toEqual(["Sent already", "You sent this 1 minute ago. Send again?"]);
    sheets.closeSheet(ask, false);
    await creating;
    expect(second.state).toBeInstanceOf(InitialExecutionState);
    expect(second.pendingTransaction).toBeNull();

    expect(await statusOf(activityStore, sent.txId!, tracker())).toBe(ActivityStatus.mined);
    // The delayed original has reached the node by now; it paid nothing more.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, started + takenAfterMs + 1_000 - Date.now())),
    );
    // An exact comparison: a second payment would show here as 3 coins.
    expect(await maticBalance(receiver)).toBe((15n * coin) / 10n);
    const owner = appStore.wallet!.currentAccount.primaryAddress.address;
    // hasSentTo answers at once without a promise, so the awaited readPaid goes first. The
    // unrelated address after it shows that the answer depends on the receiver.
    await activityStore.readPaid(owner);
    expect(activityStore.hasSentTo(owner, receiver)).toBe(true);
    expect(activityStore.hasSentTo(owner, privateKeyToAddress(generatePrivateKey()))).toBe(false);

    // A reload keeps the record as it stands.
    const reloaded = await reopen();
    expect(reloaded.map((r) => [r.hash, r.status])).toEqual([[sent.txId, ActivityStatus.mined]]);
  }, 40_000);

  it("whose connection dropped before the node saw it is sent again, the same bytes, and lands once", async () => {
    const { activityStore, lane, tracker, sendForm } = await phone();
    const receiver = privateKeyToAddress(generatePrivateKey());
    // The fault is used up by the first broadcast, so the tracker's repeat, due after 300 ms,
    // reaches the node.
    await lane.set({ kind: "drop", methods: ["eth_sendRawTransaction"], times: 1 });

    const model = sendForm(receiver, "2");
    await model.createTransaction();
    await model.commitTransaction();
    const sent = model.state as ExecutedSuccessfullyState;
    expect(sent.waitingForNetwork).toBe(true);
    // Shows that the node really has nothing yet. Without this check the mined status below could
    // stem from the first attempt and would say nothing about the sending again.
    expect(await rpc(137, "eth_getTransactionByHash", [sent.txId])).toBeNull();

    expect(await statusOf(activityStore, sent.txId!, tracker())).toBe(ActivityStatus.mined);
    expect(await maticBalance(receiver)).toBe(2n * coin);
  });
});

describe("a broadcast the node took before its answer failed", () => {
  // In each row the lane first passes the bytes on and then spoils the answer, so the error the
  // wallet sees says nothing about whether the payment is out. In the last row the words even
  // sound like a refusal.
  it.each<{ name: string; fault: LaneFault }>([
    { name: "upstream request timed out", fault: { kind: "relay-then-error" } },
    { name: "a dropped connection", fault: { kind: "relay-then-drop" } },
    {
      name: "nonce too low for the bytes it holds",
      fault: { kind: "relay-then-error", message: "nonce too low" },
    },
  ])(
    "($name) is one pending record that is mined; a second send asks first; paid once",
    async ({ fault }) => {
      const { sheets, activityStore, lane, tracker, sendForm } = await phone();
      const receiver = privateKeyToAddress(generatePrivateKey());
      await lane.set({ ...fault, methods: ["eth_sendRawTransaction"], times: 1 });

      const first = sendForm(receiver, "1.5");
      await first.createTransaction();
      await first.commitTransaction();
      // The chain was asked for the hash before anything was decided: it has the transaction.
      const sent = first.state as ExecutedSuccessfullyState;
      expect(sent).toBeInstanceOf(ExecutedSuccessfullyState);
      // Comparing the whole list proves two things at once: the transfer has a record under the
      // hash shown to the user, and the failed answer did not lead to a second record.
      expect([...activityStore.records.values()].map((r) => r.hash)).toEqual([sent.txId]);

      const second = sendForm(receiver, "1.5");
      const creating = second.createTransaction();
      await expect.poll(() => sheets.openSheets).toHaveLength(1);
      sheets.closeSheet(sheets.openSheets[0]!, false);
      await creating;
      expect(second.pendingTransaction).toBeNull();

      expect(await statusOf(activityStore, sent.txId!, tracker())).toBe(ActivityStatus.mined);
      // Counted again after the declined repeat and the mining, since neither may add a record.
      expect(activityStore.records.size).toBe(1);
      expect(await maticBalance(receiver)).toBe((15n * coin) / 10n);
    },
  );
});

describe("a repeat", () => {
  it("of a mined transfer within 10 minutes is asked about with the time since; a later one is not", async () => {
    // The store reads time through this variable, so the test can move minutes ahead without
    // waiting. The time stands still between the changes, which makes the age of the transfer
    // exact.
    let clock = Date.now();
    const { sheets, activityStore, tracker, sendForm } = await phone(() => clock);
    const receiver = privateKeyToAddress(generatePrivateKey());
    const first = sendForm(receiver, "0.25");
    await first.createTransaction();
    await first.commitTransaction();
    const hash = (first.state as ExecutedSuccessfullyState).txId!;
    expect(await statusOf(activityStore, hash, tracker())).toBe(ActivityStatus.mined);

    // The record was made at the starting time, so its age is now exactly 3 minutes, which the
    // text repeats.
    clock += 3 * 60_000;
    const again = sendForm(receiver, "0.25");
    const creating = again.createTransaction();
    await expect.poll(() => sheets.openSheets).toHaveLength(1);
    const body = (sheets.openSheets[0]!.content as RequestSheetContent).body as TitledTextContent;
    expect(body.text).toBe("You sent this 3 minutes ago. Send again?");
    // Closing with true is the consent: the create goes on to signing and stops at the
    // confirmation step.
    sheets.closeSheet(sheets.openSheets[0]!, true);
    await creating;
    expect(again.state).toBeInstanceOf(AwaitingConfirmationExecutionState);

    // 3 and 8 minutes make 11 since the send, past the limit of 10. The form confirmed at the
    // sheet but never committed does not count as a send, or this create would ask again and never
    // return.
    clock += 8 * 60_000;
    const later = sendForm(receiver, "0.25");
    await later.createTransaction();
    expect(later.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    expect(sheets.openSheets).toHaveLength(0);
  });
});

describe("the record", () => {
  it("is kept as failed with the reason when the node refuses the bytes in words that mean it", async () => {
    const { activityStore, lane, sendForm, reopen } = await phone();
    // No times are given here, so the fault is not limited to one broadcast, unlike in the tests
    // where a repeat has to get through.
    await lane.set({
      kind: "rpc-error",
      message: "insufficient funds for gas * price + value",
      methods: ["eth_sendRawTransaction"],
    });
    const model = sendForm(privateKeyToAddress(generatePrivateKey()), "1");
    await model.createTransaction();
    await model.commitTransaction();
    expect(model.state).toEqual(new FailureState("Not enough funds for the amount and the network fee."));
    // Read through a fresh store over the same storage, so the status and the reason must have
    // been written and not just held in memory. Storage keeps the short reason, while the form
    // shows the sentence made from it.
    const kept = await reopen();
    expect(kept.map((r) => [r.status, r.failure])).toEqual([[ActivityStatus.failed, "insufficientFunds"]]);
    expect(activityStore.pending).toEqual([]);
  });

  it("stays pending, waiting for the network, after an error in other words for bytes the chain does not know", async () => {
    const { activityStore, lane, sendForm } = await phone();
    // The same kind of fault as in the test before, with words that do not say the bytes are
    // invalid. Such an answer leaves open whether the transaction may still be mined, so the
    // record must not become failed.
    await lane.set({
      kind: "rpc-error",
      message: "backend unavailable",
      methods: ["eth_sendRawTransaction"],
    });
    const model = sendForm(privateKeyToAddress(generatePrivateKey()), "1");
    await model.createTransaction();
    await model.commitTransaction();
    expect((model.state as ExecutedSuccessfullyState).waitingForNetwork).toBe(true);
    expect(activityStore.pending).toHaveLength(1);
  });

  it("follows a reverted transaction to failed and one whose nonce another took to dropped", async () => {
    const { appStore, activityStore, key, lane, tracker } = await phone();
    const client = appStore.getClient(137);
    // The intent only describes the transfer for its record; what is signed is the transaction
    // given beside it. That is why one intent can serve two different transactions here.
    const intent = {
      kind: ActivityKind.dappTransaction,
      amount: 0n,
      decimals: 18,
      currency: "MATIC",
      receiver: "",
      feeShown: null,
    };
    // A token transfer beyond the balance, with its gas given so that no estimate refuses it.
    const reverted = await sendTransaction(
      client,
      {
        from: key.address,
        to: CryptoCurrency.maticMIRL.address as Address,
        data: encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [key.address, coin] }),
        gas: 100_000n,
      },
      key,
      137,
      activityStore.broadcasterFor(intent),
    );

    // The next one never reaches the node; another transaction with its nonce is mined instead.
    await lane.set({ kind: "drop", methods: ["eth_sendRawTransaction"], times: 1 });
    // A reverted transaction uses up its nonce as well, so this count is the next free one. Both
    // transactions below are given it explicitly so that they compete for the same place.
    const nonce = await publicClient(137).getTransactionCount({ address: key.address });
    // The send rejects when its answer is lost, but the error carries the hash, which is fixed by
    // the signed bytes. The catch returns it so that the record can be followed like one that was
    // sent normally.
    const lost = await sendTransaction(
      client,
      { from: key.address, to: key.address, value: 1n, nonce },
      key,
      137,
      activityStore.broadcasterFor(intent),
    ).catch((error: { hash: Hex }) => error.hash);
    // The value of 2n instead of 1n gives other bytes and so another hash for the same nonce. It
    // is signed without a broadcaster, so this rival gets no record of its own.
    const replacement = await signTransaction(
      client,
      { from: key.address, to: key.address, value: 2n, nonce },
      key,
      137,
    );
    await sendRawTransaction(publicClient(137), replacement);

    const watching = tracker();
    expect(await statusOf(activityStore, reverted, watching)).toBe(ActivityStatus.failed);
    // Dropped and not failed: the chain has no receipt for this hash, but its nonce is used, so it
    // can no longer be mined there.
    expect(await statusOf(activityStore, lost, watching)).toBe(ActivityStatus.dropped);
  });
});

describe("the tracker", () => {
  it("asks nothing while the page is hidden and takes up the pending records when it is shown", async () => {
    const { activityStore, lane, sendForm, nodes } = await phone();
    await lane.set({ kind: "drop", methods: ["eth_sendRawTransaction"], times: 1 });
    const model = sendForm(privateKeyToAddress(generatePrivateKey()), "1");
    await model.createTransaction();
    await model.commitTransaction();

    const visibility = new MemoryAppVisibility();
    // Hidden before the start, so that not even a first tick can slip through.
    visibility.set(false);
    // The tracker gets the nodes to ask from this function, so a count of its calls shows whether
    // it tried to ask at all, even before a request is made.
    const clients = vi.fn(nodes);
    const hidden = new ActivityTracker(activityStore, clients, visibility, { ...quickTiming, periodMs: 50 });
    trackers.push(hidden);
    hidden.start();
    // 300 ms would hold about six ticks of 50 ms, enough for a tracker that ignored the visibility
    // to be caught.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(clients).not.toHaveBeenCalled();

    visibility.set(true);
    // The dropped bytes never reached the node, so emptying the list takes a repeat of the
    // broadcast and then a look at the outcome, both without a call to checkNow.
    await expect.poll(() => activityStore.pending).toHaveLength(0);
    expect(clients).toHaveBeenCalled();
  });
});

describe("one node's word on receipts", () => {
  const intent = {
    kind: ActivityKind.send,
    amount: 1n,
    decimals: 18,
    currency: "MATIC",
    receiver: "",
    feeShown: null,
  };

  it("a receipt made up by the node does not make a transfer it never saw mined", async () => {
    const { appStore, activityStore, key, lane, tracker } = await phone();
    // Bytes the node refuses to show: never broadcast, as far as the chain knows.
    await lane.set({ kind: "drop", methods: ["eth_sendRawTransaction"], times: 1 });
    // The new account's next nonce is 0, so bytes with nonce 500 cannot be mined even if the
    // tracker sends them again. A mined status could then come only from the invented receipt.
    const hash = await sendTransaction(
      appStore.getClient(137),
      { from: key.address, to: key.address, value: 1n, nonce: 500 },
      key,
      137,
      activityStore.broadcasterFor(intent),
    ).catch((error: { hash: Hex }) => error.hash);
    await lane.set({
      kind: "answer",
      methods: ["eth_getTransactionReceipt"],
      result: {
        status: "0x1",
        blockHash: `0x${"12".repeat(32)}`,
        gasUsed: "0x5208",
        effectiveGasPrice: "0x1",
      },
    });
    const watching = tracker();
    // The passes are awaited one after another, so each starts from what the last one left in the
    // store.
    for (let tick = 0; tick < 3; tick++) await watching.checkNow();
    expect(activityStore.records.get([...activityStore.records.keys()][0]!)?.hash).toBe(hash);
    expect(activityStore.pending).toHaveLength(1);
  });

  it("a lagging node never marks a mined payment dropped for good; a second node that has it is believed", async () => {
    const { activityStore, lane, tracker, sendForm, nodes } = await phone();
    const receiver = privateKeyToAddress(generatePrivateKey());
    const model = sendForm(receiver, "1");
    await model.createTransaction();
    await model.commitTransaction();
    const hash = (model.state as ExecutedSuccessfullyState).txId!;
    // The node's receipts and transactions lag behind its nonces.
    await lane.set({
      kind: "answer",
      methods: ["eth_getTransactionReceipt", "eth_getTransactionByHash"],
      result: null,
    });

    // The lane forges only receipts and transactions and still passes on the nonce count, so on
    // its own it describes a used nonce with an unknown hash, which looks like a dropped transfer.
    // The second entry reaches the same chain directly and can show the receipt.
    const withSecond = new ActivityTracker(
      activityStore,
      (id) => [...nodes(id), nodeUrl(137)],
      new MemoryAppVisibility(),
      quickTiming,
    );
    trackers.push(withSecond);
    expect(await statusOf(activityStore, hash, withSecond)).toBe(ActivityStatus.mined);

    // Alone, the lagging node makes it dropped, but a dropped record is looked for again.
    const second = sendForm(privateKeyToAddress(generatePrivateKey()), "1");
    // The transfer has to be created and sent through a truthful node. The same fault is set again
    // only after it is out.
    await lane.heal();
    await second.createTransaction();
    await second.commitTransaction();
    const secondHash = (second.state as ExecutedSuccessfullyState).txId!;
    await lane.set({
      kind: "answer",
      methods: ["eth_getTransactionReceipt", "eth_getTransactionByHash"],
      result: null,
    });
    const alone = tracker();
    expect(await statusOf(activityStore, secondHash, alone)).toBe(ActivityStatus.dropped);
    await lane.heal();
    // statusOf would not do here, because it stops at the first status that is not pending, and
    // dropped already is one. This loop waits for mined itself.
    await vi.waitFor(
      async () => {
        await alone.checkNow();
        expect([...activityStore.records.values()].find((r) => r.hash === secondHash)?.status).toBe(
          ActivityStatus.mined,
        );
      },
      { timeout: 10_000, interval: 100 },
    );
  });

  it("a node out of reach in the chain's list neither blocks nor decides: the next is read, and dropped still comes", async () => {
    const { appStore, activityStore, key, lane, sendForm, nodes } = await phone();
    // A local port on which nothing is expected to listen, so that a connection to it is refused.
    const dead = "http://127.0.0.1:1/";
    // Each case gets a new tracker with its own node list. The earlier ones were never started, so
    // they do nothing beside it.
    const following = (list: (id: number) => string[]) => {
      const made = new ActivityTracker(activityStore, list, new MemoryAppVisibility(), quickTiming);
      trackers.push(made);
      return made;
    };
    // The fresh receiver keeps this payment from looking like a repeat of the last one, which
    // would open a sheet and leave the create waiting.
    const paid = async () => {
      const model = sendForm(privateKeyToAddress(generatePrivateKey()), "1");
      await model.createTransaction();
      await model.commitTransaction();
      return (model.state as ExecutedSuccessfullyState).txId!;
    };

    // The first node of the list is down: the next one reads the payment mined.
    const first = await paid();
    expect(
      await statusOf(
        activityStore,
        first,
        following((id) => [dead, ...nodes(id)]),
      ),
    ).toBe(ActivityStatus.mined);

    // A lagging node, one out of reach behind it, and one that has the receipt: that one is believed.
    const second = await paid();
    await lane.set({
      kind: "answer",
      methods: ["eth_getTransactionReceipt", "eth_getTransactionByHash"],
      result: null,
    });
    expect(
      await statusOf(
        activityStore,
        second,
        following((id) => [...nodes(id), dead, nodeUrl(137)]),
      ),
    ).toBe(ActivityStatus.mined);
    // The lane must answer truthfully again before the last case; otherwise its false empty
    // answers could be what makes the record dropped.
    await lane.heal();

    // Bytes that never reached a node, their nonce taken by another transaction: with only a node
    // out of reach to agree, they are dropped all the same.
    await lane.set({ kind: "drop", methods: ["eth_sendRawTransaction"], times: 1 });
    const nonce = await publicClient(137).getTransactionCount({ address: key.address });
    const intent = {
      kind: ActivityKind.send,
      amount: 1n,
      decimals: 18,
      currency: "MATIC",
      receiver: key.address,
      feeShown: null,
    };
    const lost = await sendTransaction(
      appStore.getClient(137),
      { from: key.address, to: key.address, value: 1n, nonce },
      key,
      137,
      activityStore.broadcasterFor(intent),
    ).catch((error: { hash: Hex }) => error.hash);
    const other = await signTransaction(
      appStore.getClient(137),
      { from: key.address, to: key.address, value: 2n, nonce },
      key,
      137,
    );
    // Sent directly to the chain's node, so the rival is mined and uses up the nonce without
    // passing through the lane.
    await sendRawTransaction(publicClient(137), other);
    expect(
      await statusOf(
        activityStore,
        lost,
        following((id) => [...nodes(id), dead]),
      ),
    ).toBe(ActivityStatus.dropped);
  });
});

describe("a quiet tracker", () => {
  it("follows 100 pending records with one request per chain per tick", async () => {
    const { activityStore, key } = await phone();
    let requests = 0;
    // While this is set, the service answers each broadcast itself with "already known", so the
    // records arise without the chain getting any bytes. Afterwards it counts the requests and
    // passes them on.
    let setUp = true;
    const node = await startHttpService(async ({ body }) => {
      if (setUp) {
        const call = JSON.parse(body) as { id: number };
        return {
          status: 200,
          body: { jsonrpc: "2.0", id: call.id, error: { code: -32000, message: "already known" } },
        };
      }
      // This counts HTTP requests, not the calls inside them: one batch with questions about 100
      // records adds 1. The body is forwarded as it came, so the node sees the batch whole.
      requests++;
      const answer = await fetch(nodeUrl(137), { method: "POST", body });
      return { status: 200, body: await answer.json() };
    });
    services.push(node);
    const client = publicClient(137, node.url);
    // Far-off nonces: the chain keeps them waiting, so every record stays pending.
    for (let nonce = 1000; nonce < 1100; nonce++) {
      // Nonce, gas and gas price are all given, because the service would answer a question about
      // any of them with the same error during the setup.
      await sendTransaction(
        client,
        { from: key.address, to: key.address, value: 1n, nonce, gas: 21_000n, gasPrice: 10n ** 9n },
        key,
        137,
        activityStore.broadcasterFor({
          kind: ActivityKind.send,
          amount: 1n,
          decimals: 18,
          currency: "MATIC",
          receiver: "",
          feeShown: null,
        }),
      );
    }
    expect(activityStore.pending).toHaveLength(100);
    setUp = false;
    // With rebroadcastMs at 0 the bytes are due again at each pass, which is the heaviest case for
    // the number of requests.
    const watching = new ActivityTracker(activityStore, () => [node.url], new MemoryAppVisibility(), {
      ...quickTiming,
      rebroadcastMs: 0,
    });
    trackers.push(watching);
    // Three ticks, the later ones sending the unknown bytes again: still one request each.
    for (let tick = 0; tick < 3; tick++) await watching.checkNow();
    expect(requests).toBe(3);
    expect(activityStore.pending).toHaveLength(100);
  });

  it("asks about a chain whose records are all dropped once a minute, not at every tick", async () => {
    const { activityStore, key } = await phone();
    let requests = 0;
    let setUp = true;
    const node = await startHttpService(async ({ body }) => {
      if (setUp) {
        const call = JSON.parse(body) as { id: number };
        return {
          status: 200,
          body: { jsonrpc: "2.0", id: call.id, error: { code: -32000, message: "already known" } },
        };
      }
      requests++;
      const answer = await fetch(nodeUrl(137), { method: "POST", body });
      return { status: 200, body: await answer.json() };
    });
    services.push(node);
    const hash = await sendTransaction(
      publicClient(137, node.url),
      { from: key.address, to: key.address, value: 1n, nonce: 5000, gas: 21_000n, gasPrice: 10n ** 9n },
      key,
      137,
      activityStore.broadcasterFor({
        kind: ActivityKind.send,
        amount: 1n,
        decimals: 18,
        currency: "MATIC",
        receiver: "",
        feeShown: null,
      }),
    );
    // The status is set by hand, so the chain's only record is a dropped one before the tracker
    // first looks.
    await activityStore.setStatus((await activityStore.broadcastOf(137, hash))!, ActivityStatus.dropped);
    // This clock is the tracker's sense of time and moves only when the test moves it, while its
    // ticks go on in real time every 100 ms. Many ticks can so pass within one unmoved minute.
    let clock = Date.now();
    const watching = new ActivityTracker(
      activityStore,
      () => [node.url],
      new MemoryAppVisibility(),
      { ...quickTiming, droppedPeriodMs: 60_000 },
      () => clock,
    );
    trackers.push(watching);
    // The spy counts the ticks. Without it, a low number of requests could also mean that the
    // tracker had stopped running.
    const ticks = vi.spyOn(activityStore, "followed");
    setUp = false;
    watching.start();
    // Five ticks with a single request: the first one asks, and the others find that the minute is
    // not over.
    await vi.waitFor(() => expect(ticks.mock.calls.length).toBeGreaterThanOrEqual(5), { timeout: 10_000 });
    expect(requests).toBe(1);
    // Exactly the period of 60,000 ms, so one more question falls due and no second one.
    clock += 60_000;
    await vi.waitFor(() => expect(requests).toBe(2), { timeout: 10_000 });
    // The count so far is kept so that five further ticks can be awaited. They show that the new
    // question, too, is followed by silence.
    const seen = ticks.mock.calls.length;
    await vi.waitFor(() => expect(ticks.mock.calls.length).toBeGreaterThanOrEqual(seen + 5), {
      timeout: 10_000,
    });
    expect(requests).toBe(2);
  });
});

describe("a confirm after its create", () => {
  it("two transfers created side by side and confirmed in the other order take two nonces, and both are paid", async () => {
    const { sendForm } = await phone();
    const [first, second] = [
      privateKeyToAddress(generatePrivateKey()),
      privateKeyToAddress(generatePrivateKey()),
    ];
    const a = sendForm(first, "0.1");
    const b = sendForm(second, "0.2");
    // Both are signed with the node's nonce, and their broadcasts are read ahead.
    await a.createTransaction();
    await b.createTransaction();
    expect(a.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    expect(b.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    // The transfer created last is confirmed first, so it must not be held up by the other one or
    // leave a gap in the nonces.
    await b.commitTransaction();
    await a.commitTransaction();
    const hashes = [a, b].map((model) => (model.state as ExecutedSuccessfullyState).txId as Hex);
    const sent = await Promise.all(
      hashes.map((hash) => publicClient(137).waitForTransactionReceipt({ hash })),
    );
    expect(sent.every((receipt) => receipt.status === "success")).toBe(true);
    const nonces = await Promise.all(hashes.map((hash) => publicClient(137).getTransaction({ hash })));
    // The first entry belongs to the transfer confirmed last. On this new account b takes nonce 0
    // and a takes nonce 1, whichever was created first.
    expect(nonces[0]!.nonce).toBe(nonces[1]!.nonce + 1);
    expect(await maticBalance(first)).toBe(coin / 10n);
    expect(await maticBalance(second)).toBe(coin / 5n);
  });
});

describe("a transfer recorded at its create", () => {
  // The pending tag counts transactions still waiting in the node as well, so the result is the
  // next nonce as the node sees it.
  const nodeNonceOf = (address: Address) =>
    publicClient(137).getTransactionCount({ address, blockTag: "pending" });
  // Waits for one given status, where statusOf takes the first settled one. It looks the record up
  // by chain and hash, which also finds an unsent record that the history leaves out.
  const waitForStatus = (store: ActivityStore, hash: string, tracker: ActivityTracker, status: string) =>
    vi.waitFor(
      async () => {
        await tracker.checkNow();
        await rpc(137, "evm_mine");
        expect((await store.broadcastOf(137, hash))?.status).toBe(status);
      },
      { timeout: 20_000, interval: 200 },
    );

  it("is unsent until its confirm: in no history, asked about by no repeat; a cancel deletes it and the next takes its nonce", async () => {
    const { sheets, activityStore, key, sendForm, restarted } = await phone();
    const receiver = privateKeyToAddress(generatePrivateKey());
    const nonce = await nodeNonceOf(key.address);
    const first = sendForm(receiver, "0.3");
    await first.createTransaction();
    // The hash follows from the signed bytes, so it is known at the create, before anything has
    // left. A restarted store finding it shows that the record is written at that point and not at
    // the confirm.
    const unsent = first.pendingTransaction!.prepared.hash;
    expect((await (await restarted()).broadcastOf(137, unsent))?.status).toBe(ActivityStatus.unsent);
    await activityStore.readHistory(key.address);
    expect(activityStore.recordsOf(key.address)).toEqual([]);
    expect(activityStore.pending).toEqual([]);

    // The same transfer again: nothing went out, so nothing is asked; it signs the next nonce.
    const second = sendForm(receiver, "0.3");
    await second.createTransaction();
    expect(sheets.openSheets).toHaveLength(0);
    expect(second.state).toBeInstanceOf(AwaitingConfirmationExecutionState);

    // Setting the form back to its initial state is the cancel. The deletion is not awaited there,
    // so storage is polled, each time through a new store that cannot answer from old memory.
    first.setState(new InitialExecutionState());
    await vi.waitFor(async () => expect(await (await restarted()).broadcastOf(137, unsent)).toBeUndefined());
    // The cancelled one's nonce is free again: the confirm takes it (signed again), leaving no gap.
    await second.commitTransaction();
    // Read after the confirm, since signing again with another nonce changes the hash the form had
    // at its create.
    const hash = (second.state as ExecutedSuccessfullyState).txId as Hex;
    expect((await publicClient(137).waitForTransactionReceipt({ hash })).status).toBe("success");
    // On this new account the first form held nonce 0 and the second 1. After the cancel the
    // second is sent with 0; with 1 it would have waited for a transaction that never comes.
    expect((await publicClient(137).getTransaction({ hash })).nonce).toBe(nonce);
    expect(await maticBalance(receiver)).toBe((3n * coin) / 10n);
    expect(activityStore.recordsOf(key.address).map((r) => r.hash)).toEqual([hash]);
  });

  it("sent by a page that ended before its change to pending is found on the chain at the next start; one never confirmed goes and frees its nonce", async () => {
    const { key, sendForm, tracker, restarted, holdWrites } = await phone();
    const [receiver, other, next] = [0, 1, 2].map(() => privateKeyToAddress(generatePrivateKey()));
    const nonce = await nodeNonceOf(key.address);
    const paid = sendForm(receiver!, "0.4");
    await paid.createTransaction();
    const hash = paid.pendingTransaction!.prepared.hash;
    const left = sendForm(other!, "0.2");
    await left.createTransaction();
    const leftHash = left.pendingTransaction!.prepared.hash;

    // The request leaves and its answer makes the success, while the record's change is never written.
    holdWrites();
    // Both creates ran before the writes were held, so storage has both records as unsent. The
    // commit still returns although its write never settles, so the user's result does not wait
    // for storage.
    await paid.commitTransaction();
    expect(paid.state).toEqual(new ExecutedSuccessfullyState(hash));
    expect(await rpc(137, "eth_getTransactionByHash", [hash])).not.toBeNull();

    const later = await restarted();
    expect((await later.broadcastOf(137, hash))?.status).toBe(ActivityStatus.unsent);
    // Until the nodes are asked it may be out: the same transfer asks first.
    const query = { chainId: 137, currency: "MATIC", amount: (4n * coin) / 10n, receiver: receiver! };
    // Within a running app an unsent record raises no question, as the test before shows. After a
    // restart the same status may hide a payment that went out, so it counts as a possible repeat.
    expect((await later.findRepeat(query))?.hash).toBe(hash);

    // The later store has to be passed in: the default one belongs to the ended page, and its
    // writes would never finish.
    const watching = tracker(new MemoryAppVisibility(), later);
    await waitForStatus(later, hash, watching, ActivityStatus.mined);
    // The unconfirmed transfer is unknown to the chain, so its record is removed altogether
    // instead of becoming dropped, and leaves no trace in the history read next.
    await vi.waitFor(async () => {
      await watching.checkNow();
      expect(await later.broadcastOf(137, leftHash)).toBeUndefined();
    });
    await later.readHistory(key.address);
    expect(later.recordsOf(key.address).map((r) => r.hash)).toEqual([hash]);

    // The nonce the unsent one held goes to the next transfer, which is mined.
    const again = sendForm(next!, "0.1", later);
    await again.createTransaction();
    await again.commitTransaction();
    const nextHash = (again.state as ExecutedSuccessfullyState).txId as Hex;
    expect((await publicClient(137).waitForTransactionReceipt({ hash: nextHash })).status).toBe("success");
    // The paid transfer used nonce 0 and the abandoned one held 1. Getting 1 here proves that it
    // was released; a transfer signed with 2 would not have been mined.
    expect((await publicClient(137).getTransaction({ hash: nextHash })).nonce).toBe(nonce + 1);
    expect(await maticBalance(other!)).toBe(0n);
    expect(await maticBalance(receiver!)).toBe((4n * coin) / 10n);
  }, 40_000);
});
