// The swap workflow against the local chains and an exchange emulator of its own: route choice,
// live estimates, the direct and the approve-then-swap paths, and the failure texts.
import { when } from "mobx";
import { decodeFunctionData, type Hex, parseAbi, parseTransaction } from "viem";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { ageHolder, type FaultLane, faultLane, fundToken, publicClient } from "../../devnet/client";
import { type DfxEmulator, startDfxEmulator } from "../../devnet/services/dfx_emulator";
import { $de, $en, S } from "../../generated/i18n";
import { config } from "../config";
import type { CallInsight } from "../core/call_decoding/call_insight";
import { DFXSwapService } from "../core/dfx/dfx_swap_service";
import { SwapProgressContent, type SwapStep } from "../core/swap/swap_progress_content";
import { DFX_SwapRoute } from "../core/swap/swap_routes/dfx_swap_route";
import { MIRL_MPS_SwapRoute } from "../core/swap/swap_routes/mirl_mps_swap_route";
import { SwapService } from "../core/swap/swap_service";
import { tokenOf } from "../core/swap/swap_tokens";
import { Blockchain } from "../entities/blockchain";
import { CryptoCurrency } from "../entities/crypto_currency";
import { Node } from "../entities/node";
import { recentLogLines, setLogSink } from "../platform/log";
import { BalanceStore } from "../stores/balance_store";
import { CustomErc20TokenStore } from "../stores/custom_erc20_token_store";
import { startSteadyNode } from "../test_support/steady_node";
import { allowance, coin, rawBroadcast, swapPhone, tokenBalance } from "../test_support/swap_test_phone";
import { maxGasPrice, type PreparedTransaction } from "../wallet/prepared_transaction";
import {
  AwaitingConfirmationExecutionState,
  CreatingExecutionState,
  DFXFailureState,
  ExecutedSuccessfullyState,
  FailureState,
  InitialExecutionState,
  isFailureState,
} from "./execution_state";
import { SwapViewModel } from "./swap_view_model";

/** The preview's changes as (asset, signed amount), the fee last. */
function changesOf(insight: CallInsight): [string, bigint][] {
  // A preview that foresees a failure carries no changes to read, so the helper throws with the
  // whole outcome as JSON. The test report then shows why the swap would fail.
  if (insight.outcome.kind !== "changes") throw new Error(`No changes: ${JSON.stringify(insight.outcome)}`);
  // Addresses are put in lower case so they compare equal to the lowercased config addresses in
  // the tests. A line that leaves the wallet turns negative: 1000 coins given become -1000n *
  // coin.
  return insight.outcome.lines.map((line) => [
    line.asset.toLowerCase(),
    line.leaves ? -line.size : line.size,
  ]);
}

/** What the progress sheet does with a step: fill and sign it, then send it. */
async function runStep(step: SwapStep): Promise<Hex> {
  // Sending takes the result of preparing, so the two run strictly in this order. The returned
  // hash is what a test passes to closeSheet to finish the workflow.
  return step.send(await step.prepare());
}

const { mirl, mps, wmps, maticMIRL } = config.contracts;
/**
 * Used to decode the calldata of signed swaps. The position of the arguments matters: the minimum
 * is argument 1 of invest but argument 2 of redeemExpected.
 */
const equityCalls = parseAbi([
  "function invest(uint256 amount, uint256 expectedShares)",
  "function redeemExpected(address target, uint256 shares, uint256 expectedProceeds)",
]);

/**
 * One emulator serves all the tests. Its quoteError and down switches are shared state, so a test
 * that sets one relies on afterEach to put it back.
 */
let dfx: DfxEmulator;
/**
 * swapScreen adds to this list and to the models below, and afterEach empties both, so tests need
 * no clean-up of their own for them.
 */
const lanes: FaultLane[] = [];
const models: SwapViewModel[] = [];

// The sink swallows the log output, yet recentLogLines still returns the lines, and some tests
// read them. English is set first because the failure texts are compared word for word.
beforeAll(async () => {
  setLogSink(() => {});
  S.setCurrent($en);
  dfx = await startDfxEmulator();
});
afterAll(async () => {
  setLogSink(null);
  await dfx.stop();
});
afterEach(async () => {
  S.setCurrent($en);
  dfx.quoteError = null;
  dfx.down = false;
  // splice(0) hands over the models and empties the shared list in one step, so a model is
  // disposed after its own test and not again after the next.
  for (const model of models.splice(0)) {
    model.dispose();
  }
  // The rpc-error faults are set without a times limit, so this is where they end.
  await Promise.all(lanes.splice(0).map((lane) => lane.heal()));
});

/**
 * Sends the exchange's requests to the emulator. The address is a getter because dfx is assigned
 * in beforeAll, after this class is defined; a value read at definition time would find no
 * emulator.
 */
class LocalExchange extends DFXSwapService {
  override get baseUrl(): string {
    return dfx.url;
  }
}

/** The swap screen's view model on a funded phone; `ethereumLane` routes chain 1 through a fault lane. */
async function swapScreen({ ethereumLane = false } = {}) {
  const phone = await swapPhone();
  let lane: FaultLane | undefined;
  if (ethereumLane) {
    // The lane is listed before the node is updated, so it is healed even if the update throws.
    // The update comes before the view model is built, so the model's first call on chain 1 can
    // already meet a fault.
    lane = faultLane(1);
    lanes.push(lane);
    await phone.settingsStore.updateNode(new Node(1, lane.url, "Ethereum"));
  }
  const balanceStore = new BalanceStore(
    phone.appStore,
    new CustomErc20TokenStore(phone.database),
    phone.database,
  );
  const service = new SwapService(
    phone.appStore,
    new LocalExchange(phone.appStore, { open: async () => true }),
  );
  // The model gets the phone's own activity store and sheets, the same objects that are returned
  // to the test. That is how a test can see the sheets the model opens and close them in the
  // user's place.
  const model = new SwapViewModel(phone.appStore, balanceStore, service, phone.activityStore, phone.sheets);
  models.push(model);
  return { ...phone, service, model, lane, balanceStore };
}

