// The receiver's checksum, however the address reached the send form.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { $en, S } from "../../generated/i18n";
import { databaseLayout } from "../core/setup";
import { CryptoCurrency } from "../entities/crypto_currency";
import { setLogSink } from "../platform/log";
import { createMemoryPlatform } from "../platform/memory";
import { isScanRefusal, readSendScan } from "../screens/send/send_form_input";
import { ActivityStore } from "../stores/activity_store";
import { AppStore } from "../stores/app_store";
import { BalanceStore } from "../stores/balance_store";
import { BottomSheetServiceImpl } from "../stores/bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "../stores/custom_erc20_token_store";
import { SettingsStore } from "../stores/settings_store";
import { Wallet } from "../wallet/wallet";
import { FailureState } from "./execution_state";
import { SendViewModel } from "./send_view_model";

/**
 * Every case puts one address, in a different spelling or by a different route, into a send form
 * and reads the state that `createTransaction` leaves. The wallet is new and holds nothing, so no
 * case reaches a confirmation: the kind of failure tells whether the receiver check was passed.
 * The scanned and pasted cases first go through `readSendScan`, which must hand the letter case on
 * unchanged for the check to notice it.
 */
const checksummed = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
/**
 * Differs from the address above only in the case of its last letter: the same 20 bytes, but a
 * broken EIP-55 checksum.
 */
const miscased = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD";

beforeAll(() => {
  setLogSink(() => {});
  S.setCurrent($en);
});
afterAll(() => setLogSink(null));

async function sendForm(receiver: string): Promise<SendViewModel> {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("wallet", databaseLayout);
  const appStore = new AppStore(SettingsStore.load(platform.preferences, database));
  appStore.setWallet(Wallet.random());
  const balanceStore = new BalanceStore(appStore, new CustomErc20TokenStore(database), database);
  const model = new SendViewModel(
    appStore,
    balanceStore,
    new ActivityStore(database),
    new BottomSheetServiceImpl(),
    [],
  );
  model.setSpendCurrency(CryptoCurrency.matic);
  model.setAddress(receiver);
  model.setRawCryptoAmount("1");
  return model;
}

const scanned = (text: string) => {
  const form = readSendScan(text);
  // The table below calls this while the tests are being collected, so a refused scan stops the
  // file there and does not show up as a failed case.
  if (isScanRefusal(form)) throw new Error(`not read: ${text}`);
  return form.receiver;
};

describe("the send form's receiver", () => {
  // Addresses in a single letter case carry no checksum, so they are accepted; mixed case has to
  // match it exactly.
  it.each([
    ["typed", miscased, false],
    ["pasted with blanks", scanned(`${miscased.slice(0, 20)} ${miscased.slice(20)}`), false],
    ["scanned as an address", scanned(miscased), false],
    ["scanned in a payment code", scanned(`ethereum:${miscased}@137?value=1`), false],
    ["typed in its checksum form", checksummed, true],
    ["typed all lower-case", checksummed.toLowerCase(), true],
    ["typed all upper-case", `0x${checksummed.slice(2).toUpperCase()}`, true],
  ])("%s (%s) passes the receiver check: %s", async (_how, receiver, accepted) => {
    const model = await sendForm(receiver);
    await model.createTransaction();
    // A sound address gets as far as the balance check, which an empty wallet fails.
    expect(model.state).toEqual(
      new FailureState(accepted ? $en.send.notEnoughBalance("Polygon") : $en.send.invalidReceiver),
    );
  });
});
