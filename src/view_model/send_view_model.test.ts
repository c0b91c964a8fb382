// The send workflow against the local chains and the local DNS-over-HTTPS resolver.
import { randomUUID } from "node:crypto";
import { reaction, when } from "mobx";
import { type Address, erc20Abi, type Hex } from "viem";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { defaultTokens } from "../../devnet/chains/layout";
import {
  addDnsRecord,
  dohUrl,
  type FaultLane,
  faultLane,
  fundNative,
  fundToken,
  publicClient,
  rpc,
} from "../../devnet/client";
import { type RunningService, startHttpService } from "../../devnet/lib/http_service";
import { $de, $en, S } from "../../generated/i18n";
import { config } from "../config";
import { AliasRecord, type AliasResolver } from "../core/alias_resolver/alias_resolver";
import { OpenAliasResolver } from "../core/alias_resolver/openalias_resolver";
import { databaseLayout } from "../core/setup";
import { CryptoCurrency } from "../entities/crypto_currency";
import { CustomErc20Token } from "../entities/custom_erc20_token";
import { Node } from "../entities/node";
import { recentLogLines, setLogSink } from "../platform/log";
import { createMemoryPlatform } from "../platform/memory";
import { ActivityStore } from "../stores/activity_store";
import { AppStore } from "../stores/app_store";
import { BalanceStore } from "../stores/balance_store";
import {
  BottomSheetServiceImpl,
  MessageSheetContent,
} from "../stores/bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "../stores/custom_erc20_token_store";
import { SettingsStore } from "../stores/settings_store";
import { startSteadyNode } from "../test_support/steady_node";
import { parseFixed } from "../utils/parse_fixed";
import { defaultGasPriceCeiling, setGasPriceCeilingSource } from "../wallet/gas_price_ceiling";
import { Wallet } from "../wallet/wallet";
import {
  AwaitingConfirmationExecutionState,
  CommittingExecutionState,
  CreatingExecutionState,
  ExecutedSuccessfullyState,
  FailureState,
  InitialExecutionState,
} from "./execution_state";
import { SendViewModel } from "./send_view_model";

/**
 * Base units of one native coin, and of a token with 18 decimals. An amount typed as "1,5"
 * therefore has to arrive as 15 * 10^17.
 */
const coin = 10n ** 18n;
const gwei = 10n ** 9n;

/**
 * The helpers below register here what they start, and afterEach empties the lists. A test can
 * fail at any point without leaving a timer, a fault or a server behind for the next one.
 */
const lanes: FaultLane[] = [];
const services: RunningService[] = [];
const models: SendViewModel[] = [];

beforeAll(() => {
  // Keeps the log out of the test output. The tests still read what was logged through
  // recentLogLines, so they do not depend on a sink that stores anything.
  setLogSink(() => {});
  // The expected texts are English unless a test switches the table. The table is shared by the
  // whole module, so a test that switches it must put $en back in a finally block.
  S.setCurrent($en);
});
afterAll(() => setLogSink(null));
afterEach(async () => {
  // splice(0) returns the entries and empties the list in one step, so no model is stopped twice.
  // Sampling ends first, before the lanes and services that the models talk to are changed or
  // stopped.
  for (const model of models.splice(0)) model.stopSyncFee();
  await Promise.all(lanes.splice(0).map((lane) => lane.heal()));
  await Promise.all(services.splice(0).map((service) => service.stop()));
});

/** A phone with a new wallet open and the send screen's view model over its stores. */
async function sendScreen(resolvers?: readonly AliasResolver[]) {
  // Preferences and database are created anew on each call, so two screens share nothing but the
  // local chains and the language table.
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("wallet", databaseLayout);
  const settingsStore = SettingsStore.load(platform.preferences, database);
  const sheets = new BottomSheetServiceImpl();
  const appStore = new AppStore(settingsStore);
  const tokens = new CustomErc20TokenStore(database);
  const balanceStore = new BalanceStore(appStore, tokens, database);
  // A random wallet has an address the chains have not seen, so it starts without funds or nonces.
  // Tests can then compare balances exactly, whatever ran before them.
  const wallet = Wallet.random();
  appStore.setWallet(wallet);
  const activityStore = new ActivityStore(database);
  // When resolvers is left undefined, the view model falls back on its own default. The alias
  // tests that pass none get their answers that way.
  const model = new SendViewModel(appStore, balanceStore, activityStore, sheets, resolvers);
  models.push(model);
  const owner = wallet.currentAccount.primaryAddress.address;
  return { model, sheets, settingsStore, balanceStore, activityStore, appStore, owner, tokens, database };
}

async function onLane(settingsStore: SettingsStore, chainId: number): Promise<FaultLane> {
  const lane = faultLane(chainId);
  // Registered before the node setting changes, so the lane is healed after the test even if the
  // update throws. The lane starts out without a fault from here; the caller sets one, usually
  // after funding and reading balances, so that those steps are not hit.
  lanes.push(lane);
  await settingsStore.updateNode(new Node(chainId, lane.url, `lane ${chainId}`));
  return lane;
}

/** Every state the model passes through, with whether a new create could start in it. */
function recordStates(model: SendViewModel): { name: string; ready: boolean }[] {
  const seen: { name: string; ready: boolean }[] = [];
  // A MobX reaction does not fire for the value it starts with, so the list begins with the first
  // change after this call. It runs once the outermost action has ended: two changes inside one
  // action would show up as one entry.
  reaction(
    () => model.state,
    (state) => seen.push({ name: state.constructor.name, ready: model.isReadyToCreate }),
  );
  return seen;
}

/**
 * Samples the form's fee and waits until a fee is known. The sample started here may be dropped
 * for the one the form change starts 300 ms later (on a busy machine, before this one lands); the
 * form is ready once either lands.
 */