/** The sheet the workflow opened, once it is there. */
async function progressSheet(sheets: Awaited<ReturnType<typeof swapPhone>>["sheets"]) {
  // A create that needs a sheet stays pending until that sheet is closed. Callers therefore keep
  // its promise, call this, close the sheet and only then await the promise; awaiting the create
  // first would hang the test.
  await when(() => sheets.openSheets.length > 0);
  const item = sheets.openSheets.at(-1)!;
  expect(item.content).toBeInstanceOf(SwapProgressContent);
  // The sheet follows transactions that may already be under way, so it must not be dismissible by
  // a stray gesture; it ends through closeSheet.
  expect(item.isModalDismissible).toBe(false);
  return { item, content: item.content as SwapProgressContent };
}

describe("route choice", () => {
  const { mirl: eMIRL, maticMIRL: pMIRL, baseMIRL, opMIRL, arbMIRL, mps: eMPS, wmps: eWMPS } = CryptoCurrency;
  // The key is direction-sensitive. MIRL to baseMIRL is a fixed bridge route, while baseMIRL to
  // MIRL is absent here and so is expected to go through the exchange.
  const fixed = new Map([
    [`${eMIRL.name}>${baseMIRL.name}`, "MIRL_baseMIRL_SwapRoute"],
    [`${eMIRL.name}>${opMIRL.name}`, "MIRL_opMIRL_SwapRoute"],
    [`${eMIRL.name}>${eMPS.name}`, "MIRL_MPS_SwapRoute"],
    [`${eMPS.name}>${eMIRL.name}`, "MPS_MIRL_SwapRoute"],
    [`${eMPS.name}>${eWMPS.name}`, "MPS_WMPS_SwapRoute"],
    [`${eWMPS.name}>${eMPS.name}`, "WMPS_MPS_SwapRoute"],
  ]);

  it("gives each of the six fixed pairs its route and every other pair of swap currencies a new exchange route", async () => {
    const { service } = await swapScreen();
    const { baseETH, opETH, arbETH } = CryptoCurrency;
    expect(service.swapCurrencies).toEqual([
      eMIRL,
      pMIRL,
      baseMIRL,
      opMIRL,
      arbMIRL,
      eMPS,
      eWMPS,
      baseETH,
      opETH,
      arbETH,
    ]);
    // Ten currencies give 10 × 9 = 90 ordered pairs: the six in the map and 84 that must fall back
    // to the exchange. The message on the assertion names the pair that broke.
    for (const send of service.swapCurrencies) {
      for (const receive of service.swapCurrencies) {
        if (send === receive) continue;
        const route = service.getRoute(tokenOf(send), tokenOf(receive));
        const name = fixed.get(`${send.name}>${receive.name}`) ?? "DFX_SwapRoute";
        expect(route.constructor.name, `${send.name} → ${receive.name}`).toBe(name);
        if (name === "DFX_SwapRoute") {
          // An exchange route is built anew on each request, while a fixed route is one shared
          // instance. The price-move test depends on that sharing: it spies on the instance in
          // allRoutes and expects the model to use the same one.
          expect(service.getRoute(tokenOf(send), tokenOf(receive))).not.toBe(route);
          expect(route.sendToken.chainId).toBe(send.chainId);
        } else {
          expect(service.getRoute(tokenOf(send), tokenOf(receive))).toBe(route);
        }
      }
    }
  });

  it("matches addresses in any letter case", async () => {
    const { service } = await swapScreen();
    // Upper-casing also turns the 0x prefix into 0X, which is put back so that only the letter
    // case of the address differs. The cast to never gets the altered tokens past the parameter
    // types.
    const upper = { ...tokenOf(eMIRL), address: mirl.toUpperCase().replace("0X", "0x") };
    const lower = { ...tokenOf(eMPS), address: mps.toLowerCase() };
    expect(service.getRoute(upper as never, lower as never)).toBeInstanceOf(MIRL_MPS_SwapRoute);
  });

  it("follows the currencies on the screen", async () => {
    const { model } = await swapScreen();
    // A new model starts on MIRL to MPS, and many tests below rely on that pair without setting
    // it. Changing the send currency leaves MPS as the receive currency, which is why the switch
    // ends on MPS to maticMIRL.
    expect(model.swapRoute).toBeInstanceOf(MIRL_MPS_SwapRoute);
    model.setSendCurrency(pMIRL);
    expect(model.swapRoute).toBeInstanceOf(DFX_SwapRoute);
    model.switchCurrencies();
    expect([model.sendCurrency, model.receiveCurrency]).toEqual([eMPS, pMIRL]);
  });
});

