// Paying pay-service bills against the local chains and the local pay provider.
import { type Address, erc20Abi } from "viem";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { faultLane, fundNative, fundToken, publicClient } from "../../../devnet/client";
import { $en, S } from "../../../generated/i18n";
import type { MireloPayRequest } from "../../core/mirelo_pay/mirelo_pay_request";
import { MireloPayService } from "../../core/mirelo_pay/mirelo_pay_service";
import { databaseLayout } from "../../core/setup";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { Node } from "../../entities/node";
import { recentLogLines, setLogSink } from "../../platform/log";
import { createMemoryPlatform } from "../../platform/memory";
import { ActivityStore } from "../../stores/activity_store";
import { AppStore } from "../../stores/app_store";
import { BalanceStore } from "../../stores/balance_store";
import { BottomSheetServiceImpl } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import { MireloPayStore } from "../../stores/mirelo_pay_store";
import { SettingsStore } from "../../stores/settings_store";
import { Wallet } from "../../wallet/wallet";
import {
  AwaitingConfirmationExecutionState,
  ExecutedSuccessfullyState,
  FailureState,
  InitialExecutionState,
} from "../execution_state";
import { SendMireloPayViewModel } from "./send_mirelo_pay_view_model";

const coin = 10n ** 18n;
/**
 * Models made by payScreen are kept here so that afterEach can stop the timers of each one, even
 * when a test fails halfway.
 */
const models: SendMireloPayViewModel[] = [];

beforeAll(() => {
  // Keeps log output off the console; the tests can still read what was logged through
  // recentLogLines.
  setLogSink(() => {});
  // The expected failure messages below are English texts, so the language is fixed before any
  // model produces one.
  S.setCurrent($en);
});
afterAll(() => setLogSink(null));
afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list as it hands the models over, so a model is not stopped again after
  // the next test.
  for (const model of models.splice(0)) model.stopTimers();
});

/**
 * Each call gets its own in-memory platform and database, so settings, balances and activities are
 * not shared between tests or between the shop and the payer.
 */
async function phone(wallet = Wallet.random()) {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("wallet", databaseLayout);
  const appStore = new AppStore(SettingsStore.load(platform.preferences, database));
  appStore.setWallet(wallet);
  const balanceStore = new BalanceStore(appStore, new CustomErc20TokenStore(database), database);
  const address = wallet.currentAccount.primaryAddress.address as Address;
  return { platform, appStore, balanceStore, address, activityStore: new ActivityStore(database) };
}

/** The pay screen's view model for a new wallet holding these stablecoin balances (in whole coins). */
async function payScreen(holdings: [CryptoCurrency, bigint][] = [], gas = true) {
  const { appStore, balanceStore, address, activityStore } = await phone();
  for (const [currency, amount] of holdings) {
    await fundToken(currency.chainId, currency.address as Address, address, amount * coin);
    // The native coin pays the network fee. Tests that never broadcast pass gas = false, and so
    // does the one that needs the broadcast to be refused.
    if (gas) await fundNative(currency.chainId, address, coin);
  }
  // The model compares bills with the balance store, not with the chain, so the balances must be
  // read after the funding or they would miss it.
  await balanceStore.updateBalances();
  const model = new SendMireloPayViewModel(
    appStore,
    balanceStore,
    activityStore,
    new BottomSheetServiceImpl(),
  );
  models.push(model);
  return { model, address, settingsStore: appStore.settingsStore };
}

/** A shop signs in at the local provider and issues a bill for an amount of francs. */
async function shopBill(francs: string): Promise<MireloPayRequest> {
  // The shop has a phone and wallet of its own, separate from the payer's, so the transfer goes
  // between two parties.
  const { platform, appStore } = await phone();
  const service = new MireloPayService(new MireloPayStore(platform.preferences), appStore);
  await service.setupProvider();
  return service.getLightningInvoiceDetails(await service.getLightningInvoice(francs));
}