async function feeKnown(model: SendViewModel): Promise<void> {
  await model.feeSample.sampleNow();
  // Resolves at once if a fee is already there. It has no time limit of its own, so with a node
  // that never answers the test's own timeout ends the wait.
  await when(() => model.fee !== null);
}

function fill(model: SendViewModel, currency: CryptoCurrency, receiver: string, amount: string): void {
  // The currency goes first because the other two fields are read in its light: an alias is looked
  // up for the currency's ticker, and an amount is cut to the currency's decimals when the
  // currency changes.
  model.setSpendCurrency(currency);
  model.setAddress(receiver);
  model.setRawCryptoAmount(amount);
}

/**
 * The key is thrown away, so nobody can spend from the address. Its balance starts at zero and
 * afterwards equals exactly what the test sent.
 */
const newAddress = (): Address => privateKeyToAddress(generatePrivateKey());
/**
 * The random part keeps DNS records added by another test or an earlier run from answering for
 * this name.
 */
const domain = (label: string) => `${label}.${randomUUID().slice(0, 8)}.send.test`;
const nativeBalance = async (chainId: number, address: Address) =>
  BigInt(await rpc<Hex>(chainId, "eth_getBalance", [address, "latest"]));
/**
 * Read from the chain itself rather than from the app's stores, so an error in a store cannot
 * confirm itself.
 */
const tokenBalance = (chainId: number, token: Address, owner: Address) =>
  publicClient(chainId).readContract({
    address: token,
    abi: erc20Abi,
    functionName: "balanceOf",
    args: [owner],
  });

describe("a full send on the local chains", () => {
  it("native coin: create, awaiting confirmation, commit, executed; the receiver gets exactly the amount", async () => {
    const { model, balanceStore, owner } = await sendScreen();
    await fundNative(137, owner, 10n * coin);
    // Funding alone is not enough: the model checks the amount against the balance last read into
    // the store, and an unread balance counts as too little for any amount.
    await balanceStore.updateBalances();
    const receiver = newAddress();
    // A comma works as the decimal separator: "1,5" is checked below as 15 * 10^17 wei at the
    // receiver.
    fill(model, CryptoCurrency.matic, receiver, "1,5");
    await feeKnown(model);
    expect(model.isReadyToCreate).toBe(true);
    // Started once the form is ready, so the list holds just the states of this send and not those
    // of filling the form.
    const states = recordStates(model);

    await model.createTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    // Signed at create, broadcast only at commit.
    expect(await nativeBalance(137, receiver)).toBe(0n);
    await model.commitTransaction();

    // The flag is false at every step, so a second tap on Send cannot start another transfer while
    // one is being built, confirmed or broadcast, nor after it has gone out.
    expect(states).toEqual([
      { name: "CreatingExecutionState", ready: false },
      { name: "AwaitingConfirmationExecutionState", ready: false },
      { name: "CommittingExecutionState", ready: false },
      { name: "ExecutedSuccessfullyState", ready: false },
    ]);
    // The state carries the transaction hash, 32 bytes as 64 hex digits. The receipt's status 0x1
    // shows that the transfer was executed and not merely accepted by the node.
    const txId = (model.state as ExecutedSuccessfullyState).txId!;
    expect(txId).toMatch(/^0x[0-9a-f]{64}$/);
    expect((await rpc<{ status: Hex }>(137, "eth_getTransactionReceipt", [txId])).status).toBe("0x1");
    expect(await nativeBalance(137, receiver)).toBe(15n * 10n ** 17n);

    // Final: no new create, and the transfer is not sent a second time.
    await model.createTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    // The first commit used up the pending transfer. A second one finds none and throws instead of
    // broadcasting again, which the unchanged balance of 1.5 coins confirms.
    await expect(model.commitTransaction()).rejects.toThrow("No pending transaction");
    expect(await nativeBalance(137, receiver)).toBe(15n * 10n ** 17n);
  });

  it("token to an alias: the sheet names the receiver, the whole balance passes, one wei more does not", async () => {
    const { model, sheets, balanceStore, owner } = await sendScreen();
    const token = config.contracts.baseMIRL;
    // The fee is paid in the chain's native coin, so the wallet needs some even for a token
    // transfer. That is also why the token balance can go down to exactly zero at the end.
    await fundNative(8453, owner, coin);
    await fundToken(8453, token, owner, 5n * coin);
    await balanceStore.updateBalances();
    const shop = newAddress();
    const alias = domain("shop");
    // Both records sit under one name with different addresses. The form is set to a MIRL token,
    // so picking the eth record would show up as a wrong receiver.
    await addDnsRecord(alias, `oa1:eth recipient_address=${newAddress()}; recipient_name=Shop;`);
    await addDnsRecord(alias, `oa1:mirl recipient_address=${shop}; recipient_name=Shop;`);

    model.setSpendCurrency(CryptoCurrency.baseMIRL);
    model.setAddress(alias);
    // setAddress returns before DNS has answered; this promise stands for the look-up of the
    // current text. Without the wait the alias would still be null.
    await model.aliasLookup;
    expect(model.resolvedAlias).toEqual(new AliasRecord(shop, "Shop"));
    expect(sheets.openSheets).toHaveLength(1);
    const sheet = sheets.openSheets[0]!;
    expect(sheet.isModalDismissible).toBe(true);
    expect(sheet.content).toEqual(new MessageSheetContent(`Shop: ${shop}`, "Alias detected"));

    // This is 5 * 10^18 + 1 base units against a balance of 5 * 10^18. Parsed as a floating-point
    // number it would round to 5 and pass, so the check has to work on whole base units.
    model.setRawCryptoAmount("5.000000000000000001");
    await feeKnown(model);
    await model.createTransaction();
    expect(model.state).toEqual(new FailureState("You do not have enough Mirelo (Base) in this wallet"));
    // A refusal leaves the form usable: the user corrects the amount and creates again without
    // resetting anything.
    expect(model.isReadyToCreate).toBe(true);

    model.setRawCryptoAmount("5");
    await model.createTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(await tokenBalance(8453, token, shop)).toBe(5n * coin);
    expect(await tokenBalance(8453, token, owner)).toBe(0n);
  });
});

