// Opening the pay screen for a bill without enough stablecoin, against the local chains and the
// local exchange service.
import { afterEach, describe, expect, it } from "vitest";
import { $en, S } from "../../../../generated/i18n";
import { Navigator } from "../../../app_context/navigator";
import { DFXService } from "../../../core/dfx/dfx_service";
import { MireloPayRequest } from "../../../core/mirelo_pay/mirelo_pay_request";
import { databaseLayout } from "../../../core/setup";
import { CryptoCurrency } from "../../../entities/crypto_currency";
import { setLogSink } from "../../../platform/log";
import { createMemoryPlatform } from "../../../platform/memory";
import { ActivityStore } from "../../../stores/activity_store";
import { AppStore } from "../../../stores/app_store";
import { BalanceStore } from "../../../stores/balance_store";
import { BottomSheetServiceImpl } from "../../../stores/bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "../../../stores/custom_erc20_token_store";
import { SettingsStore } from "../../../stores/settings_store";
import { SendMireloPayViewModel } from "../../../view_model/mirelo_pay/send_mirelo_pay_view_model";
import { Wallet } from "../../../wallet/wallet";
import { startPayScreen } from "./send_mirelo_pay_effects";

// Drives startPayScreen with real stores over an in-memory platform and checks what it does to the
// view model and the in-app browser. Each test builds its own database, random wallet and view
// model, starts the screen, then reads the countdown, the chosen currency, the opened purchase
// page or the error state. The undo that startPayScreen returns goes into a shared list, which is
// emptied after each test so that no countdown outlives its test.
setLogSink(() => {});
// The error messages compared below are the English ones, so the language is set before any view
// model can produce one.
S.setCurrent($en);
const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so an undo from one test is not
  // run again after the next.
  for (const stop of stops.splice(0)) stop();
});

describe("opening the pay screen", () => {
  it("without enough stablecoin anywhere stays on Polygon and opens the card purchase for the bill's amount", async () => {
    const platform = createMemoryPlatform();
    const database = await platform.openDatabase("wallet", databaseLayout);
    const appStore = new AppStore(SettingsStore.load(platform.preferences, database));
    // A freshly generated wallet holds nothing on the local chains, which is what makes the bill
    // unaffordable.
    appStore.setWallet(Wallet.random());
    const balanceStore = new BalanceStore(appStore, new CustomErc20TokenStore(database), database);
    await balanceStore.updateBalances();
    const vm = new SendMireloPayViewModel(
      appStore,
      balanceStore,
      new ActivityStore(database),
      new BottomSheetServiceImpl(),
    );
    const navigator = new Navigator(() => ({ content: null }));
    // The amount is in units of 10^-18: 125 × 10^17 is 12.5 × 10^18, hence the "12.5" expected in
    // the purchase address below.
    const bill = new MireloPayRequest(`0x${"ab".repeat(20)}`, 125n * 10n ** 17n, "Shop", 600);

    const stop = startPayScreen(
      vm,
      navigator,
      new DFXService(appStore, platform.inAppBrowser, new BottomSheetServiceImpl()),
      bill,
    );
    // Registered before the first assertion, so a failing test still stops its countdown. The test
    // also calls `stop` itself, so the undo has to bear being run twice.
    stops.push(stop);
    expect(vm.spendCurrency).toBe(CryptoCurrency.maticMIRL);
    expect(vm.timeLeft).toBe(600);
    expect(vm.timeLeftTimer).not.toBeNull();

    // The purchase opens some time after startPayScreen has returned, so its arrival is polled
    // for.
    await expect.poll(() => platform.inAppBrowser.opened).toHaveLength(1);
    const query = new URL(platform.inAppBrowser.opened[0]!.url).searchParams;
    expect([query.get("payment-method"), query.get("blockchain"), query.get("amount-in")]).toEqual([
      "card",
      "Polygon",
      "12.5",
    ]);

    // A payment attempt meanwhile names what is missing.
    await vm.createTransaction();
    expect(vm.state).toMatchObject({ error: "You do not have enough Mirelo (Polygon) in this wallet" });

    stop();
    expect(vm.timeLeftTimer).toBeNull();
    expect(vm.isSyncingFee).toBe(false);
  });
});

describe("the bill's countdown", () => {
  async function openScreen(bill: MireloPayRequest) {
    const platform = createMemoryPlatform();
    const database = await platform.openDatabase("wallet", databaseLayout);
    const appStore = new AppStore(SettingsStore.load(platform.preferences, database));
    appStore.setWallet(Wallet.random());
    const balanceStore = new BalanceStore(appStore, new CustomErc20TokenStore(database), database);
    const vm = new SendMireloPayViewModel(
      appStore,
      balanceStore,
      new ActivityStore(database),
      new BottomSheetServiceImpl(),
    );
    const navigator = new Navigator(() => ({ content: null }));
    stops.push(
      startPayScreen(
        vm,
        navigator,
        new DFXService(appStore, platform.inAppBrowser, new BottomSheetServiceImpl()),
        bill,
      ),
    );
    // Without stablecoin the card purchase opens; let it land before the test ends.
    await expect.poll(() => platform.inAppBrowser.opened).toHaveLength(1);
    return vm;
  }
  // The issue time is in seconds, while `Date.now()` gives milliseconds.
  const billIssued = (secondsAgo: number) =>
    new MireloPayRequest(`0x${"ab".repeat(20)}`, 10n ** 18n, "Shop", 900, Date.now() / 1000 - secondsAgo);

  it("runs from the bill's issue: five minutes after it, ten of its fifteen minutes are left", async () => {
    const vm = await openScreen(billIssued(300));
    // 900 − 300 leaves 600 seconds; the two seconds of slack below that cover the time spent
    // opening the screen.
    expect(vm.timeLeft).toBeGreaterThanOrEqual(598);
    expect(vm.timeLeft).toBeLessThanOrEqual(600);
    expect(vm.isExpired).toBe(false);
  });

  it("shows a bill issued an hour ago with fifteen minutes as expired and does not pay it", async () => {
    const vm = await openScreen(billIssued(3600));
    // 900 − 3600 would be −2700; the time left stops at zero.
    expect(vm.timeLeft).toBe(0);
    expect(vm.isExpired).toBe(true);
    await vm.createTransaction();
    // This wallet is empty as well, yet the expiry is what gets reported: it takes precedence over
    // the missing funds.
    expect(vm.state).toMatchObject({ error: "This bill has expired and can no longer be paid" });
    expect(vm.pendingTransaction).toBeNull();
  });
});