/**
 * Copies a bill into the form without starting the countdown. A test that needs the clock calls
 * startTimeLeft afterwards, because the deadline is worked out from timeLeft at that moment.
 */
function open(model: SendMireloPayViewModel, bill: { address: string; amount: bigint; expiry: number }) {
  model.setAddress(bill.address);
  model.setCryptoAmount(bill.amount);
  model.setTimeLeft(bill.expiry);
}

/**
 * Reads the token contract directly, so payment checks do not depend on the app's own balance
 * store.
 */
const stablecoinOf = (currency: CryptoCurrency, owner: string) =>
  publicClient(currency.chainId).readContract({
    address: currency.address as Address,
    abi: erc20Abi,
    functionName: "balanceOf",
    args: [owner as Address],
  });

const someAddress = "0x00000000000000000000000000000000000000aa";

describe("choosing the chain", () => {
  // Chains are tried in the order of PAYING_CURRENCIES: Polygon, Base, Optimism, Arbitrum,
  // Ethereum. In the first row Polygon's 5 is below 10 and the next three hold nothing, so
  // Ethereum pays. In the second, Base comes before Optimism and exactly 10 is enough. In the
  // third, Polygon wins although it is listed after Arbitrum, which shows that the order of the
  // holdings plays no part.
  it.each([
    [
      "5 on Polygon and 50 on Ethereum",
      [
        [CryptoCurrency.maticMIRL, 5n],
        [CryptoCurrency.mirl, 50n],
      ],
      CryptoCurrency.mirl,
    ],
    [
      "10 on Base and 10 on Optimism",
      [
        [CryptoCurrency.baseMIRL, 10n],
        [CryptoCurrency.opMIRL, 10n],
      ],
      CryptoCurrency.baseMIRL,
    ],
    [
      "10 on Arbitrum and 20 on Polygon",
      [
        [CryptoCurrency.arbMIRL, 10n],
        [CryptoCurrency.maticMIRL, 20n],
      ],
      CryptoCurrency.maticMIRL,
    ],
  ] as [string, [CryptoCurrency, bigint][], CryptoCurrency][])(
    "a bill of 10 with %s is paid on the first chain that covers it",
    async (_, holdings, chosen) => {
      const { model } = await payScreen(holdings, false);
      open(model, { address: someAddress, amount: 10n * coin, expiry: 600 });
      expect(model.chooseBlockchain()).toBe(true);
      expect(model.spendCurrency).toBe(chosen);
      expect(recentLogLines()).toContain(`Choose ${chosen.blockchain.displayName} for Mirelo Pay`);
    },
  );

  it("keeps the stablecoin on Ethereum when no chain holds enough", async () => {
    const { model } = await payScreen([[CryptoCurrency.maticMIRL, 9n]], false);
    open(model, { address: someAddress, amount: 10n * coin, expiry: 600 });
    // 9 is below 10 on the only funded chain, so nothing is chosen and the currency the model
    // started with stays selected.
    expect(model.chooseBlockchain()).toBe(false);
    expect(model.spendCurrency).toBe(CryptoCurrency.mirl);
  });

  it("samples the fee of a newly chosen chain at once, not at the next tick", async () => {
    const { model, settingsStore } = await payScreen();
    const lane = faultLane(137);
    await settingsStore.updateNode(new Node(137, lane.url, "lane 137"));
    // The gas price request on Polygon fails with a text used nowhere else in these tests, so
    // finding that text in the log proves that Polygon's node was asked.
    await lane.set({ kind: "rpc-error", message: "polygon was asked", methods: ["eth_gasPrice"] });
    try {
      // The first sample is taken while Ethereum is still selected and does not touch the faulty
      // lane, so it yields a real fee.
      await model.syncFee();
      expect(model.estimatedFee).toBeGreaterThan(0n);
      model.setSpendCurrency(CryptoCurrency.maticMIRL);
      // setSpendCurrency stores the promise of the new chain's sample here; waiting for it makes
      // the log check independent of the periodic fee timer.
      await model.currencyFeeSample;
      expect(recentLogLines().some((line) => line.includes("polygon was asked"))).toBe(true);
    } finally {
      // Healing in finally removes the fault even when an expectation above throws.
      await lane.heal();
    }
  });
});