describe("a followed token with its own decimals", () => {
  it("sends 0.5 WBTC (8 decimals): read, checked, shown and recorded with 8 decimals; the receiver gets exactly it", async () => {
    const { model, balanceStore, activityStore, owner, tokens } = await sendScreen();
    const wbtc = new CustomErc20Token({ ...defaultTokens.wbtc, iconUrl: null, editable: false });
    // The token has to be in the store before the balances are updated, as that is how the balance
    // store learns that it should read this contract.
    await tokens.addMissingTokens([wbtc]);
    await fundNative(1, owner, coin);
    // With 8 decimals, 75,000,000 base units are 0.75 WBTC.
    await fundToken(1, wbtc.address as Address, owner, 75_000_000n);
    await balanceStore.updateBalances();
    const currency = CryptoCurrency.ofToken(wbtc);
    // Asking twice for the same token gives the same object, so the model, the stores and this
    // test can all use it as one currency.
    expect(CryptoCurrency.ofToken(wbtc)).toBe(currency);
    expect(balanceStore.getBalance(currency)).toBe(75_000_000n);

    const receiver = newAddress();
    // Typed with more digits than the token has, the amount keeps its eight.
    fill(model, currency, receiver, "0.8");
    // "0.8" is 80,000,000 units at 8 decimals, above the 75,000,000 held.
    expect(model.amountProblem).toBe("overBalance");
    model.setRawCryptoAmount("0.123456789");
    // The amount is trimmed when the currency is set, so the test goes to another currency and
    // back. The ninth digit is cut off and not rounded: 0.123456789 becomes 0.12345678, where
    // rounding would give 0.12345679 and could push an amount above the balance.
    model.setSpendCurrency(CryptoCurrency.mirl);
    model.setSpendCurrency(currency);
    expect(model.rawCryptoAmount).toBe("0.12345678");
    model.setRawCryptoAmount("0.5");
    expect(model.amountProblem).toBeNull();
    await feeKnown(model);
    await model.createTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(await tokenBalance(1, wbtc.address as Address, receiver)).toBe(50_000_000n);
    const [record] = await activityStore.allOf(owner);
    // The record keeps the amount as a string of base units with the decimals next to it. 50000000
    // with 8 decimals reads as 0.5 whatever other tokens use.
    expect([record?.amount, record?.decimals, record?.currency]).toEqual(["50000000", 8, "WBTC"]);
  });
});

describe("checks before a transfer is built", () => {
  // Each entry breaks the amount format in its own way: letters, repeated separators, no digit
  // before the point, an exponent, 19 decimals where the currency has 18, and a minus sign.
  it.each(["abc", "1.2.3", "1,2,3", ".5", "1e3", "0.0000000000000000001", "-1"])(
    "the amount %s ends the create before any state change",
    async (amount) => {
      const { model } = await sendScreen();
      fill(model, CryptoCurrency.matic, newAddress(), amount);
      const before = model.state;
      await model.createTransaction();
      // Compared by identity: the state object itself is untouched, so not even a FailureState is
      // set. The one trace of the refused create is the log line.
      expect(model.state).toBe(before);
      expect(model.pendingTransaction).toBeNull();
      expect(recentLogLines().at(-1)).toMatch(/^Failed /);
    },
  );

  it("is ready only with both fields filled and the fee known, and ready again after a failure", async () => {
    const { model } = await sendScreen();
    model.setAddress(newAddress());
    model.setRawCryptoAmount("1");
    expect(model.isReadyToCreate).toBe(false); // the fee is not known yet
    await feeKnown(model);
    // The fee is known from here on, so it no longer explains a false result. The steps below go
    // through both fields empty, the amount alone, the address alone, and finally both filled.
    model.setAddress("");
    model.setRawCryptoAmount("");
    expect(model.isReadyToCreate).toBe(false);
    model.setRawCryptoAmount("1");
    expect(model.isReadyToCreate).toBe(false);
    model.setRawCryptoAmount("");
    model.setAddress(newAddress());
    expect(model.isReadyToCreate).toBe(false);
    model.setRawCryptoAmount("1");
    // True right away without another wait: changing the address or the amount does not discard
    // the fee already known.
    expect(model.isReadyToCreate).toBe(true);
    for (const state of [
      new CreatingExecutionState(),
      new AwaitingConfirmationExecutionState(),
      new CommittingExecutionState(),
      new ExecutedSuccessfullyState("0x1"),
    ]) {
      // Both fields and the fee stay filled in while the state is set directly, so a false result
      // comes from the state alone. The second argument of expect names the state when the check
      // fails.
      model.setState(state);
      expect(model.isReadyToCreate, state.constructor.name).toBe(false);
    }
    model.setState(new FailureState("x"));
    // After a failure the user must be able to try again, so this state counts as ready like the
    // initial one.
    expect(model.isReadyToCreate).toBe(true);
  });

  it.each([
    {
      receiver: "0x1234",
      texts: [$en, $de],
      expected: ["Invalid receiver address", "Ungültige Empfängeradresse"],
    },
    { receiver: "alice", texts: [$en], expected: ["Invalid receiver address"] },
  ])("the receiver $receiver is refused", async ({ receiver, texts, expected }) => {
    for (const [i, table] of texts.entries()) {
      // The message is translated when the failure is created and stored as plain text, so the
      // language must be set before the create. finally restores English even when an expectation
      // throws.
      S.setCurrent(table);
      try {
        const { model } = await sendScreen();
        // No balance has been read for this wallet, yet the failure names the address. The
        // receiver is thus checked before the balance; swapped, the user would see the text about
        // missing funds instead.
        fill(model, CryptoCurrency.mirl, receiver, "1");
        await model.createTransaction();
        expect(model.state).toEqual(new FailureState(expected[i]!));
      } finally {
        S.setCurrent($en);
      }
    }
  });

  it("an alias record with a malformed address is refused like a typed one", async () => {
    const { model } = await sendScreen();
    const alias = domain("blanks");
    // Two blanks follow oa1:eth here, where the other records have one. The look-up still yields a
    // record, but its address field then holds the raw record text, as the match below shows.
    await addDnsRecord(alias, `oa1:eth  recipient_address=${newAddress()};`);
    fill(model, CryptoCurrency.eth, alias, "1");
    await model.aliasLookup;
    expect(model.resolvedAlias?.address).toMatch(/^oa1:eth {2}recipient_address=/);
    await model.createTransaction();
    // A resolved address goes through the same check as a typed one. Without it, text from DNS
    // could reach the building of the transfer.
    expect(model.state).toEqual(new FailureState("Invalid receiver address"));
  });

  it("with no balance known yet any amount is too much (the German text)", async () => {
    S.setCurrent($de);
    try {
      const { model } = await sendScreen();
      // updateBalances was not called, so the balance is unknown and not zero. Unknown has to
      // count as not enough; skipping the check would let an uncovered amount through.
      fill(model, CryptoCurrency.maticMIRL, newAddress(), "0,01");
      await model.createTransaction();
      expect(model.state).toEqual(
        new FailureState("Sie haben nicht genug Mirelo (Polygon) in dieser Wallet"),
      );
    } finally {
      S.setCurrent($en);
    }
  });

  it("a commit with nothing pending raises and changes nothing; so does one after a cancel", async () => {
    const { model, balanceStore, owner } = await sendScreen();
    await expect(model.commitTransaction()).rejects.toThrow("No pending transaction");
    // The rejection comes before any state change, so a stray commit leaves the form as it was.
    expect(model.state).toBeInstanceOf(InitialExecutionState);

    await fundNative(10, owner, coin);
    await balanceStore.updateBalances();
    const receiver = newAddress();
    fill(model, CryptoCurrency.opETH, receiver, "0.1");
    // The create runs without waiting for a fee sample. A known fee is a condition of
    // isReadyToCreate, while createTransaction obtains the values it signs for itself.
    await model.createTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    // Leaving the confirmation state this way also drops the signed transfer. If it were kept, a
    // later commit could broadcast something the user had cancelled.
    model.setState(new InitialExecutionState()); // the user cancels the confirmation
    await expect(model.commitTransaction()).rejects.toThrow("No pending transaction");
    expect(await nativeBalance(10, receiver)).toBe(0n);
  });
});

