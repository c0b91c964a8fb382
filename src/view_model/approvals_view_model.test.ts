/*
 * Exercises the approvals page against a local devnet with a real wallet. The test sends two
 * approvals through the same `ActivityStore` the view model reads, because the records are where
 * the view model finds its pairs. The allowances themselves then come from the chain. It goes on
 * to revoke one approval and loads again, so records and chain state have to agree at each step.
 */
import { encodeFunctionData, erc20Abi, maxUint256, parseEther } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fundNative, publicClient } from "../../devnet/client";
import { $en, S } from "../../generated/i18n";
import { config } from "../config";
import { databaseLayout } from "../core/setup";
import { ActivityKind } from "../entities/activity_record";
import { setLogSink } from "../platform/log";
import { createMemoryPlatform } from "../platform/memory";
import { ActivityStore } from "../stores/activity_store";
import { AppStore } from "../stores/app_store";
import { CustomErc20TokenStore } from "../stores/custom_erc20_token_store";
import { SettingsStore } from "../stores/settings_store";
import { prepareTransaction } from "../wallet/prepared_transaction";
import { transferTemplate } from "../wallet/transaction";
import { Wallet } from "../wallet/wallet";
import { ApprovalsViewModel } from "./approvals_view_model";

beforeAll(() => {
  setLogSink(() => {});
  S.setCurrent($en);
});
afterAll(() => setLogSink(null));

const token = config.contracts.maticMIRL;

async function phone() {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("wallet", databaseLayout);
  const appStore = new AppStore(SettingsStore.load(platform.preferences, database));
  const activityStore = new ActivityStore(database);
  const tokens = new CustomErc20TokenStore(database);
  const wallet = Wallet.random();
  appStore.setWallet(wallet);
  const key = wallet.currentAccount.primaryAddress;
  // The new random account holds nothing, and its approvals and the revoke all pay gas on chain
  // 137.
  await fundNative(137, key.address, parseEther("5"));
  return { appStore, activityStore, vm: new ApprovalsViewModel(appStore, activityStore, tokens), key };
}

describe("the approvals page's view model", () => {
  it("lists an approval the wallet gave, read on chain, and revokes it to zero", async () => {
    const { appStore, activityStore, vm, key } = await phone();
    const spender = Wallet.random().currentAccount.primaryAddress.address;
    const other = Wallet.random().currentAccount.primaryAddress.address;
    const client = appStore.getClient(137);
    // The limited approval is sent first, so the expected list, with the unlimited one first, is
    // not simply sending order.
    for (const [to, amount] of [
      [other, parseEther("3")],
      [spender, maxUint256],
    ] as const) {
      const tx = transferTemplate(137, key.address, token, 0n);
      tx.data = encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [to, amount] });
      // The broadcaster writes the activity record; without it `load` would have no pair to ask
      // the chain about.
      const broadcast = activityStore.broadcasterFor({
        kind: ActivityKind.approve,
        amount,
        decimals: 18,
        currency: "MIRL",
        receiver: to,
        feeShown: null,
      });
      const hash = await (await prepareTransaction(client, tx, key, 137, broadcast)).send();
      // An approval not yet mined would still read as zero, and `load` leaves zero allowances out.
      await publicClient(137).waitForTransactionReceipt({ hash });
    }

    await vm.load();
    // Both approvals are on chain 137, so only `unlimited` decides their order: `maxUint256` is
    // above the threshold of half that value, 3e18 is far below. `load` catches its errors, so a
    // failed read would appear here as an empty list.
    expect(
      vm.approvals.map(({ spender, allowance, unlimited, symbol }) => ({
        spender,
        allowance,
        unlimited,
        symbol,
      })),
    ).toEqual([
      { spender, allowance: maxUint256, unlimited: true, symbol: "MIRL" },
      { spender: other, allowance: parseEther("3"), unlimited: false, symbol: "MIRL" },
    ]);

    const revoke = await vm.createRevoke(vm.approvals[0]!);
    // `createRevoke` only prepares the transaction; calling the returned function sends it.
    await publicClient(137).waitForTransactionReceipt({ hash: await revoke() });
    expect(
      await publicClient(137).readContract({
        address: token,
        abi: erc20Abi,
        functionName: "allowance",
        args: [key.address, spender],
      }),
    ).toBe(0n);
    await vm.load();
    // The revoked pair is still in the records, now twice and merged under one key, but its
    // allowance of zero filters it out.
    expect(vm.approvals.map((a) => a.spender)).toEqual([other]);
  });
});