describe("the bill's countdown", () => {
  it("counts 3 down to 0 in three ticks and ends its timer on the fourth", async () => {
    const { model } = await payScreen();
    // Only the interval functions and Date are faked, and only once the wallet is funded. Other
    // timers such as setTimeout stay real, so network code that relies on them keeps working.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    model.setTimeLeft(3);
    model.startTimeLeft();
    const seen: number[] = [];
    for (let tick = 0; tick < 3; tick++) {
      vi.advanceTimersByTime(1000);
      seen.push(model.timeLeft);
    }
    expect(seen).toEqual([2, 1, 0]);
    // Reaching 0 does not end the timer by itself: updateTimeLeft clears it on the next tick, when
    // it finds timeLeft already at 0.
    expect(model.timeLeftTimer).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(model.timeLeftTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("follows the clock when ticks were held back (a phone in the background)", async () => {
    const { model } = await payScreen();
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    model.setTimeLeft(60);
    model.startTimeLeft();
    // Moves the clock on without firing the interval, as when a suspended app misses its ticks.
    // The deadline was set 60 seconds ahead; after the jump and one tick 46 seconds have passed,
    // so 14 remain. Counting ticks alone would give 59.
    vi.setSystemTime(Date.now() + 45_000);
    vi.advanceTimersByTime(1000);
    expect(model.timeLeft).toBe(14);
  });
});

describe("paying a bill", () => {
  it("pays the bill's address exactly the bill's amount on the chosen chain, once", async () => {
    const bill = await shopBill("12,5");
    // The bill is typed with a decimal comma: "12,5" is 12.5 coins, or 125 × 10^17 base units.
    expect(bill.amount).toBe(125n * 10n ** 17n);
    const { model, address } = await payScreen([[CryptoCurrency.baseMIRL, 20n]]);
    // The payment is checked as a difference, so whatever the receiver's address held before does
    // not matter.
    const receiverBefore = await stablecoinOf(CryptoCurrency.baseMIRL, bill.address);
    open(model, bill);
    model.startTimeLeft();
    expect(model.chooseBlockchain()).toBe(true);

    await model.createTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    // The payment is captured when createTransaction starts, so this is what the confirmation
    // shows even if the form fields change later.
    expect(model.pendingPayment).toEqual({
      amount: bill.amount,
      address: bill.address,
      currency: CryptoCurrency.baseMIRL,
    });
    await model.commitTransaction();

    const state = model.state as ExecutedSuccessfullyState;
    expect(state).toBeInstanceOf(ExecutedSuccessfullyState);
    const receipt = await publicClient(8453).getTransactionReceipt({ hash: state.txId as `0x${string}` });
    expect(receipt.status).toBe("success");
    expect(receipt.to?.toLowerCase()).toBe(CryptoCurrency.baseMIRL.address.toLowerCase());
    expect((await stablecoinOf(CryptoCurrency.baseMIRL, bill.address)) - receiverBefore).toBe(bill.amount);
    // The network fee is taken in the native coin, so the stablecoin balance falls by exactly the
    // bill: 20 − 12.5 = 7.5 coins.
    expect(await stablecoinOf(CryptoCurrency.baseMIRL, address)).toBe(20n * coin - bill.amount);

    // Time is left, but a paid bill is not paid a second time.
    await model.createTransaction();
    // toBe compares identity: createTransaction returned at its initial-state check and did not
    // even replace the state object.
    expect(model.state).toBe(state);
    await expect(model.commitTransaction()).rejects.toThrow("No pending transaction");
    expect(await stablecoinOf(CryptoCurrency.baseMIRL, address)).toBe(20n * coin - bill.amount);
  });

  // Each row breaks a single condition, so the message shows which check refused it. The expired
  // row needs no running countdown, since a timeLeft of 0 already counts as expired. The last row
  // is one base unit above the balance of 5 coins, the smallest amount that must be refused.
  it.each([
    [
      "an expired bill",
      { address: someAddress, amount: coin, expiry: 0 },
      "This bill has expired and can no longer be paid",
    ],
    [
      "an address that is no EVM address",
      { address: "0x1234", amount: coin, expiry: 60 },
      "Invalid receiver address",
    ],
    [
      "a bill of nothing",
      { address: someAddress, amount: 0n, expiry: 60 },
      "This bill asks for no valid amount",
    ],
    [
      "a bill above the balance",
      { address: someAddress, amount: 5n * coin + 1n, expiry: 60 },
      "You do not have enough Mirelo in this wallet",
    ],
  ])("refuses %s before building a transfer", async (_, bill, error) => {
    const { model } = await payScreen([[CryptoCurrency.mirl, 5n]], false);
    open(model, bill);
    await model.createTransaction();
    expect(model.state).toEqual(new FailureState(error));
    expect(model.pendingTransaction).toBeNull();
    // A failure is an initial state: the form is ready again.
    model.setAddress(someAddress);
    // The whole balance may be spent: the check refuses only a balance smaller than the amount,
    // and 5 coins against 5 pass.
    model.setCryptoAmount(5n * coin);
    model.setTimeLeft(60);
    await model.createTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
  });

  it("sends nothing when the bill expires while the confirmation is open", async () => {
    const bill = await shopBill("3");
    const { model } = await payScreen([[CryptoCurrency.maticMIRL, 3n]]);
    const receiverBefore = await stablecoinOf(CryptoCurrency.maticMIRL, bill.address);
    // With Date faked, time stands still unless the test moves it, so the 2-second bill cannot run
    // out while the transfer is being built.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    open(model, { ...bill, expiry: 2 });
    model.startTimeLeft();
    model.chooseBlockchain();
    await model.createTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);

    // Two ticks bring timeLeft from 2 to 0, and the clock reaches the deadline at the same moment,
    // so both expiry conditions hold before the commit.
    vi.advanceTimersByTime(2000);
    expect(model.timeLeft).toBe(0);
    // Commit asks commitRefusal before sending, and the expiry text it returns becomes the
    // failure; the unchanged receiver balance below confirms that nothing was sent.
    await model.commitTransaction();
    expect(model.state).toEqual(new FailureState("This bill has expired and can no longer be paid"));
    expect(await stablecoinOf(CryptoCurrency.maticMIRL, bill.address)).toBe(receiverBefore);
  });

  it("ends a broadcast the node refuses in a failure with the node's reason", async () => {
    const bill = await shopBill("1");
    // Stablecoin but no coin for the fee.
    const { model } = await payScreen([[CryptoCurrency.opMIRL, 1n]], false);
    open(model, bill);
    model.chooseBlockchain();
    await model.createTransaction();
    // Creating the transfer succeeds because createTransaction checks only the stablecoin balance.
    // The missing fee coin shows up at the broadcast, and commitTransaction turns that refusal
    // into a state instead of rejecting.
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(FailureState);
    const { error } = model.state as FailureState;
    expect(error).toBe("Not enough funds for the amount and the network fee.");
    // The user sees a readable sentence, while the log keeps a line beginning with "Failed" that
    // mentions the funds.
    expect(recentLogLines().some((line) => /^Failed .*fund/i.test(line))).toBe(true);

    // Puts the state back by hand to show that the failed commit left no created transfer behind:
    // a second commit has nothing to send and rejects.
    model.setState(new InitialExecutionState());
    await expect(model.commitTransaction()).rejects.toThrow("No pending transaction");
  });
});