describe("node errors", () => {
  it.each([
    {
      fault: { kind: "rpc-error", message: "insufficient funds for gas * price + value" },
      en: "Not enough funds for the amount and the network fee.",
      de: "Nicht genug Guthaben für den Betrag und die Netzwerkgebühr.",
    },
    {
      fault: { kind: "rpc-error", message: "execution reverted: paused" },
      en: "The contract refused the transaction.",
      de: "Der Vertrag hat die Transaktion abgelehnt.",
    },
    {
      fault: { kind: "http-error", status: 502 },
      en: "The node answered with HTTP status 502.",
      de: "Der Knoten antwortete mit HTTP-Status 502.",
    },
    {
      fault: { kind: "drop" },
      en: "The network cannot be reached. Check the connection and the node in the settings.",
      de: "Das Netzwerk ist nicht erreichbar. Prüfen Sie die Verbindung und den Knoten in den Einstellungen.",
    },
  ] as const)(
    "while filling, $fault.kind $fault.message: a short text in the user's language, the node's words in the log",
    async ({ fault, en, de }) => {
      for (const [table, text] of [
        [$en, en],
        [$de, de],
      ] as const) {
        S.setCurrent(table);
        try {
          const { model, settingsStore, balanceStore, owner } = await sendScreen();
          await fundNative(137, owner, coin);
          // The balance is read before the faulty lane is switched on, so the amount check passes
          // and the failure comes from filling in the transfer.
          await balanceStore.updateBalances();
          const lane = await onLane(settingsStore, 137);
          // The fault hits gas estimation alone and other methods go through. This places the
          // error in the create step, where nothing has been signed yet.
          await lane.set({ ...fault, methods: ["eth_estimateGas"] });
          fill(model, CryptoCurrency.matic, newAddress(), "0.1");
          await model.createTransaction();
          expect(model.state).toEqual(new FailureState(text));
          expect(model.pendingTransaction).toBeNull();
          // The HTTP and dropped-connection faults carry no message from the node, so the log is
          // checked for the two RPC errors only.
          if ("message" in fault) expect(recentLogLines().at(-1)).toContain(fault.message);
        } finally {
          S.setCurrent($en);
        }
      }
    },
  );

  it("a zero amount is refused before anything is built", async () => {
    const { model } = await sendScreen();
    fill(model, CryptoCurrency.matic, newAddress(), "0,0");
    await model.createTransaction();
    // The wallet's balance is unknown here as well, yet the text speaks of the zero amount. Zero
    // is therefore refused on its own account and not as a lack of funds.
    expect(model.state).toEqual(new FailureState("Enter an amount above zero"));
    expect(model.pendingTransaction).toBeNull();
  });

  it("while broadcasting: a failure in the user's words, the node's text in the log", async () => {
    const { model, settingsStore, balanceStore, owner } = await sendScreen();
    await fundNative(137, owner, coin);
    await balanceStore.updateBalances();
    const lane = await onLane(settingsStore, 137);
    // Everything needed for building and signing works and just the broadcast fails, so the error
    // has to surface in commitTransaction.
    await lane.set({ kind: "rpc-error", methods: ["eth_sendRawTransaction"], message: "nonce too low" });
    fill(model, CryptoCurrency.matic, newAddress(), "0.5");
    await model.createTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    await model.commitTransaction();
    expect(model.state).toEqual(
      new FailureState("This transaction was already sent or replaced by another one."),
    );
    // On an array, toContain looks for an equal element, so this is the complete log line. It is
    // searched for in the whole log because other lines may have followed it.
    expect(recentLogLines()).toContain("Failed nonce too low");
  });

  it("a form changed while the transfer was being signed drops that transfer, its unsent record too", async () => {
    const { model, settingsStore, balanceStore, activityStore, owner, database } = await sendScreen();
    await fundNative(137, owner, coin);
    await balanceStore.updateBalances();
    const lane = await onLane(settingsStore, 137);
    // The delayed gas price holds the create open for at least 300 ms, long enough for the edit
    // below to land in the middle of it.
    await lane.set({ kind: "delay", delayMs: 300, methods: ["eth_gasPrice"] });
    fill(model, CryptoCurrency.matic, newAddress(), "0.5");
    // Not awaited on purpose. The state turns to creating before the first wait inside the call,
    // which the next line relies on.
    const creating = model.createTransaction();
    expect(model.state).toBeInstanceOf(CreatingExecutionState);
    model.setRawCryptoAmount("0.9");
    await creating;
    // The user now sees 0.9 in the form while the running create works with 0.5. Dropping its
    // result keeps the confirmation from offering an amount that is no longer typed.
    expect(model.state).toBeInstanceOf(InitialExecutionState);
    expect(model.pendingTransaction).toBeNull();
    expect([...activityStore.records.values()]).toEqual([]);
    // Nothing is left for the next start to settle either.
    await vi.waitFor(async () => expect(await new ActivityStore(database).followed(0)).toEqual([]));
  });
});