describe("the estimate", () => {
  it("follows the amount and the pair, and is zero at once for a zero amount", async () => {
    const { model } = await swapScreen();
    model.setInvestAmount(1000n * coin);
    // The loading flag is already up when the setter returns, before any answer has come. Awaiting
    // model.estimate then waits for the estimate of the latest input. 1000 coins of stablecoin
    // give 0.997 pool shares.
    expect(model.isLoadingEstimate).toBe(true);
    await model.estimate;
    expect(model.expectedReturn).toBe((997n * coin) / 1000n);
    expect(model.isLoadingEstimate).toBe(false);

    model.setReceiveCurrency(CryptoCurrency.baseMIRL);
    await model.estimate;
    // The bridge pays one for one, so the same 1000 coins now give 1000. A leftover of the pool
    // share figure would show as 0.997.
    expect(model.expectedReturn).toBe(1000n * coin);

    model.setInvestAmount(0n);
    // There is no await after the setter on purpose: a zero amount needs no network, so the
    // figure, the flags and the readiness must be right in the same tick.
    expect(model.expectedReturn).toBe(0n);
    expect(model.hasEstimate).toBe(false);
    expect(model.isLoadingEstimate).toBe(false);
    expect(model.isReadyToCreate).toBe(false);
  });

  it("tells an estimate of exactly zero from no estimate", async () => {
    const { model } = await swapScreen();
    // One base unit of stablecoin buys no whole base unit of pool share.
    model.setInvestAmount(1n);
    await model.estimate;
    expect(model.expectedReturn).toBe(0n);
    // expectedReturn is 0 both here and for an empty amount, so hasEstimate is what separates the
    // two: true for an answer that rounds down to zero, false when nothing was asked.
    expect(model.hasEstimate).toBe(true);
  });

  it("applies only the latest estimate, whatever order the answers come in", async () => {
    const { model, lane } = await swapScreen({ ethereumLane: true });
    // With times set to 1 only the first eth_call is held back, the one for the pool share
    // estimate. The bridge estimate started after it can finish first, which puts the answers in
    // the wrong order.
    await lane!.set({ kind: "delay", delayMs: 600, methods: ["eth_call"], times: 1 });
    model.setInvestAmount(5n * coin);
    const slow = model.estimate;
    model.setReceiveCurrency(CryptoCurrency.baseMIRL);
    await model.estimate;
    expect(model.expectedReturn).toBe(5n * coin);
    // The older promise was kept so that its late answer can be waited for. For 5 coins it would
    // be 0.004985 pool shares; if that were applied, the figure of 5 coins would be overwritten
    // here.
    await slow;
    expect(model.expectedReturn).toBe(5n * coin);
    expect(model.isLoadingEstimate).toBe(false);
  });

  it("drops an estimate still running when the amount becomes zero", async () => {
    const { model, lane } = await swapScreen({ ethereumLane: true });
    await lane!.set({ kind: "delay", delayMs: 400, methods: ["eth_call"], times: 1 });
    model.setInvestAmount(5n * coin);
    // The promise is taken before the amount becomes zero, so the test can wait until the dropped
    // estimate has really finished and then check that it changed nothing.
    const slow = model.estimate;
    model.setInvestAmount(0n);
    await slow;
    expect(model.expectedReturn).toBe(0n);
    expect(model.isLoadingEstimate).toBe(false);
  });

  it("shows no figure of an older amount after a failed estimate, and the spinner stops", async () => {
    const { model, lane } = await swapScreen({ ethereumLane: true });
    model.setInvestAmount(1000n * coin);
    await model.estimate;
    // No times limit is given, so each further eth_call fails until the lane is healed. The first
    // estimate is done by then and has left 0.997 on the screen, the stale figure that must not
    // stay beside the new amount.
    await lane!.set({ kind: "rpc-error", message: "node overloaded", methods: ["eth_call"] });
    model.setInvestAmount(2000n * coin);
    // A failed estimate resolves instead of rejecting, so no catch is needed here; the reason goes
    // to the log, which is checked last.
    await model.estimate;
    expect(model.expectedReturn).toBe(0n);
    expect(model.isLoadingEstimate).toBe(false);
    expect(recentLogLines().at(-1)).toBe(
      '[SwapViewModel] Failed to estimate the swap: The contract function "calculateShares" reverted with the following reason: node overloaded',
    );
  });

  it("stops the spinner and shows no older figure when the estimate a create started fails", async () => {
    const { model, lane } = await swapScreen({ ethereumLane: true });
    model.setInvestAmount(1000n * coin);
    await model.estimate;
    // The field's estimate for 2000 is slow; the create drops it and its own estimate fails.
    await lane!.set({ kind: "delay", delayMs: 600, methods: ["eth_call"], times: 1 });
    model.setInvestAmount(2000n * coin);
    // The pause gives the field's estimate time to reach the lane and use up the single delayed
    // answer. Without it the error set next could hit that estimate instead of the one the create
    // makes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await lane!.set({ kind: "rpc-error", message: "node overloaded", methods: ["eth_call"] });
    await model.createTradeTransaction();
    expect(model.state).toBeInstanceOf(FailureState);
    expect(model.isLoadingEstimate).toBe(false);
    expect(model.expectedReturn).toBe(0n);
    // The delayed answer for 2000 may still be on its way after the create has failed. If it were
    // applied it would show 1.994 shares, so the spinner and the figure are checked again after
    // this wait.
    await model.estimate;
    expect(model.isLoadingEstimate).toBe(false);
    expect(model.expectedReturn).toBe(0n);
  });
});

