// Sending to an ENS name: the name's address for the chain being sent on is paid.

import { erc20Abi } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensNames, evmCoinType, fundNative, fundToken, publicClient } from "../../devnet/client";
import { $en, S } from "../../generated/i18n";
import { config } from "../config";
import { defaultAliasResolvers } from "../core/alias_resolver/alias_resolver";
import { EnsResolver } from "../core/alias_resolver/ens_resolver";
import { databaseLayout } from "../core/setup";
import { CryptoCurrency } from "../entities/crypto_currency";
import { setLogSink } from "../platform/log";
import { createMemoryPlatform } from "../platform/memory";
import { ActivityStore } from "../stores/activity_store";
import { AppStore } from "../stores/app_store";
import { BalanceStore } from "../stores/balance_store";
import { BottomSheetServiceImpl } from "../stores/bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "../stores/custom_erc20_token_store";
import { ReceiverNameStore } from "../stores/receiver_name_store";
import { SettingsStore } from "../stores/settings_store";
import { Wallet } from "../wallet/wallet";
import {
  AwaitingConfirmationExecutionState,
  ExecutedSuccessfullyState,
  FailureState,
} from "./execution_state";
import { SendViewModel } from "./send_view_model";

// A send model with real ENS resolvers is given a name in place of an address, on the local
// chains. Names are resolved through the chain 1 client, while the transfer itself runs on Base.
// The first test follows a name through look-up, confirmation and broadcast to the receiver's
// token balance; the second stops at a name that cannot be normalised. Both wait for `aliasLookup`
// before going on, because the look-up finishes after `setAddress` has returned.
beforeAll(() => {
  setLogSink(() => {});
  S.setCurrent($en);
});
afterAll(() => setLogSink(null));

async function sendScreen() {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("wallet", databaseLayout);
  const settingsStore = SettingsStore.load(platform.preferences, database);
  const appStore = new AppStore(settingsStore);
  const balanceStore = new BalanceStore(appStore, new CustomErc20TokenStore(database), database);
  const wallet = Wallet.random();
  appStore.setWallet(wallet);
  // The client is fetched through a function at the time of use, so the resolver is not tied to
  // the one that existed when it was built.
  const names = new ReceiverNameStore(new EnsResolver(() => appStore.getClient(1)));
  const resolvers = defaultAliasResolvers(() => appStore.getClient(1));
  const model = new SendViewModel(
    appStore,
    balanceStore,
    new ActivityStore(database),
    new BottomSheetServiceImpl(),
    resolvers,
    names,
  );
  return { model, balanceStore, names, owner: wallet.currentAccount.primaryAddress.address };
}

describe("sending to an ENS name", () => {
  it("pays the name's Base address on Base, and the confirmation knows the name", async () => {
    const { model, balanceStore, names, owner } = await sendScreen();
    // Two separate funds are needed: the native coin pays the fee, the token is what gets sent.
    await fundNative(8453, owner, 10n ** 18n);
    await fundToken(8453, config.contracts.baseMIRL, owner, 10n * 10n ** 18n);
    await balanceStore.updateBalances();
    // The fixture keys a name's addresses by coin type, as text, and not by chain id.
    const baseAddress = ensNames.alice.addresses[evmCoinType(8453).toString()] as `0x${string}`;
    // The receiver is a fixed address that may already hold tokens, so the test compares the
    // change in its balance and not the total.
    const before = await publicClient(8453).readContract({
      address: config.contracts.baseMIRL,
      abi: erc20Abi,
      functionName: "balanceOf",
      args: [baseAddress],
    });
    // The currency is set before the name because an alias may stand for a different receiver on
    // each chain.
    model.setSpendCurrency(CryptoCurrency.baseMIRL);
    model.setAddress("alice.eth");
    model.setRawCryptoAmount("2");
    await model.aliasLookup;
    expect(model.resolvedAlias?.address).toBe(baseAddress);
    // The name is remembered under the address it resolved to, which is how a confirmation holding
    // just the address can show it.
    expect(names.nameOf(baseAddress)).toBe("alice.eth");
    await model.feeSample.sampleNow();
    await model.createTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    const after = await publicClient(8453).readContract({
      address: config.contracts.baseMIRL,
      abi: erc20Abi,
      functionName: "balanceOf",
      args: [baseAddress],
    });
    // Exactly the 2 tokens typed, at 18 decimals; the fee is taken in the native coin and leaves
    // this figure alone.
    expect(after - before).toBe(2n * 10n ** 18n);
  });

  it("refuses a name that does not normalise with its reason", async () => {
    const { model } = await sendScreen();
    model.setSpendCurrency(CryptoCurrency.baseMIRL);
    model.setAddress(ensNames.unnormalized.name);
    model.setRawCryptoAmount("1");
    await model.aliasLookup;
    // A look-up that merely finds nothing sets no refusal, so matching the reason shows that the
    // name itself was rejected.
    expect(model.receiverNameRefusal).toMatch(/^This name cannot be used: /);
    await model.createTransaction();
    expect(model.state).toBeInstanceOf(FailureState);
  });
});