/** A chain's node behind a proxy that writes down each call and quotes its own gas price. */
/** The chain's node, as busy as the price it quotes, holding still while the test runs. */
async function busyNode(settingsStore: SettingsStore, chainId: number, gasPrice: bigint) {
  const node = await startSteadyNode(chainId, gasPrice);
  services.push(node);
  await settingsStore.updateNode(new Node(chainId, node.url, "busy node"));
  // This list keeps growing as the node is called. A test can take it before it acts and look
  // through it, or count in it, afterwards.
  return node.calls;
}

/**
 * A fixed price makes fees predictable: any fee computed from it must be a whole multiple of 30
 * gwei.
 */
const busyPolygon = (settingsStore: SettingsStore) => busyNode(settingsStore, 137, 30n * gwei);

describe("whole balance and gas ceilings", () => {
  it("the whole balance of a native coin leaves room for the most the fee can be, and is sent", async () => {
    const { model, balanceStore, settingsStore, owner } = await sendScreen();
    await fundNative(42161, owner, coin);
    await balanceStore.updateBalances();
    // A node asking the chain's own price of now: Arbitrum's estimate prices the L1 part in gas at
    // the chain's price, so a node quoting another price would estimate for the wrong one.
    const price = BigInt(await rpc<Hex>(42161, "eth_gasPrice", []));
    await busyNode(settingsStore, 42161, price);
    const receiver = newAddress();
    // The amount stays empty because fillWholeBalance writes it. The receiver is set first, so the
    // estimate can be made for the transfer that will really be sent.
    fill(model, CryptoCurrency.arbETH, receiver, "");
    await model.fillWholeBalance();
    const amount = parseFixed(model.rawCryptoAmount, 18);
    // The room left is the gas limit at the node's price; Arbitrum's estimate holds the gas of the
    // L1 part too, so it is well above a plain transfer's 21,000.
    expect((coin - amount) % price).toBe(0n);
    expect((coin - amount) / price).toBeGreaterThan(25_000n);
    await model.createTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(await nativeBalance(42161, receiver)).toBe(amount);
    const hash = (model.state as ExecutedSuccessfullyState).txId as Hex;
    const receipt = await rpc<{ gasUsed: Hex; gasUsedForL1: Hex }>(42161, "eth_getTransactionReceipt", [
      hash,
    ]);
    expect(BigInt(receipt.gasUsedForL1)).toBeGreaterThan(0n);
    // Gas used × price was all it paid, and what is left is crumbs of the reserve.
    const paid = BigInt(receipt.gasUsed) * price;
    const rest = await nativeBalance(42161, owner);
    expect(rest).toBe(coin - amount - paid);
    // The reserve may exceed the fee paid by at most a quarter. If the fee was 100, at most 25 may
    // stay behind, so no more than 125 was held back.
    expect(rest * 4n).toBeLessThanOrEqual(paid);
  });

  it("the whole balance of ETH on Base also leaves room for the L1 data fee, and what is left is crumbs", async () => {
    const { model, balanceStore, settingsStore, owner } = await sendScreen();
    await fundNative(8453, owner, coin);
    await balanceStore.updateBalances();
    // 2 gwei lies under the 5 gwei limit for Base, so the create is not refused for its price.
    await busyNode(settingsStore, 8453, 2n * gwei);
    const receiver = newAddress();
    fill(model, CryptoCurrency.baseETH, receiver, "");
    await model.fillWholeBalance();
    const amount = parseFixed(model.rawCryptoAmount, 18);
    await model.createTransaction();
    // No state check is needed in between: had the create failed, nothing would be pending and
    // this commit would throw.
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    const hash = (model.state as ExecutedSuccessfullyState).txId as Hex;
    expect(await nativeBalance(8453, receiver)).toBe(amount);
    const receipt = await rpc<{ gasUsed: Hex; effectiveGasPrice: Hex; l1Fee: Hex }>(
      8453,
      "eth_getTransactionReceipt",
      [hash],
    );
    // Base charges the L1 data fee as a separate amount on top of gas used times price. A reserve
    // made of the gas part alone could fall short, and the node would then refuse the transfer.
    const paid = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice) + BigInt(receipt.l1Fee);
    const rest = await nativeBalance(8453, owner);
    expect(rest).toBe(coin - amount - paid);
    expect(rest).toBeGreaterThanOrEqual(0n);
    expect(rest * 4n).toBeLessThanOrEqual(paid);
  });

  it("says so when the balance cannot even cover the fee, and leaves the amount as it was", async () => {
    const { model, balanceStore, owner } = await sendScreen();
    // 1000 wei cannot pay for a transfer at any price, since a plain one already takes 21,000 gas
    // and the price is at least one wei.
    await fundNative(137, owner, 1000n);
    await balanceStore.updateBalances();
    fill(model, CryptoCurrency.matic, newAddress(), "7");
    await model.fillWholeBalance();
    // The figure depends on the gas price at that moment, so the pattern fixes the wording and the
    // coin but leaves the digits open.
    expect((model.state as FailureState).error).toMatch(
      /^The balance does not cover the fee of up to 0\.\d+ MATIC$/,
    );
    expect(model.rawCryptoAmount).toBe("7");
  });

  it("a token's whole balance is the balance itself", async () => {
    const { model, balanceStore, owner } = await sendScreen();
    await fundToken(137, config.contracts.maticMIRL, owner, 3n * coin);
    await balanceStore.updateBalances();
    model.setSpendCurrency(CryptoCurrency.maticMIRL);
    // The wallet holds no MATIC at all and the fill still works: the fee comes out of the native
    // coin, so nothing is held back from the token. 3 * 10^18 units are written as a plain "3"
    // without trailing zeros.
    await model.fillWholeBalance();
    expect(model.rawCryptoAmount).toBe("3");
  });

  it("a node quoting a gas price above the chain's ceiling gets nothing signed, until the user raises the ceiling", async () => {
    const { model, balanceStore, settingsStore, owner } = await sendScreen();
    // The ceiling source is one setting for the whole module. It is connected to this test's
    // settings so that raising the limit there has an effect, and the default is put back when the
    // test ends, passed or failed.
    setGasPriceCeilingSource((chainId) => settingsStore.gasPriceCeiling(chainId));
    onTestFinished(() => setGasPriceCeilingSource(defaultGasPriceCeiling));
    await fundNative(8453, owner, coin);
    await balanceStore.updateBalances();
    await busyNode(settingsStore, 8453, 6n * gwei);
    fill(model, CryptoCurrency.baseMIRL, newAddress(), "0");
    model.setSpendCurrency(CryptoCurrency.baseETH);
    model.setRawCryptoAmount("0.1");
    await model.createTransaction();
    expect(model.state).toEqual(
      new FailureState(
        "The gas price of 6 gwei is above this wallet's limit of 5 gwei on Base. Nothing was signed. The limit can be raised in the node settings.",
      ),
    );
    // With nothing pending there is nothing a commit could send, which backs the promise in the
    // message that nothing was signed.
    expect(model.pendingTransaction).toBeNull();

    // A fee spike: the user sets Base's ceiling to 10 gwei in the node settings, and goes on.
    await settingsStore.updateNode(settingsStore.getNode(8453).withGasPriceCeiling("10"));
    expect(settingsStore.gasPriceCeiling(8453)).toBe(10n * gwei);
    await model.createTransaction();
    // The transfer carries the node's 6 gwei and not the 10 gwei allowed: the ceiling decides
    // whether to sign and does not set the price.
    expect(model.pendingTransaction?.prepared.transaction).toMatchObject({ gasPrice: 6n * gwei });
    await model.commitTransaction();
    const hash = (model.state as ExecutedSuccessfullyState).txId as Hex;
    expect((await publicClient(8453).waitForTransactionReceipt({ hash })).status).toBe("success");
  });
});