describe("a direct swap", () => {
  it("awaits confirmation without a sheet, then invests once and only once", async () => {
    const { model, sheets, owner } = await swapScreen();
    await fundToken(1, mirl, owner, 1000n * coin);
    model.setInvestAmount(1000n * coin);
    await model.estimate;
    await model.createTradeTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    // While a swap awaits confirmation no second one can be created, so the one being confirmed is
    // not replaced beneath the user.
    expect(model.isReadyToCreate).toBe(false);
    expect(sheets.openSheets).toHaveLength(0);
    // The confirmation carries the node's preview: what leaves, what arrives, and the fee.
    expect(changesOf(model.pendingSwap!.preview)).toEqual([
      [mirl.toLowerCase(), -1000n * coin],
      [mps.toLowerCase(), (997n * coin) / 1000n],
      ["0x0", expect.any(BigInt)],
    ]);

    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    const { txId } = model.state as ExecutedSuccessfullyState;
    // The receipt is fetched without waiting. viem throws when there is none yet, so this also
    // shows that the success state is reached only after the transaction is mined.
    expect((await publicClient(1).getTransactionReceipt({ hash: txId as `0x${string}` })).status).toBe(
      "success",
    );
    // What the preview foresaw is what the chain shows once it is mined.
    expect(await tokenBalance(1, mirl, owner)).toBe(0n);
    expect(await tokenBalance(1, mps, owner)).toBe((997n * coin) / 1000n);
    expect(model.isReadyToCreate).toBe(false);
    // A second tap sends nothing.
    await expect(model.commitTransaction()).rejects.toThrow("No pending transaction");
  });

  it("commits nothing that was not created, or that the user cancelled", async () => {
    const { model, owner } = await swapScreen();
    await expect(model.commitTransaction()).rejects.toThrow("No pending transaction");
    await fundToken(1, mirl, owner, 1000n * coin);
    model.setInvestAmount(1000n * coin);
    await model.createTradeTransaction();
    // Returning the model to the initial state is how a confirmation is cancelled. It must clear
    // the pending swap as well, or the commit below would still send it.
    model.setState(new InitialExecutionState());
    await expect(model.commitTransaction()).rejects.toThrow("No pending transaction");
    expect(await tokenBalance(1, mirl, owner)).toBe(1000n * coin);
  });

  it("sends the minimum of the amount being swapped, also when created before its estimate arrived", async () => {
    const { model, owner } = await swapScreen();
    await fundToken(1, mirl, owner, 1000n * coin);
    model.setInvestAmount(2000n * coin);
    await model.estimate;
    // Created at once: the shown figure is still that of 2000.
    model.setInvestAmount(1000n * coin);
    // The create has to make its own estimate for 1000. The figure for 2000 is 1.994 shares, and
    // less 0.5 % the minimum would be 1.98403, far above the 0.997 the contract gives, so the
    // invest would revert.
    await model.createTradeTransaction();
    expect(model.expectedReturn).toBe((997n * coin) / 1000n);
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(await tokenBalance(1, mps, owner)).toBe((997n * coin) / 1000n);
  });

  // The columns are the title, the currency given, the slippage in hundredths of a percent, the
  // contract function expected and the position of the minimum among its arguments.
  it.each([
    ["invest, at the default 0.5 %", "mirl", 50, "invest", 1],
    ["invest, at 3 %", "mirl", 300, "invest", 1],
    ["redeem, at the default 0.5 %", "mps", 50, "redeemExpected", 2],
  ] as const)(
    "signs %s with the estimate less the slippage as its minimum",
    async (_, give, slippage, call, at) => {
      const { model, owner, settingsStore } = await swapScreen();
      // The setting is written only when it differs from 50, so the other rows prove the default
      // and not a value the test stored itself.
      if (slippage !== 50) settingsStore.setSwapSlippage(slippage);
      if (give === "mirl") {
        await fundToken(1, mirl, owner, 1000n * coin);
      } else {
        await fundToken(1, mps, owner, coin);
        // Pool shares can be redeemed only after 90 days. The holder is aged by that many seconds
        // after the funding; without this the create would end in the holding-period text.
        await ageHolder(owner, 90n * 86_400n);
        model.setSendCurrency(CryptoCurrency.mps);
        model.setReceiveCurrency(CryptoCurrency.mirl);
      }
      model.setInvestAmount(give === "mirl" ? 1000n * coin : coin);
      await model.createTradeTransaction();
      const swap = model.pendingSwap!;
      // This is the rule the model must follow, in whole base units and rounded down. For 0.997
      // shares, 50 gives 0.997 × 9950 / 10000 = 0.992015 and 300 gives 0.96709.
      const minimum = (swap.expectedReturn * BigInt(10_000 - slippage)) / 10_000n;
      expect(swap.minimumReturn).toBe(minimum);
      // The minimum is read back from the signed bytes and not from the model, because what was
      // signed is what the chain enforces.
      const { data } = parseTransaction(swap.prepared.signed);
      const decoded = decodeFunctionData({ abi: equityCalls, data: data! });
      expect([decoded.functionName, decoded.args[at]]).toEqual([call, minimum]);
      // The contract gives the estimate; the minimum only keeps a small price move from reverting.
      await model.commitTransaction();
      expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
      const received =
        give === "mirl" ? await tokenBalance(1, mps, owner) : await tokenBalance(1, mirl, owner);
      expect(received).toBe(swap.expectedReturn);
    },
  );

  it.each([
    ["0.3 %", 1003n, true],
    ["1 %", 1010n, false],
  ])("survives a price move of %s below the estimate only within the slippage", async (_, above, mined) => {
    const { model, owner, service } = await swapScreen();
    await fundToken(1, mirl, owner, 1000n * coin);
    // The estimate was read before the price moved: the contract now gives less than it said.
    const route = service.allRoutes.find((r) => r instanceof MIRL_MPS_SwapRoute)!;
    // The original method is bound before the spy replaces it. Calling route.estimateReturn inside
    // the mock would call the mock again without end.
    const priceNow = route.estimateReturn.bind(route);
    // The mock overstates the true 0.997. At 1003 it says 0.999991, whose minimum of about 0.99499
    // is below 0.997, so the swap passes. At 1010 it says 1.00697, whose minimum of about 1.00194
    // is above 0.997, so the contract refuses.
    const estimate = vi.spyOn(route, "estimateReturn").mockImplementation(async (amount) => {
      return ((await priceNow(amount)) * above) / 1000n;
    });
    try {
      model.setInvestAmount(1000n * coin);
      await model.createTradeTransaction();
    } finally {
      // Restored in a finally block so the spy goes even if the create throws. The minimum is
      // already fixed in the prepared swap, so the commit does not need the mock.
      estimate.mockRestore();
    }
    if (mined) {
      await model.commitTransaction();
      expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
      expect(await tokenBalance(1, mps, owner)).toBe((997n * coin) / 1000n);
    } else {
      // The filling's gas estimate meets the contract's refusal: nothing is signed or paid.
      expect(model.state).toEqual(new FailureState($en.fees.reverted));
      expect(await tokenBalance(1, mirl, owner)).toBe(1000n * coin);
    }
  });

  it("drops a swap whose amount changed while it was prepared; the next one sends the amount shown", async () => {
    const { model, owner } = await swapScreen();
    await fundToken(1, mirl, owner, 1000n * coin);
    model.setInvestAmount(1000n * coin);
    await model.estimate;
    // The promise is kept and not awaited, so the amount can change while the create is still
    // waiting for the network.
    const creating = model.createTradeTransaction();
    // A zero deleted while the network answers.
    model.setInvestAmount(100n * coin);
    await creating;
    expect(model.state).toBeInstanceOf(InitialExecutionState);
    expect(model.pendingTransaction).toBeNull();
    await expect(model.commitTransaction()).rejects.toThrow("No pending transaction");

    await model.estimate;
    const shown = model.expectedReturn;
    // The shown figure is compared with a fresh answer from the route for 100 coins, so a figure
    // left over from the dropped 1000 would be noticed.
    expect(shown).toBe(await model.swapRoute.estimateReturn(100n * coin));
    await model.createTradeTransaction();
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    // 900 of the 1000 coins remain, so exactly the second amount left the wallet and nothing of
    // the dropped swap did.
    expect(await tokenBalance(1, mirl, owner)).toBe(900n * coin);
    expect(await tokenBalance(1, mps, owner)).toBe(shown);
  });

  it.each([
    [
      "en",
      $en,
      "You can't redeem your MPS at the moment, because you haven't reached the minimum holding period of 90 days.",
    ],
    [
      "de",
      $de,
      "Sie können Ihre MPS noch nicht einlösen, da Sie die Haltefrist von 90 Tagen noch nicht erreicht haben.",
    ],
  ])(
    "of young pool shares ends in the holding-period text (%s) without a transaction",
    async (_, texts, message) => {
      // The language is set before the create, since the failure state holds the finished text and
      // not a key. afterEach switches back to English.
      S.setCurrent(texts);
      const { model, owner } = await swapScreen();
      await fundToken(1, mps, owner, coin);
      model.setSendCurrency(CryptoCurrency.mps);
      model.setReceiveCurrency(CryptoCurrency.mirl);
      model.setInvestAmount(coin);
      // The transaction count is taken before the create and compared afterwards. An unchanged
      // count shows that nothing was sent from this address, not even a transaction that reverted.
      const nonce = await publicClient(1).getTransactionCount({ address: owner });
      await model.createTradeTransaction();
      expect(model.state).toEqual(new FailureState(message));
      expect(model.isReadyToCreate).toBe(true);
      expect(await publicClient(1).getTransactionCount({ address: owner })).toBe(nonce);
    },
  );

  it("of aged pool shares redeems them", async () => {
    const { model, owner } = await swapScreen();
    await fundToken(1, mps, owner, coin);
    await ageHolder(owner, 90n * 86_400n);
    model.setSendCurrency(CryptoCurrency.mps);
    model.setReceiveCurrency(CryptoCurrency.mirl);
    model.setInvestAmount(coin);
    await model.createTradeTransaction();
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    // One pool share brings 997 coins of stablecoin, the counterpart of 1000 coins buying 0.997
    // shares.
    expect(await tokenBalance(1, mirl, owner)).toBe(997n * coin);
  });
});

