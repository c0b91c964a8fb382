// The fee a confirmation shows against the fee the chain charged, on the local chains.
import { type Address, type Hex, parseTransaction } from "viem";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fundNative, fundToken, nodeUrl, rpc } from "../../devnet/client";
import { type RunningService, startHttpService } from "../../devnet/lib/http_service";
import { $en, S } from "../../generated/i18n";
import { databaseLayout } from "../core/setup";
import { CryptoCurrency } from "../entities/crypto_currency";
import { Node } from "../entities/node";
import { setLogSink } from "../platform/log";
import { createMemoryPlatform } from "../platform/memory";
import { ActivityStore } from "../stores/activity_store";
import { AppStore } from "../stores/app_store";
import { BalanceStore } from "../stores/balance_store";
import { BottomSheetServiceImpl } from "../stores/bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "../stores/custom_erc20_token_store";
import { SettingsStore } from "../stores/settings_store";
import { Wallet } from "../wallet/wallet";
import { AwaitingConfirmationExecutionState, ExecutedSuccessfullyState } from "./execution_state";
import { SendViewModel } from "./send_view_model";

/**
 * Each test drives a send view model from a funded wallet to a broadcast transfer and compares the
 * fee it showed with what the chain's receipt says was paid. `sendScreen` funds the wallet first
 * and only then points the chain at a recording proxy, so the returned `methods` list covers the
 * model's own traffic and not the set-up. A test empties that list between `createTransaction` and
 * `commitTransaction`, which leaves just the requests that confirming causes. The proxies gather
 * in `services` and are stopped after each test.
 */
const coin = 10n ** 18n;
const services: RunningService[] = [];

beforeAll(() => {
  setLogSink(() => {});
  S.setCurrent($en);
});
afterAll(() => setLogSink(null));
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so each proxy is stopped
  // once and the next test starts with none.
  await Promise.all(services.splice(0).map((service) => service.stop()));
});

/** A chain's node behind a proxy that writes down every method asked, after `delayMs`. */
async function recordedNode(chainId: number, delayMs = 0) {
  // The caller gets this same array, not a copy: it has to be emptied in place, since a replaced
  // array would no longer receive the proxy's entries.
  const methods: string[] = [];
  const proxy = await startHttpService(async ({ body }) => {
    const calls = JSON.parse(body) as { method: string } | { method: string }[];
    // A JSON-RPC body holds one call or a batch. A batch of three adds three names here but waits
    // only once below, because the delay is per HTTP request.
    for (const call of Array.isArray(calls) ? calls : [calls]) methods.push(call.method);
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // The body is passed on unchanged, so the ids in the node's answer still match the caller's
    // calls.
    const answer = await fetch(nodeUrl(chainId), { method: "POST", body });
    return { status: 200, body: await answer.json() };
  });
  services.push(proxy);
  return { url: proxy.url, methods };
}

async function sendScreen(currency: CryptoCurrency, delayMs = 0) {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("wallet", databaseLayout);
  const settingsStore = SettingsStore.load(platform.preferences, database);
  const appStore = new AppStore(settingsStore);
  const balanceStore = new BalanceStore(appStore, new CustomErc20TokenStore(database), database);
  const wallet = Wallet.random();
  appStore.setWallet(wallet);
  const owner = wallet.currentAccount.primaryAddress.address;
  // The native coin pays the fee even when a token is sent; for a native transfer it also has to
  // cover the 1.25 typed below.
  await fundNative(currency.chainId, owner, 10n * coin);
  if (!currency.isNative) await fundToken(currency.chainId, currency.address as Address, owner, 100n * coin);
  // The store must know the funded balances before a transaction is created, as the model checks
  // the amount against them.
  await balanceStore.updateBalances();
  const node = await recordedNode(currency.chainId, delayMs);
  await settingsStore.updateNode(new Node(currency.chainId, node.url, "recorded"));
  const model = new SendViewModel(
    appStore,
    balanceStore,
    new ActivityStore(database),
    new BottomSheetServiceImpl(),
    [],
  );
  model.setSpendCurrency(currency);
  model.setAddress(privateKeyToAddress(generatePrivateKey()));
  // Taken before the amount is typed, so the poll below can tell by identity when a new sample has
  // replaced this one.
  const beforeTyping = model.currencyFeeSample;
  model.setRawCryptoAmount("1.25");
  // The form's fee sample follows the typing a moment later; it is not part of what is measured.
  await expect.poll(() => model.currencyFeeSample === beforeTyping).toBe(false);
  // Waiting for the new sample to settle keeps its requests from landing in `methods` while a test
  // is measuring.
  await model.currencyFeeSample;
  return { model, methods: node.methods };
}

interface Receipt {
  status: Hex;
  gasUsed: Hex;
  effectiveGasPrice: Hex;
  /**
   * Optional because only some chains report it; the tests expect it exactly on the OP-stack ones.
   */
  l1Fee?: Hex;
}

