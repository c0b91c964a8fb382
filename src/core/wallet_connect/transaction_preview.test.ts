// What a dApp's transaction sheet tells before anything is signed: the decoded call with its real
// receiver or spender, an approval's limit the user may lower, and the node's simulated outcome.
import type { SessionTypes } from "@walletconnect/types";
import { type Address, encodeFunctionData, erc20Abi, type Hex, maxUint256, parseEther, toHex } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { faultLane, fundNative, fundToken, publicClient } from "../../../devnet/client";
import type { DappDriver } from "../../../devnet/relay/dapp_driver";
import type { RunningRelay } from "../../../devnet/relay/relay";
import { config } from "../../config";
import { Node } from "../../entities/node";
import { MessageSheetContent } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import {
  bodyOf,
  connect,
  nextSheet,
  startRelayForTests,
  startWallet,
  type WalletUnderTest,
} from "../../test_support/wallet_connect_fixture";
import { shortAddress } from "../../utils/short_address";
import { Wallet } from "../../wallet/wallet";
import type { TransactionRequestContent } from "./sheet_contents";

/**
 * Shared by all the tests below, so balances, allowances and node settings carry over from one to
 * the next.
 */
let relay: RunningRelay;
let wut: WalletUnderTest;
let dapp: DappDriver;
let session: SessionTypes.Struct;
let address: Address;
/**
 * Freshly drawn, so the spender starts with no allowance from the wallet.
 */
const spender = Wallet.random().currentAccount.primaryAddress.address;
const receiver = Wallet.random().currentAccount.primaryAddress.address;
const token = config.contracts.maticMIRL;

beforeAll(async () => {
  relay = await startRelayForTests();
  wut = await startWallet();
  address = wut.wallet.currentAccount.primaryAddress.address;
  ({ dapp, session } = await connect(relay, wut));
  // The coins pay the fees; the 100 tokens cover the transfer of 5 below but not the one of 1000.
  await fundNative(137, address, parseEther("10"));
  await fundToken(137, token, address, parseEther("100"));
});
afterAll(async () => {
  await dapp.stop();
  await relay.stop();
});

/** Sends a transaction request and hands over its sheet before answering it. */
async function request(tx: Record<string, unknown>, answer: (content: TransactionRequestContent) => boolean) {
  // Waiting starts before the request is sent, so a sheet that opens at once is not missed.
  const sheet = nextSheet(wut.sheets);
  // `tx` is spread last, so a test can replace the zero value, as the last one does with 0.1.
  const reply = dapp.request(session, "eip155:137", "eth_sendTransaction", [
    { from: address, value: "0x0", ...tx },
  ]);
  // A refusal may arrive before the test awaits `reply`; this keeps it from counting as unhandled,
  // while the caller still sees the rejection.
  reply.catch(() => {});
  const item = await sheet;
  const content = bodyOf(item) as TransactionRequestContent;
  // `answer` runs while the sheet is still open, so it can edit the content before its result
  // confirms (true) or refuses (false).
  wut.sheets.closeSheet(item, answer(content));
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it to settle.
  return { reply, content };
}

/**
 * Amounts are in the token's smallest unit: `parseEther("5")` is 5 × 10^18, which the sheet shows
 * as 5 MIRL.
 */
const call = (functionName: "transfer" | "approve", to: Address, amount: bigint) =>
  encodeFunctionData({ abi: erc20Abi, functionName, args: [to, amount] });
const allowance = () =>
  publicClient(137).readContract({
    address: token,
    abi: erc20Abi,
    functionName: "allowance",
    args: [address, spender],
  });

describe("the dApp transaction sheet", () => {
  it("names a token transfer's real receiver and foresees the balances it changes", async () => {
    const { reply, content } = await request(
      { to: token, data: call("transfer", receiver, parseEther("5")) },
      () => false,
    );
    // The transaction itself is addressed to the token contract; the receiver comes from the call
    // data.
    expect(content.receiver).toBe(receiver);
    expect(content.insight?.action).toEqual({
      kind: "send",
      text: `Send 5 MIRL to ${shortAddress(receiver)}`,
      receiver,
    });
    // The array must hold exactly these two lines. The fee depends on the gas price, so only its
    // shape is checked.
    expect(content.insight?.outcome).toMatchObject({
      kind: "changes",
      lines: [
        { text: "−5 MIRL", leaves: true, unnamed: false },
        { text: expect.stringMatching(/^−0\.\d+ MATIC fee$/), leaves: true },
      ],
    });
    await expect(reply).rejects.toMatchObject({ code: 5001 });
  });

  it("flags an unlimited approval, and signs the limit the user set instead", async () => {
    const { reply, content } = await request(
      { to: token, data: call("approve", spender, maxUint256) },
      (shown) => {
        // If no limit were offered, the optional chaining would skip the edit and the allowance
        // check at the end would fail.
        shown.insight?.limit?.setEdited(parseEther("12.5"));
        return true;
      },
    );
    // Checked after the edit: the action still tells what the dApp asked for, not the lowered
    // limit.
    expect(content.insight?.action).toMatchObject({
      kind: "allow",
      spender,
      amount: "unlimited",
      unlimited: true,
    });
    const hash = (await reply) as Hex;
    // The user reads the hash under "Sent" and closes it.
    const sent = await nextSheet(wut.sheets, (c) => c instanceof MessageSheetContent);
    expect(sent.content).toEqual(new MessageSheetContent(hash, "Sent"));
    wut.sheets.closeSheet(sent);
    // The hash is known before the transaction is mined; reading the allowance earlier could still
    // give the old one.
    await publicClient(137).waitForTransactionReceipt({ hash });
    expect(await allowance()).toBe(parseEther("12.5"));
  });

  it("shows a call that will revert as failing before anything is signed", async () => {
    // The first transfer was refused, so the account holds 100 tokens at most and 1000 must
    // revert. The gas limit is given because estimating gas for a reverting call fails.
    const { reply, content } = await request(
      { to: token, data: call("transfer", receiver, parseEther("1000")), gas: toHex(100_000) },
      () => false,
    );
    expect(content.insight?.outcome).toEqual({
      kind: "fails",
      text: expect.stringMatching(/^This transaction will fail: .*balance/),
    });
    expect(content.insight?.needsSecondTap).toBe(true);
    await expect(reply).rejects.toMatchObject({ code: 5001 });
  });

  it("says the node gives no preview, and the sheet still works", async () => {
    const lane = faultLane(137);
    // Only the simulation method fails; the calls that fill and send the transaction still get
    // through, so a hash comes back.
    await lane.set({
      kind: "rpc-error",
      methods: ["eth_simulateV1"],
      message: "the method eth_simulateV1 does not exist/is not available",
    });
    await wut.appStore.settingsStore.updateNode(new Node(137, lane.url, "no preview"));
    try {
      const { reply, content } = await request({ to: receiver, value: toHex(parseEther("0.1")) }, () => true);
      expect(content.insight?.outcome).toEqual({ kind: "unavailable", text: "No preview from this node" });
      expect(await reply).toMatch(/^0x[0-9a-f]{64}$/);
    } finally {
      // Restored even when an expectation fails, since later requests would use the same wallet
      // settings.
      await wut.appStore.settingsStore.updateNode(new Node(137, config.nodeUrls[137]!, "Polygon"));
      await lane.heal();
    }
  });
});