describe("a swap with an approval step", () => {
  it("opens the progress sheet, never awaits confirmation, and ends with the sheet's hash", async () => {
    const { model, sheets, owner, key, activityStore } = await swapScreen();
    await fundToken(1, mps, owner, 2n * coin);
    model.setSendCurrency(CryptoCurrency.mps);
    model.setReceiveCurrency(CryptoCurrency.wmps);
    model.setInvestAmount(2n * coin);
    const seen: string[] = [];
    // The reaction runs if the state becomes awaiting at some moment during the create. Checking
    // at the end alone would miss a brief visit, because the state has moved on by then.
    const stop = when(
      () => model.state instanceof AwaitingConfirmationExecutionState,
      () => seen.push("awaiting"),
    );
    const creating = model.createTradeTransaction();
    expect(model.state).toBeInstanceOf(CreatingExecutionState);

    const { item, content } = await progressSheet(sheets);
    expect(content.isApproved).toBe(false);
    expect([content.sendAmount, content.receiveAmount]).toEqual(["2 MPS", "2 WMPS"]);
    expect([content.sendChain, content.receiveChain]).toEqual([Blockchain.ethereum, Blockchain.ethereum]);
    // Before anything is approved, the preview follows the approval and the wrap it allows.
    const changes = [
      [mps.toLowerCase(), -2n * coin],
      [wmps.toLowerCase(), 2n * coin],
      ["0x0", expect.any(BigInt)],
    ];
    expect(changesOf(await content.approve.preview(content.approve.prepare()))).toEqual(changes);
    // The approval has to be sent before the swap step is prepared for real, because the wrapper
    // can take the shares only within an allowance.
    await runStep(content.approve);
    expect(changesOf(await content.swap.preview(content.swap.prepare()))).toEqual(changes);
    // The allowance is exactly the amount being swapped and not an unlimited one, so nothing of it
    // should be left over once the wrap has used it.
    expect(await allowance(1, mps, owner, wmps)).toBe(2n * coin);
    const hash = await runStep(content.swap);
    // The hash given here is the result the waiting create receives. It turns that hash into the
    // success state, so without this call the create would not finish.
    sheets.closeSheet(item, hash);
    await creating;
    stop();

    expect(model.state).toEqual(new ExecutedSuccessfullyState(hash));
    expect(seen).toEqual([]);
    expect(await tokenBalance(1, wmps, owner)).toBe(2n * coin);
    expect(key.address).toBe(owner);
    // Both transactions were on the activity record before they went out, newest first.
    const recorded = await activityStore.allOf(owner);
    expect(recorded.map((r) => [r.kind, r.amount, r.currency])).toEqual([
      ["swap", (2n * coin).toString(), "MPS"],
      ["approve", (2n * coin).toString(), "MPS"],
    ]);
    expect(recorded[0]!.hash).toBe(hash);
  });

  it("opens already approved when the allowance covers the amount, and returns to initial when cancelled", async () => {
    const { model, sheets, owner, service, key } = await swapScreen();
    await fundToken(1, mps, owner, coin);
    const wrap = service.getRoute(tokenOf(CryptoCurrency.mps), tokenOf(CryptoCurrency.wmps));
    // The approval is made through the route itself, outside the view model, so the create finds
    // an allowance that already covers the amount.
    await wrap.approve(coin, key, rawBroadcast);
    model.setSendCurrency(CryptoCurrency.mps);
    model.setReceiveCurrency(CryptoCurrency.wmps);
    model.setInvestAmount(coin);
    const creating = model.createTradeTransaction();
    const { item, content } = await progressSheet(sheets);
    expect(content.isApproved).toBe(true);
    // Closing without a result means the user cancelled. The create then returns to the initial
    // state and is ready again, with the shares untouched.
    sheets.closeSheet(item);
    await creating;
    expect(model.state).toBeInstanceOf(InitialExecutionState);
    expect(model.isReadyToCreate).toBe(true);
    expect(await tokenBalance(1, mps, owner)).toBe(coin);
  });

  it("opens no sheet when the pair changed while the swap was prepared", async () => {
    const { model, sheets, owner } = await swapScreen();
    await fundToken(1, mps, owner, coin);
    model.setSendCurrency(CryptoCurrency.mps);
    model.setReceiveCurrency(CryptoCurrency.wmps);
    model.setInvestAmount(coin);
    const creating = model.createTradeTransaction();
    model.setReceiveCurrency(CryptoCurrency.mirl);
    // The create is awaited without closing anything. If it did open a sheet for the old pair,
    // this wait would not end and the test would time out.
    await creating;
    expect(model.state).toBeInstanceOf(InitialExecutionState);
    expect(sheets.openSheets).toHaveLength(0);
  });

  it("foresees a bridge of more than the balance failing before anything is approved", async () => {
    const { model, sheets, owner } = await swapScreen();
    await fundToken(1, mirl, owner, 2n * coin);
    model.setReceiveCurrency(CryptoCurrency.baseMIRL);
    model.setInvestAmount(3n * coin);
    const creating = model.createTradeTransaction();
    const { item, content } = await progressSheet(sheets);
    // An approval of 3 coins succeeds by itself even with a balance of 2. The failure shows up
    // here because the preview also runs the bridge deposit that follows the approval.
    const preview = await content.approve.preview(content.approve.prepare());
    expect(preview.outcome).toEqual({
      kind: "fails",
      text: expect.stringMatching(/^This transaction will fail: .*balance/),
    });
    expect(preview.needsSecondTap).toBe(true);
    sheets.closeSheet(item);
    await creating;
    // Looking at the preview must change nothing on the chain, so the bridge still has no
    // allowance after the sheet is closed.
    expect(await allowance(1, mirl, owner, config.contracts.baseL1StandardBridge)).toBe(0n);
  });

  it("bridges to Base with the chains named in the sheet", async () => {
    const { model, sheets, owner } = await swapScreen();
    await fundToken(1, mirl, owner, 3n * coin);
    model.setReceiveCurrency(CryptoCurrency.baseMIRL);
    model.setInvestAmount(3n * coin);
    const creating = model.createTradeTransaction();
    const { item, content } = await progressSheet(sheets);
    expect([content.sendChain, content.receiveChain]).toEqual([Blockchain.ethereum, Blockchain.base]);
    expect(content.receiveAmount).toBe("3 MIRL");
    await runStep(content.approve);
    // The argument is evaluated first, so the swap step has been sent before the sheet closes with
    // its hash.
    sheets.closeSheet(item, await runStep(content.swap));
    await creating;
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(await tokenBalance(1, mirl, owner)).toBe(0n);
  });
});