describe("fee sample", () => {
  it("is the fee of the form's own call; a chain change clears it at once; a late sample of the old chain is dropped", async () => {
    const { model, settingsStore, balanceStore, owner } = await sendScreen();
    await fundNative(137, owner, coin);
    // A token transfer the wallet cannot cover reverts, and gas cannot be estimated for a call
    // that reverts. The wallet therefore needs tokens before a fee can be sampled.
    await fundToken(137, config.contracts.maticMIRL, owner, coin);
    await balanceStore.updateBalances();
    const calls = await busyPolygon(settingsStore);
    const ethereum = await onLane(settingsStore, 1);
    // This delays the Ethereum sample, so that it is still under way when the form has already
    // moved to Polygon.
    await ethereum.set({ kind: "delay", delayMs: 300, methods: ["eth_getBlockByNumber"] });

    const late = model.feeSample.sampleNow(); // mirl: Ethereum, answered late
    model.setSpendCurrency(CryptoCurrency.maticMIRL);
    // Cleared in the same step as the currency change. A fee of the old chain, counted in another
    // coin, must not remain visible while the new sample is on its way.
    expect(model.fee).toBeNull();
    await model.currencyFeeSample;
    // The old sample has finished by the time the fee is checked below. If it had overwritten the
    // Polygon figure, the checks against 30 gwei would catch it.
    await late;

    // No receiver typed yet: a transfer to the wallet itself, the stablecoin's transfer call.
    const estimate = calls.find((c) => c.method === "eth_estimateGas")!;
    // For a token the call goes to the contract, and the receiver sits in the call data as 40
    // lower-case hex digits without 0x. That is why the owner's address is cut and lower-cased for
    // the next check.
    expect((estimate.params as { to: string; data: string }[])[0]).toMatchObject({
      from: owner,
      to: config.contracts.maticMIRL,
    });
    expect((estimate.params as { data: string }[])[0]!.data).toContain(owner.slice(2).toLowerCase());
    // A sample needs no nonce because it is not going to be signed. The draft tests further down
    // rely on this when they count nonce reads.
    expect(calls.some((c) => c.method === "eth_getTransactionCount")).toBe(false);
    const fee = model.fee!;
    expect(fee.isUpperBound).toBe(false); // Polygon: legacy, no tip
    // The fee is gas times price. With no remainder at 30 gwei, the quotient is the gas amount,
    // and a token transfer takes more than the 21,000 of a plain one.
    expect(fee.max % (30n * gwei)).toBe(0n);
    expect(fee.max / (30n * gwei)).toBeGreaterThan(21000n);
  });

  it("keeps sampling when the first sample fails, and the figure comes once the node answers", async () => {
    const { model, settingsStore } = await sendScreen();
    const lane = await onLane(settingsStore, 1);
    await lane.set({ kind: "rpc-error" });
    // The first sample fails, yet the call resolves instead of throwing and the sampling stays
    // switched on. One bad answer must not leave the form without a fee for good.
    await model.syncFee();
    expect(model.isSyncingFee).toBe(true);
    expect(model.fee).toBeNull();
    expect(model.estimatedFee).toBeNull();
    await lane.heal();
    await model.feeSample.sampleNow(); // what the next tick does
    expect(model.fee?.max).toBeGreaterThan(0n);
    model.stopSyncFee();
    expect(model.isSyncingFee).toBe(false);
  });
});