/** What the chain took: the gas, and the L1 data fee where the chain takes one. */
function paidOf(receipt: Receipt): bigint {
  // The fields are 0x-prefixed hex, which BigInt parses directly. Gas 0x5208 (21,000) at price
  // 0x3b9aca00 (1,000,000,000) gives 21,000,000,000,000 wei; an `l1Fee` of 0x64 adds 100, a
  // missing one adds 0.
  return BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice) + BigInt(receipt.l1Fee ?? 0);
}

describe("the confirmed fee is the fee of what is signed", () => {
  it.each([
    { name: "stablecoin on Base", currency: CryptoCurrency.baseMIRL, eip1559: false },
    { name: "ETH on Base", currency: CryptoCurrency.baseETH, eip1559: false },
    { name: "stablecoin on Optimism", currency: CryptoCurrency.opMIRL, eip1559: false },
    { name: "ETH on Optimism", currency: CryptoCurrency.opETH, eip1559: false },
    // Arbitrum's gas estimate holds the L1 part of its fee (its receipts count it in gasUsed).
    { name: "stablecoin on Arbitrum", currency: CryptoCurrency.arbMIRL, eip1559: false },
    { name: "ETH on Arbitrum", currency: CryptoCurrency.arbETH, eip1559: false },
    { name: "ETH on Ethereum", currency: CryptoCurrency.eth, eip1559: true },
    { name: "MATIC on Polygon", currency: CryptoCurrency.matic, eip1559: false },
  ])("$name", async ({ currency, eip1559 }) => {
    const { model, methods } = await sendScreen(currency);
    await model.createTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    const shown = model.pendingFee!;
    // Only the row marked `eip1559` presents its fee as an upper bound, and that flag also picks
    // which comparison is made further down.
    expect(shown.isUpperBound).toBe(eip1559);

    methods.length = 0;
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    // The whole list is compared, so a nonce, gas price or receipt request made while confirming
    // would fail the test, as would a second broadcast.
    expect(methods).toEqual(["eth_sendRawTransaction"]); // Confirm only broadcasts

    const hash = (model.state as ExecutedSuccessfullyState).txId as Hex;
    const receipt = await rpc<Receipt>(currency.chainId, "eth_getTransactionReceipt", [hash]);
    // A node accepts a broadcast before it is known whether the transfer succeeds; status 0x1
    // shows that it was executed and not reverted.
    expect(receipt.status).toBe("0x1");
    const paid = paidOf(receipt);
    // The rollups' L1 data fee is part of what is shown: the gas alone falls short of what is paid.
    expect(receipt.l1Fee !== undefined).toBe(currency.blockchain.isOpStack);
    if (receipt.l1Fee) expect(shown.max - shown.l1Fee).toBeLessThan(paid);
    if (eip1559) {
      // Where the node does not answer this method, the null leads to the fallback, which reads
      // the same two fields from the transaction object and turns them into bigints.
      const raw = await rpc<Hex>(currency.chainId, "eth_getRawTransactionByHash", [hash]).catch(() => null);
      const tx = raw
        ? parseTransaction(raw)
        : await rpc<{ gas: Hex; maxFeePerGas: Hex }>(currency.chainId, "eth_getTransactionByHash", [
            hash,
          ]).then((t) => ({ gas: BigInt(t.gas), maxFeePerGas: BigInt(t.maxFeePerGas) }));
      // An exact match, not a range: a gas limit of 21,000 at a maximum of 30 gwei must show as
      // 630,000 gwei plus the L1 fee.
      expect(shown.max).toBe(tx.gas! * tx.maxFeePerGas! + shown.l1Fee);
      expect(shown.expected).toBeGreaterThanOrEqual(paid);
    } else {
      expect(shown.max).toBeGreaterThanOrEqual(paid);
      // The fee shown may exceed the fee paid by a quarter at most. Multiplying both sides avoids
      // bigint division, which would round: for 80 paid, 100 passes (10,000 against 10,000) and
      // 101 does not.
      expect(shown.max * 100n).toBeLessThanOrEqual(paid * 125n);
    }
  });

  it("Confirm → success with every request 150 ms away: one round trip", async () => {
    const { model, methods } = await sendScreen(CryptoCurrency.baseMIRL, 150);
    await model.createTransaction();
    methods.length = 0;
    const started = performance.now();
    await model.commitTransaction();
    const elapsed = performance.now() - started;
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(methods).toEqual(["eth_sendRawTransaction"]);
    // The time is printed and not asserted, so a slow machine cannot fail the test; the single
    // recorded method above is what proves the one round trip.
    console.info(`Confirm → success, stablecoin transfer, +150 ms per request: ${elapsed.toFixed(0)} ms`);
  });
});