describe("the form's fee", () => {
  type Screen = Awaited<ReturnType<typeof swapScreen>>;
  // Each row holds a name, the currency given, the currency received and a function that funds the
  // wallet. The test swaps one coin, so each row provides more than that and the fee is not
  // blocked by a short balance.
  const cases: [string, CryptoCurrency, CryptoCurrency, (screen: Screen) => Promise<void>][] = [
    [
      "invest",
      CryptoCurrency.mirl,
      CryptoCurrency.mps,
      async ({ owner }) => fundToken(1, mirl, owner, 50n * coin),
    ],
    [
      "redeem",
      CryptoCurrency.mps,
      CryptoCurrency.mirl,
      async ({ owner }) => {
        await fundToken(1, mps, owner, 2n * coin);
        await ageHolder(owner, 90n * 86_400n);
      },
    ],
    [
      "unwrap",
      CryptoCurrency.wmps,
      CryptoCurrency.mps,
      async ({ owner }) => {
        // Wrapped shares the wrapper holds pool shares for.
        await fundToken(1, wmps, owner, 2n * coin);
        await fundToken(1, mps, wmps, 2n * coin);
      },
    ],
    [
      "exchange",
      CryptoCurrency.maticMIRL,
      CryptoCurrency.arbMIRL,
      async ({ owner }) => fundToken(137, maticMIRL, owner, 20n * coin),
    ],
    [
      "wrap, already approved",
      CryptoCurrency.mps,
      CryptoCurrency.wmps,
      async ({ owner, service, key }) => {
        // An approval for 2 coins covers the one coin swapped below. The form then has to show the
        // fee of the wrap itself, which the check on fromApproval confirms.
        await fundToken(1, mps, owner, 2n * coin);
        await service
          .getRoute(tokenOf(CryptoCurrency.mps), tokenOf(CryptoCurrency.wmps))
          .approve(2n * coin, key, rawBroadcast);
      },
    ],
  ];

  /** The form's figure for `amount` on the pair, once it is read. */
  async function formFee(screen: Screen, send: CryptoCurrency, receive: CryptoCurrency, amount: bigint) {
    const { model, balanceStore } = screen;
    model.setSendCurrency(send);
    model.setReceiveCurrency(receive);
    model.setInvestAmount(amount);
    // The balances and the estimate are brought up to date before the fee is awaited, so the
    // figure read at the end belongs to this pair and amount and not to an earlier input.
    await balanceStore.updateBalances();
    await model.estimate;
    await model.fee.settled();
    expect(model.fee.failed).toBe(false);
    expect(model.fee.figure).not.toBeNull();
    return model.fee.figure!;
  }

  it.each(cases)(
    "is the %s's confirmation fee: the same call, filled alike",
    async (_, send, receive, fund) => {
      const screen = await swapScreen();
      await fund(screen);
      const figure = await formFee(screen, send, receive, coin);
      expect(figure.fromApproval).toBe(false);
      const { model, sheets } = screen;
      const creating = model.createTradeTransaction();
      let confirmed: PreparedTransaction;
      if (screen.service.getRoute(tokenOf(send), tokenOf(receive)).requiresApproval) {
        const { item, content } = await progressSheet(sheets);
        expect(content.isApproved).toBe(true);
        // The swap step is prepared but not sent. The filled transaction is enough for the
        // comparison, and the sheet is then closed as cancelled.
        confirmed = await content.swap.prepare();
        sheets.closeSheet(item);
      } else {
        // The wait also ends on a failure. A create that fails then breaks the next line at once
        // instead of leaving the test waiting for a pending swap.
        await when(() => model.pendingSwap !== null || isFailureState(model.state));
        confirmed = model.pendingSwap!.prepared;
        model.setState(new InitialExecutionState());
      }
      await creating;
      const [filled] = figure.filled;
      // One gas limit and L1 fee: at the confirmation's price, the form's figure is the confirmation's.
      expect(filled!.gas).toBe(confirmed.transaction.gas);
      expect(figure.fee.l1Fee).toBe(confirmed.fee.l1Fee);
      // The gas price may move between the form and the confirmation, so the confirmation's price
      // is used on both sides. What remains to be equal is gas limit × price + L1 fee.
      expect(filled!.gas * maxGasPrice(confirmed.transaction) + figure.fee.l1Fee).toBe(confirmed.fee.max);
    },
  );

  it.each([
    ["wrap", CryptoCurrency.mps, CryptoCurrency.wmps, mps, 5n * coin],
    ["bridge", CryptoCurrency.mirl, CryptoCurrency.baseMIRL, mirl, 5n * coin],
  ])(
    "of the %s before its approval is the approval's fee and where the action's starts",
    async (_, send, receive, token, funds) => {
      const screen = await swapScreen();
      await fundToken(1, token, screen.owner, funds);
      const figure = await formFee(screen, send, receive, 2n * coin);
      expect(figure.fromApproval).toBe(true);
      const creating = screen.model.createTradeTransaction();
      const { item, content } = await progressSheet(screen.sheets);
      const approval = await content.approve.prepare();
      const [filled] = figure.filled;
      expect(filled!.gas).toBe(approval.transaction.gas);
      // The action can be filled for real only once the allowance exists, so the approval is sent
      // first. Its gas was compared with the form's figure just before.
      await content.approve.send(approval);
      const action = await content.swap.prepare();
      screen.sheets.closeSheet(item);
      await creating;
      // The action's gas as foreseen is no more than it is filled with once the approval is in.
      expect(figure.laterGas).toBeGreaterThan(21_000n);
      expect(figure.laterGas).toBeLessThanOrEqual(action.transaction.gas);
      const price = filled!.maxGasPrice;
      // Before an approval the form covers both transactions at one price: (approval gas + later
      // gas) × price, plus the L1 fee.
      expect(figure.fee.max).toBe((filled!.gas + figure.laterGas) * price + figure.fee.l1Fee);
    },
  );

  it("is unknown, and no failure, while there is nothing to swap", async () => {
    const screen = await swapScreen();
    // No amount is set, so even with the balances known there is nothing to price. The fee must
    // settle without a figure and without counting as failed.
    await screen.balanceStore.updateBalances();
    await screen.model.fee.settled();
    expect(screen.model.fee.figure).toBeNull();
    expect(screen.model.fee.failed).toBe(false);
  });
});