/** The local resolver behind a gate: each name's answer waits until the test lets it through. */
async function gatedResolver() {
  const gates = new Map<string, { open: () => void; opened: Promise<void> }>();
  const gate = (name: string) => {
    // The promise runs its callback immediately, so open is assigned before the next statement
    // stores it. The exclamation mark tells the type checker as much.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    // A second call for the same name puts a closed gate in place of the old one, so the next
    // request for that name waits again.
    gates.set(name, { open, opened });
    return open;
  };
  const proxy = await startHttpService(async ({ query }) => {
    // A name without a gate is answered at once, because there is nothing to wait for. Gates must
    // therefore be set before the text is typed into the form.
    await gates.get(query.get("name") ?? "")?.opened;
    const answer = await fetch(`${dohUrl()}?${query}`, { headers: { accept: "application/dns-json" } });
    return { status: answer.status, body: await answer.json() };
  });
  services.push(proxy);
  return { resolver: new OpenAliasResolver(`${proxy.url}/dns-query`), gate };
}

describe("alias look-ups", () => {
  it("only the look-up of the text still typed sets the receiver and shows its sheet", async () => {
    const { resolver, gate } = await gatedResolver();
    const { model, sheets } = await sendScreen([resolver]);
    const [older, newer] = [domain("older"), domain("newer")];
    const [olderAddress, newerAddress] = [newAddress(), newAddress()];
    await addDnsRecord(older, `oa1:eth recipient_address=${olderAddress};`);
    await addDnsRecord(newer, `oa1:eth recipient_address=${newerAddress};`);
    const [openOlder, openNewer] = [gate(older), gate(newer)];

    model.setSpendCurrency(CryptoCurrency.eth);
    model.setAddress(older);
    // Kept in a variable because the next setAddress replaces aliasLookup with the promise of the
    // newer text.
    const olderLookup = model.aliasLookup;
    model.setAddress(newer);
    // The newer look-up is answered first and the older one last. This is the order in which a
    // late answer could overwrite the right receiver.
    openNewer();
    await model.aliasLookup;
    // The record names no recipient, so the alias itself serves as the name.
    expect(model.resolvedAlias).toEqual(new AliasRecord(newerAddress, newer));
    openOlder();
    await olderLookup;
    expect(model.resolvedAlias?.address).toBe(newerAddress);
    expect(sheets.openSheets.map((s) => (s.content as MessageSheetContent).message)).toEqual([
      `${newer}: ${newerAddress}`,
    ]);

    // A new text drops the record at once, before its own look-up answers.
    gate(older);
    // The gate for this name has just been closed again, so the null below cannot be the result of
    // a look-up that already finished.
    model.setAddress(older);
    expect(model.resolvedAlias).toBeNull();
    model.setAddress(newAddress());
    expect(model.resolvedAlias).toBeNull();
  });

  it("a currency with its own entry looks the alias up again", async () => {
    const { model, sheets } = await sendScreen();
    const [forMirl, forEth] = [newAddress(), newAddress()];
    const alias = domain("desk");
    await addDnsRecord(alias, `oa1:mirl recipient_address=${forMirl};`);
    await addDnsRecord(alias, `oa1:eth recipient_address=${forEth}; recipient_name=;`);
    model.setAddress(alias);
    await model.aliasLookup;
    expect(model.resolvedAlias?.address).toBe(forMirl);
    model.setSpendCurrency(CryptoCurrency.maticMIRL); // the same ticker: no new look-up
    model.setSpendCurrency(CryptoCurrency.baseETH);
    await model.aliasLookup;
    // The eth record has a name field that is empty, and it stays empty. A missing field, as in
    // the mirl record, is replaced by the alias; hence the two different messages below.
    expect(model.resolvedAlias).toEqual(new AliasRecord(forEth, ""));
    // A record naming an empty name shows the address alone.
    expect(sheets.openSheets.map((s) => (s.content as MessageSheetContent).message)).toEqual([
      `${alias}: ${forMirl}`,
      forEth,
    ]);
  });

  it("announces an alias once per text and ticker however often the currency changes", async () => {
    const { model, sheets } = await sendScreen();
    const [forMirl, forEth] = [newAddress(), newAddress()];
    const alias = domain("kiosk");
    await addDnsRecord(alias, `oa1:mirl recipient_address=${forMirl};`);
    await addDnsRecord(alias, `oa1:eth recipient_address=${forEth};`);
    model.setAddress(alias);
    await model.aliasLookup;
    // The first switch brings a new ticker and so a second sheet. The other three return to eth or
    // mirl, which were both announced for this text, and add none, although the receiver still
    // follows the currency.
    for (const currency of [
      CryptoCurrency.eth,
      CryptoCurrency.mirl,
      CryptoCurrency.baseETH,
      CryptoCurrency.opMIRL,
    ]) {
      model.setSpendCurrency(currency);
      await model.aliasLookup;
    }
    expect(model.resolvedAlias?.address).toBe(forMirl);
    expect(sheets.openSheets.map((s) => (s.content as MessageSheetContent).message)).toEqual([
      `${alias}: ${forMirl}`,
      `${alias}: ${forEth}`,
    ]);
  });

  it("a failing resolver gives no receiver and no sheet", async () => {
    const { model, sheets } = await sendScreen([new OpenAliasResolver(dohUrl(true))]);
    model.setAddress("donate.mirelo.test");
    // The look-up resolves even though the resolver fails, so the error does not escape as an
    // unhandled rejection while the user is typing.
    await model.aliasLookup;
    expect(model.resolvedAlias).toBeNull();
    expect(sheets.openSheets).toHaveLength(0);
  });
});

