// The activity record against the local chains: broadcasts whose answer is lost, the tracker, and
// the prompt before a transfer like a pending one.
import { type Address, encodeFunctionData, erc20Abi, type Hex } from "viem";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type FaultLane, faultLane, fundNative, publicClient, rpc } from "../../devnet/client";
import { $en, S } from "../../generated/i18n";
import { ActivityTracker } from "../core/activity/activity_tracker";
import {
  BottomSheetServiceImpl,
  type RequestSheetContent,
  type TitledTextContent,
} from "../core/bottom_sheet_service/bottom_sheet_service";
import { databaseLayout } from "../core/setup";
import { ActivityKind, ActivityStatus } from "../entities/activity_record";
import { CryptoCurrency } from "../entities/crypto_currency";
import { Node } from "../entities/node";
import { setLogSink } from "../platform/log";
import { createMemoryPlatform, MemoryAppVisibility } from "../platform/memory";
import {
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
import { CustomErc20TokenStore } from "./custom_erc20_token_store";
import { SettingsStore } from "./settings_store";

const coin = 10n ** 18n;
const lanes: FaultLane[] = [];
const trackers: ActivityTracker[] = [];

beforeAll(() => {
  setLogSink(() => {});
  S.setCurrent($en);
});
afterAll(() => setLogSink(null));
afterEach(async () => {
  for (const tracker of trackers.splice(0)) tracker.stop();
  await Promise.all(lanes.splice(0).map((lane) => lane.heal()));
});

/** A phone with a wallet holding 10 MATIC whose Polygon node is a fault lane. */
async function phone() {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("wallet", databaseLayout);
  const settingsStore = SettingsStore.load(platform.preferences, database);
  const sheets = new BottomSheetServiceImpl();
  const appStore = new AppStore(settingsStore, sheets);
  const balanceStore = new BalanceStore(appStore, new CustomErc20TokenStore(database), database);
  const activityStore = new ActivityStore(database);
  const wallet = Wallet.random();
  appStore.setWallet(wallet);
  const key = wallet.currentAccount.primaryAddress;
  await fundNative(137, key.address, 10n * coin);
  const lane = faultLane(137);
  lanes.push(lane);
  await settingsStore.updateNode(new Node(137, lane.url, "Polygon"));
  await balanceStore.updateBalances();
  const tracker = (visibility = new MemoryAppVisibility()) => {
    const made = new ActivityTracker(activityStore, (id) => appStore.getClient(id), visibility, 100);
    trackers.push(made);
    return made;
  };
  const sendForm = (receiver: string, amount: string) => {
    const model = new SendViewModel(appStore, balanceStore, activityStore, []);
    model.setSpendCurrency(CryptoCurrency.matic);
    model.setAddress(receiver);
    model.setRawCryptoAmount(amount);
    return model;
  };
  const reopen = async () => new ActivityStore(await platform.openDatabase("wallet", databaseLayout));
  return { appStore, sheets, activityStore, key, lane, tracker, sendForm, reopen };
}

const maticBalance = async (address: Address) =>
  BigInt(await rpc<Hex>(137, "eth_getBalance", [address, "latest"]));

async function statusOf(store: ActivityStore, hash: string, tracker: ActivityTracker) {
  await vi.waitFor(
    async () => {
      await tracker.checkNow();
      expect(store.records.size).toBeGreaterThan(0);
      expect([...store.records.values()].find((r) => r.hash === hash)?.isPending).toBe(false);
    },
    { timeout: 20_000, interval: 200 },
  );
  return [...store.records.values()].find((r) => r.hash === hash)!.status;
}

describe("a broadcast whose answer never comes", () => {
  it("is pending, not failed; a second like it asks first; the block marks it mined and nothing is paid twice", async () => {
    const { sheets, activityStore, lane, tracker, sendForm, reopen } = await phone();
    const receiver = privateKeyToAddress(generatePrivateKey());
    // The node takes the bytes only after the wallet has given up waiting (10 s).
    await lane.set({ kind: "delay", delayMs: 13_000, methods: ["eth_sendRawTransaction"], times: 1 });
    const started = Date.now();

    const first = sendForm(receiver, "1.5");
    await first.createTransaction();
    await first.commitTransaction();
    const sent = first.state as ExecutedSuccessfullyState;
    expect(sent).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(sent.waitingForNetwork).toBe(true);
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
    const creating = second.createTransaction();
    await vi.waitFor(() => expect(sheets.openSheets).toHaveLength(1));
    const ask = sheets.openSheets[0]!;
    const body = (ask.content as RequestSheetContent).body as TitledTextContent;
    expect(body.text).toBe(
      `A transfer of 1.5 MATIC to ${receiver.slice(0, 4)}…${receiver.slice(-2)} is still pending. Send another?`,
    );
    sheets.closeSheet(ask, false);
    await creating;
    expect(second.state).toBeInstanceOf(InitialExecutionState);
    expect(second.pendingTransaction).toBeNull();

    expect(await statusOf(activityStore, sent.txId!, tracker())).toBe(ActivityStatus.mined);
    // The delayed original has reached the node by now; it paid nothing more.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + 14_000 - Date.now())));
    expect(await maticBalance(receiver)).toBe((15n * coin) / 10n);
    expect(activityStore.hasSentTo(receiver.toLowerCase())).toBe(true);
    expect(activityStore.hasSentTo(privateKeyToAddress(generatePrivateKey()))).toBe(false);

    // A reload keeps the record as it stands.
    const reloaded = await reopen();
    expect([...reloaded.records.values()].map((r) => [r.hash, r.status])).toEqual([
      [sent.txId, ActivityStatus.mined],
    ]);
  }, 40_000);

  it("whose connection dropped before the node saw it is sent again, the same bytes, and lands once", async () => {
    const { activityStore, lane, tracker, sendForm } = await phone();
    const receiver = privateKeyToAddress(generatePrivateKey());
    await lane.set({ kind: "drop", methods: ["eth_sendRawTransaction"], times: 1 });

    const model = sendForm(receiver, "2");
    await model.createTransaction();
    await model.commitTransaction();
    const sent = model.state as ExecutedSuccessfullyState;
    expect(sent.waitingForNetwork).toBe(true);
    expect(await rpc(137, "eth_getTransactionByHash", [sent.txId])).toBeNull();

    expect(await statusOf(activityStore, sent.txId!, tracker())).toBe(ActivityStatus.mined);
    expect(await maticBalance(receiver)).toBe(2n * coin);
  });
});

describe("the record", () => {
  it("is removed again when the node refuses the bytes, and the refusal is the failure", async () => {
    const { activityStore, lane, sendForm } = await phone();
    await lane.set({
      kind: "rpc-error",
      message: "insufficient funds for gas * price + value",
      methods: ["eth_sendRawTransaction"],
    });
    const model = sendForm(privateKeyToAddress(generatePrivateKey()), "1");
    await model.createTransaction();
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(FailureState);
    expect(activityStore.records.size).toBe(0);
  });

  it("follows a reverted transaction to failed and one whose nonce another took to dropped", async () => {
    const { appStore, activityStore, key, lane, tracker } = await phone();
    const client = appStore.getClient(137);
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
    const nonce = await publicClient(137).getTransactionCount({ address: key.address });
    const lost = await sendTransaction(
      client,
      { from: key.address, to: key.address, value: 1n, nonce },
      key,
      137,
      activityStore.broadcasterFor(intent),
    ).catch((error: { hash: Hex }) => error.hash);
    const replacement = await signTransaction(
      client,
      { from: key.address, to: key.address, value: 2n, nonce },
      key,
      137,
    );
    await sendRawTransaction(publicClient(137), replacement);

    const watching = tracker();
    expect(await statusOf(activityStore, reverted, watching)).toBe(ActivityStatus.failed);
    expect(await statusOf(activityStore, lost, watching)).toBe(ActivityStatus.dropped);
  });
});

describe("the tracker", () => {
  it("asks nothing while the page is hidden and takes up the pending records when it is shown", async () => {
    const { appStore, activityStore, lane, sendForm } = await phone();
    await lane.set({ kind: "drop", methods: ["eth_sendRawTransaction"], times: 1 });
    const model = sendForm(privateKeyToAddress(generatePrivateKey()), "1");
    await model.createTransaction();
    await model.commitTransaction();

    const visibility = new MemoryAppVisibility();
    visibility.set(false);
    const clients = vi.fn((id: number) => appStore.getClient(id));
    const hidden = new ActivityTracker(activityStore, clients, visibility, 50);
    trackers.push(hidden);
    hidden.start();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(clients).not.toHaveBeenCalled();

    visibility.set(true);
    await vi.waitFor(() => expect(activityStore.pending).toHaveLength(0), { timeout: 10_000 });
    expect(clients).toHaveBeenCalled();
  });
});