describe("the exchange route", () => {
  function onExchange(model: SwapViewModel) {
    model.setSendCurrency(CryptoCurrency.maticMIRL);
    model.setReceiveCurrency(CryptoCurrency.mirl);
  }

  it("swaps the whole ETH balance on Arbitrum, leaving room for the most its fee can be", async () => {
    const { model, owner, activityStore, settingsStore } = await swapScreen();
    // Other tests move the shared chain's price: the node here quotes one price throughout, and
    // estimates at it.
    const price = ((await publicClient(42161).getGasPrice()) * 5n) / 4n;
    const steady = await startSteadyNode(42161, price);
    onTestFinished(() => steady.stop());
    await settingsStore.updateNode(new Node(42161, steady.url, "Arbitrum One"));
    model.setSendCurrency(CryptoCurrency.arbETH);
    model.setReceiveCurrency(CryptoCurrency.arbMIRL);
    expect(model.swapRoute).toBeInstanceOf(DFX_SwapRoute);
    const balance = await publicClient(42161).getBalance({ address: owner });
    // ETH also pays the fee of its own transfer, so the whole balance cannot be sent. wholeGiven
    // returns the balance less the room that fee may need.
    const whole = (await model.wholeGiven(balance))!;
    expect(whole < balance).toBe(true);
    model.setInvestAmount(whole);
    await model.estimate;
    await model.createTradeTransaction();
    // The error text is passed as the assertion's message, so a create that failed is reported
    // with its reason and not just with the wrong state class.
    expect(model.state, String((model.state as FailureState).error)).toBeInstanceOf(
      AwaitingConfirmationExecutionState,
    );
    const fee = model.pendingSwap!.prepared.fee.max;
    // Room for the fee of exactly this payment, and no more than a fee's worth left unspent.
    expect(whole + fee <= balance).toBe(true);
    await model.commitTransaction();
    const { txId } = model.state as ExecutedSuccessfullyState;
    const hash = txId as `0x${string}`;
    expect((await publicClient(42161).waitForTransactionReceipt({ hash })).status).toBe("success");
    const rest = await publicClient(42161).getBalance({ address: owner });
    // The fee paid can be lower than the maximum reserved, so a small rest may remain. It must not
    // exceed one maximum fee, or the swap would have left spendable ETH behind.
    expect(rest >= 0n && rest <= fee).toBe(true);
    expect(activityStore.records.size).toBe(1);
    expect([...activityStore.records.values()][0]).toMatchObject({ kind: "swap", currency: "ETH" });
  });

  it("estimates from the quote and pays the deposit address on Polygon", async () => {
    const { model, owner } = await swapScreen();
    await fundToken(137, maticMIRL, owner, 10n * coin);
    onExchange(model);
    model.setInvestAmount(10n * coin);
    await model.estimate;
    // The emulator's quote gives 98 % of the amount, so 10 coins return 9.8.
    expect(model.expectedReturn).toBe((98n * coin) / 10n);
    await model.createTradeTransaction();
    expect(model.state).toBeInstanceOf(AwaitingConfirmationExecutionState);
    await model.commitTransaction();
    expect(model.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(await tokenBalance(137, maticMIRL, owner)).toBe(0n);
  });

  it("that cannot serve the swap ends in the exchange's failure state", async () => {
    const { model } = await swapScreen();
    dfx.quoteError = "AssetNotAvailable";
    onExchange(model);
    model.setInvestAmount(10n * coin);
    await model.createTradeTransaction();
    expect(model.state).toEqual(new DFXFailureState("DFX unavailable"));
    // toEqual compares fields and ignores the class, so it would also accept a plain FailureState
    // with the same text. This line is what pins the class.
    expect(model.state).toBeInstanceOf(DFXFailureState);
  });

  it("that does not answer ends the create with its reason instead of hanging", async () => {
    const { model } = await swapScreen();
    onExchange(model);
    model.setInvestAmount(10n * coin);
    // The emulator goes down only after the amount is set and stays down through the create. The
    // failure is then a plain one that carries the 503 answer, not the state for a swap the
    // exchange cannot serve.
    dfx.down = true;
    await model.createTradeTransaction();
    expect(model.state).toBeInstanceOf(FailureState);
    expect(model.state).not.toBeInstanceOf(DFXFailureState);
    expect((model.state as FailureState).error).toMatch(/^DFX unavailable: .*503/);
    expect(model.isReadyToCreate).toBe(true);
  });

  it("asks for the deposit address before the confirmation: the minimum-amount text ends the create, nothing is confirmed", async () => {
    const { model, owner } = await swapScreen();
    await fundToken(137, maticMIRL, owner, coin);
    onExchange(model);
    // Half a coin is below the minimum of 1 but within the balance of 1, so the refusal comes from
    // the exchange's limit and not from missing funds.
    model.setInvestAmount(coin / 2n);
    await model.createTradeTransaction();
    expect(model.state).toEqual(new FailureState("DFX Swap has a minimum amount of 1 MIRL for this swap"));
    expect(model.pendingTransaction).toBeNull();
    expect(recentLogLines().at(-1)).toBe("Failed DFX Swap has a minimum amount of 1 MIRL for this swap");
    expect(model.isReadyToCreate).toBe(true);
    expect(await tokenBalance(137, maticMIRL, owner)).toBe(coin);
  });

  it("opens the web swap for the pair, and does nothing for a fixed route", async () => {
    const { appStore, sheets, activityStore, balanceStore } = await swapScreen();
    const opened: string[] = [];
    // The override records the pair and opens nothing. Positions 1 and 2 of the arguments are the
    // currency given and the currency received.
    const service = new (class extends LocalExchange {
      override launchProvider(...args: Parameters<DFXSwapService["launchProvider"]>) {
        opened.push(`${args[1].name}>${args[2].name}`);
        return Promise.resolve();
      }
    })(appStore, { open: async () => true });
    // swapScreen builds its model with a plain LocalExchange, so a second model is made around the
    // recording service. It joins the models list to be disposed with the others.
    const local = new SwapViewModel(
      appStore,
      balanceStore,
      new SwapService(appStore, service),
      activityStore,
      sheets,
    );
    models.push(local);
    const host = { showErrorDialog: async () => {} };
    await local.launchDFXSwap(host);
    local.setSendCurrency(CryptoCurrency.arbMIRL);
    await local.launchDFXSwap(host);
    // The first launch ran on the starting pair, MIRL to MPS, which has a fixed route and left no
    // entry. Only the launch after the change to arbMIRL is recorded.
    expect(opened).toEqual(["arbMIRL>mps"]);
  });
});