describe("what the form says under its fields", () => {
  it("names an alias that finds no wallet, an address that is none, an amount above the balance and a fee that cannot be read", async () => {
    const { model, balanceStore, settingsStore, owner } = await sendScreen([
      new OpenAliasResolver(`${dohUrl()}`),
    ]);
    await fundToken(8453, CryptoCurrency.baseMIRL.address as Address, owner, 5n * coin);
    await balanceStore.updateBalances();
    model.setSpendCurrency(CryptoCurrency.baseMIRL);

    model.setAddress(domain("nobody"));
    // No problem is reported while the look-up is running; the verdict comes once it has ended
    // without a record.
    expect(model.receiverProblem).toBeNull();
    await model.aliasLookup;
    expect(model.receiverProblem).toBe("aliasNotFound");
    model.setAddress("0x12");
    // Too short to be an address, but it may still be in the middle of being typed, so it is not
    // flagged yet. The next text has the full 42 characters and a letter that is no hex digit, so
    // more typing cannot repair it.
    expect(model.receiverProblem).toBeNull();
    model.setAddress(`0x${"g".repeat(40)}`);
    expect(model.receiverProblem).toBe("invalidReceiver");
    model.setAddress(newAddress());
    expect(model.receiverProblem).toBeNull();

    model.setRawCryptoAmount("5");
    // Equal to the balance is allowed. One base unit more, written with a comma in the next step,
    // is not.
    expect(model.amountProblem).toBeNull();
    model.setRawCryptoAmount("5,000000000000000001");
    expect(model.amountProblem).toBe("overBalance");

    const lane = await onLane(settingsStore, 8453);
    await lane.set({ kind: "drop" });
    await model.feeSample.chainChanged();
    // A null fee alone would also fit a sample still on its way. The failed flag tells the form
    // that the figure could not be read, and the next good sample clears it.
    expect([model.fee, model.feeSample.failed]).toEqual([null, true]);
    await lane.heal();
    await model.feeSample.sampleNow();
    expect(model.feeSample.failed).toBe(false);
    expect(model.fee).not.toBeNull();
  });
});

describe("the transfer drafted while the form is filled", () => {
  /** A form on Polygon, settled: its fee is known and its draft (the only nonce read) has been asked. */
  async function settledForm(amount: string) {
    const screen = await sendScreen();
    await fundNative(137, screen.owner, coin);
    await screen.balanceStore.updateBalances();
    const calls = await busyPolygon(screen.settingsStore);
    const receiver = newAddress();
    fill(screen.model, CryptoCurrency.matic, receiver, amount);
    await feeKnown(screen.model);
    // The nonce read shows up in the call list when the draft is being filled. Waiting for it
    // makes sure the draft has been started before a test taps Send or edits the form.
    await expect.poll(() => calls.some((call) => call.method === "eth_getTransactionCount")).toBe(true);
    return { ...screen, calls, receiver };
  }
  // Only a fill asks for the nonce; the fee samples that go on meanwhile never do.
  const fillCalls = (calls: { method: string }[]) =>
    calls.filter((call) => call.method === "eth_getTransactionCount").length;

  it("the tap on Send signs the drafted values without asking the node, and they are what is sent", async () => {
    const { model, calls, receiver } = await settledForm("0.25");
    const before = fillCalls(calls);
    await model.createTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    // The number of nonce reads has not moved, so the create used the drafted values instead of
    // filling the transfer again.
    expect(fillCalls(calls)).toBe(before);
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(await nativeBalance(137, receiver)).toBe(coin / 4n);
  });

  it("a form changed after its draft is filled afresh: the draft of the old amount is never signed", async () => {
    const { model, calls, receiver } = await settledForm("0.25");
    model.setRawCryptoAmount("0.5");
    const before = fillCalls(calls);
    await model.createTransaction();
    // Compared with "greater than" and not with exactly one more, because the changed form may
    // start a draft of its own next to the fill made by the create.
    expect(fillCalls(calls)).toBeGreaterThan(before);
    // Looked at before the commit: the amount is already right in the signed transfer, half a coin
    // and not the quarter that was drafted earlier.
    expect(model.pendingTransaction?.prepared.transaction.value).toBe(coin / 2n);
    await model.commitTransaction();
    expect(await nativeBalance(137, receiver)).toBe(coin / 2n);
  });
});
