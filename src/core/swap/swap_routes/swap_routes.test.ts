// Every conversion route against the local chains: estimates, approvals and executions mined,
// with the balances, allowances and bridge deposits they leave behind.
import { decodeFunctionData, type Hex, parseAbi } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ageHolder, faultLane, fundToken, nodeUrl, publicClient } from "../../../../devnet/client";
import { $en, S } from "../../../../generated/i18n";
import { config } from "../../../config";
import { CryptoCurrency } from "../../../entities/crypto_currency";
import { Node } from "../../../entities/node";
import { setLogSink } from "../../../platform/log";
import {
  allowance,
  coin,
  eventually,
  mined,
  rawBroadcast,
  swapPhone,
  tokenBalance,
} from "../../../test_support/swap_test_phone";
import { DFXSwapService } from "../../dfx/dfx_swap_service";
import { SwapRouteProvider } from "../swap_route";
import { tokenOf } from "../swap_tokens";
import { createAllRoutes } from "./all_routes";
import { BRIDGE_MIN_GAS_LIMIT } from "./bridge_swap_route";
import { DFX_SwapRoute } from "./dfx_swap_route";
import { MIRL_baseMIRL_SwapRoute } from "./mirl_base_mirl_swap_route";
import { MIRL_MPS_SwapRoute } from "./mirl_mps_swap_route";
import { MIRL_opMIRL_SwapRoute } from "./mirl_op_mirl_swap_route";
import { MPS_MIRL_SwapRoute } from "./mps_mirl_swap_route";
import { MPS_WMPS_SwapRoute } from "./mps_wmps_swap_route";
import { WMPS_MPS_SwapRoute } from "./wmps_mps_swap_route";

const { mirl, mps, wmps, baseMIRL, opMIRL, maticMIRL, arbMIRL } = config.contracts;
const gwei = 10n ** 9n;
/**
 * BigInt throws on a fraction, so n must give a whole number of seconds: days(90) is 7_776_000n.
 */
const days = (n: number) => BigInt(n * 86_400);

/**
 * The bridge on the local chain keeps its deposits by index from 0, so the newest one is at
 * depositCount - 1.
 */
const bridgeAbi = parseAbi([
  "function depositCount() view returns (uint256)",
  "function deposits(uint256) view returns (address l1Token, address l2Token, address from, uint256 amount, uint32 minGasLimit, bytes extraData)",
]);

// The language is fixed as well as the log silenced: expectations below match English texts such
// as the minimum-amount message, and another current language would fail them.
beforeAll(() => {
  setLogSink(() => {});
  S.setCurrent($en);
});
afterAll(() => setLogSink(null));

/** A funded phone with one route bound to its app store. */
async function withRoute<R extends { init(appStore: never): void }>(route: R) {
  // Tests compare whole balances, not differences, so they rest on an owner whose token balances
  // are just what fundToken gave.
  const phone = await swapPhone();
  // A parameter of type never in the constraint lets a route class with any init parameter fit,
  // and the cast here is the price of that.
  route.init(phone.appStore as never);
  return { ...phone, route };
}

describe("the fixed routes", () => {
  it("are six, one per pair, in the order that decides ties, each with its provider", () => {
    const routes = createAllRoutes();
    // Three of these tokens share the symbol MIRL, so the receiving chain id is what tells the two
    // bridge routes apart. SwapService.getRoute takes the first match in this order.
    expect(
      routes.map((r) => [r.sendToken.symbol, r.receiveToken.chainId, r.receiveToken.symbol, r.provider]),
    ).toEqual([
      ["MIRL", 8453, "MIRL", SwapRouteProvider.baseBridge],
      ["MIRL", 10, "MIRL", SwapRouteProvider.opBridge],
      ["MIRL", 1, "MPS", SwapRouteProvider.mpsContract],
      ["MPS", 1, "MIRL", SwapRouteProvider.mpsContract],
      ["MPS", 1, "WMPS", SwapRouteProvider.wmpsContract],
      ["WMPS", 1, "MPS", SwapRouteProvider.wmpsContract],
    ]);
    // By position in the table above: the two bridges and the wrapping pull tokens from the owner
    // and need an allowance; investing, redeeming and unwrapping do not.
    expect(routes.map((r) => r.requiresApproval)).toEqual([true, true, false, false, true, false]);
    expect(routes.map((r) => r.receiveToken.name)).toEqual([
      "Mirelo (Base)",
      "Mirelo (Optimism)",
      "Mirelo Pool Share",
      "Mirelo",
      "Wrapped Mirelo Pool Share",
      "Mirelo Pool Share",
    ]);
    // toBe compares the letter case too, so the bridge addresses must keep exactly this mixed-case
    // form.
    expect(new MIRL_baseMIRL_SwapRoute().bridgeAddress).toBe("0x3154Cf16ccdb4C6d922629664174b904d80F2C35");
    expect(new MIRL_opMIRL_SwapRoute().bridgeAddress).toBe("0x99C9fc46f92E8a1c0deC1b1747d010903E884bE1");
  });

  it("are bound once: a second init and any use before init fail", async () => {
    const { appStore, key } = await swapPhone();
    const route = new MIRL_MPS_SwapRoute();
    // estimateReturn is async, so its failure arrives as a rejected promise, while init below
    // throws at once and has to be wrapped in a function.
    await expect(route.estimateReturn(coin)).rejects.toThrow("used before it is bound");
    route.init(appStore);
    expect(() => route.init(appStore)).toThrow("already bound");
    // Even a bound route rejects approve when it needs no approval, so callers must look at
    // requiresApproval first.
    await expect(route.approve(coin, key, rawBroadcast)).rejects.toThrow(/Not implemented/);
  });

  it("take their chain client from the settings at each use: a node edited after binding serves the next call", async () => {
    const { appStore, settingsStore } = await swapPhone();
    const route = new MIRL_MPS_SwapRoute();
    route.init(appStore);
    // Taken through the original node, as the value that the healed lane has to reproduce.
    const shares = await route.estimateReturn(coin);
    const lane = faultLane(1);
    try {
      // The route is already bound at this point. It sees the new node only because its contract
      // holds a function that asks the app store for the client, not a client fetched once.
      await settingsStore.updateNode(new Node(1, lane.url, "Ethereum"));
      // The 502 is set on the lane alone, so the failure below proves that the call went through
      // the edited node.
      await lane.set({ kind: "http-error", status: 502 });
      await expect(route.estimateReturn(coin)).rejects.toThrow("HTTP request failed");
      await lane.heal();
      expect(await route.estimateReturn(coin)).toBe(shares);
    } finally {
      // Healing again here keeps a failed expectation from leaving the lane broken for whoever
      // uses it next.
      await lane.heal();
    }
  });

  it("sign for their own chain: a node of another chain set for Ethereum gets nothing it can mine", async () => {
    const { appStore, settingsStore, owner, key } = await swapPhone();
    // The settings now claim that chain 1 is served by a node which really runs chain 137.
    await settingsStore.updateNode(new Node(1, nodeUrl(137), "Ethereum"));
    const route = new WMPS_MPS_SwapRoute();
    route.init(appStore);
    const nonce = await publicClient(137).getTransactionCount({ address: owner });
    // The transaction carries chain id 1 in its signature, so the node of chain 137 refuses it
    // instead of mining it there.
    await expect(route.routeAction(coin, coin, key, rawBroadcast)).rejects.toThrow(/invalid chainId/);
    // The transaction count covers mined transactions by default, so an equal count means that
    // none from this owner went through.
    expect(await publicClient(137).getTransactionCount({ address: owner })).toBe(nonce);
  });
});

describe("stablecoin and pool share", () => {
  it("invests at the contract's price as an EIP-1559 transaction with a 2 gwei tip", async () => {
    const { route, owner, key } = await withRoute(new MIRL_MPS_SwapRoute());
    await fundToken(1, mirl, owner, 2000n * coin);
    const expected = await route.estimateReturn(1000n * coin);
    // 1000 stablecoin at 1000 each, less the 0.3 % fee.
    expect(expected).toBe((997n * coin) / 1000n);
    expect(await route.isAvailable(1000n * coin, owner)).toBe(true);

    // The estimate itself is the minimum here: getting exactly the minimum is accepted, while one
    // unit more is refused in the next test.
    const tx = await mined(1, await route.routeAction(1000n * coin, expected, key, rawBroadcast));
    expect(tx).toMatchObject({ succeeded: true, type: "0x2", to: mps.toLowerCase() });
    expect(BigInt(tx.maxPriorityFeePerGas!)).toBe(2n * gwei);
    // Half of the 2000 is left, which shows that the contract took the amount invested and no
    // more.
    expect(await tokenBalance(1, mirl, owner)).toBe(1000n * coin);
    expect(await tokenBalance(1, mps, owner)).toBe(expected);
  });

  it("refuses an investment that would give fewer shares than expected", async () => {
    const { route, owner, key } = await withRoute(new MIRL_MPS_SwapRoute());
    await fundToken(1, mirl, owner, 1000n * coin);
    const expected = await route.estimateReturn(1000n * coin);
    // The minimum is one smallest unit above the estimate, the least that can fail. The unchanged
    // balance below shows that no stablecoin was taken.
    await expect(route.routeAction(1000n * coin, expected + 1n, key, rawBroadcast)).rejects.toThrow(
      /fewer shares than expected/,
    );
    expect(await tokenBalance(1, mirl, owner)).toBe(1000n * coin);
  });

  it("redeems only after the holding period, to the owner's own address", async () => {
    const invest = await withRoute(new MIRL_MPS_SwapRoute());
    const { owner, key, appStore } = invest;
    await fundToken(1, mirl, owner, 1000n * coin);
    // A minimum of 0n accepts any number of shares, so the real number is read back from the chain
    // afterwards.
    await invest.route.routeAction(1000n * coin, 0n, key, rawBroadcast);
    const shares = await tokenBalance(1, mps, owner);

    const redeem = new MPS_MIRL_SwapRoute();
    redeem.init(appStore);
    // A tiny amount does not help: the holding period is the owner's, not the amount's.
    expect(await redeem.isAvailable(1n, owner)).toBe(false);
    // The refusal does not depend on the caller having asked isAvailable first: routeAction fails
    // by itself.
    await expect(redeem.routeAction(shares, 0n, key, rawBroadcast)).rejects.toThrow(/holding period/);

    // Ageing the holder replaces waiting: the same owner and shares go from refused to available
    // with nothing else changed.
    await ageHolder(owner, days(90));
    expect(await redeem.isAvailable(shares, owner)).toBe(true);
    const proceeds = await redeem.estimateReturn(shares);
    // The fee is taken on the way out too. 1000 stablecoin gave 0.997 shares, worth 997 at 1000
    // each, and 0.3 % less leaves 994.009.
    expect(proceeds).toBe((shares * 1000n * 997n) / 1000n);
    expect((await mined(1, await redeem.routeAction(shares, proceeds, key, rawBroadcast))).succeeded).toBe(
      true,
    );
    expect(await tokenBalance(1, mps, owner)).toBe(0n);
    expect(await tokenBalance(1, mirl, owner)).toBe(proceeds);
  });
});

describe("wrapping pool shares", () => {
  it("approves exactly the amount to the wrapper on the pool-share contract, then wraps and unwraps one to one", async () => {
    const { route, owner, key, appStore } = await withRoute(new MPS_WMPS_SwapRoute());
    await fundToken(1, mps, owner, 5n * coin);
    expect(await route.estimateReturn(3n * coin)).toBe(3n * coin);
    expect(await route.isApproved(3n * coin, key)).toBe(false);

    // The approval goes to the pool-share contract, since a token keeps its own allowances; the
    // wrapper appears only as the spender.
    const approval = await mined(1, await route.approve(3n * coin, key, rawBroadcast));
    expect(approval).toMatchObject({ succeeded: true, to: mps.toLowerCase(), type: "0x2" });
    expect(await allowance(1, mps, owner, wmps)).toBe(3n * coin);
    // Equal to the amount counts as approved; one unit more does not.
    expect(await route.isApproved(3n * coin, key)).toBe(true);
    expect(await route.isApproved(3n * coin + 1n, key)).toBe(false);

    // The minimum of 0n has no effect here, because the wrapping route ignores it and the rate is
    // fixed.
    expect((await mined(1, await route.routeAction(3n * coin, 0n, key, rawBroadcast))).succeeded).toBe(true);
    expect(await tokenBalance(1, mps, owner)).toBe(2n * coin);
    expect(await tokenBalance(1, wmps, owner)).toBe(3n * coin);
    // Wrapping used up the whole allowance, 3 minus 3, so another wrap would need a new approval.
    expect(await allowance(1, mps, owner, wmps)).toBe(0n);

    // The second route is bound to the same app store, so it acts for the owner who has just
    // wrapped.
    const unwrap = new WMPS_MPS_SwapRoute();
    unwrap.init(appStore);
    expect(unwrap.requiresApproval).toBe(false);
    expect(await unwrap.estimateReturn(coin)).toBe(coin);
    expect((await mined(1, await unwrap.routeAction(coin, 0n, key, rawBroadcast))).succeeded).toBe(true);
    // One of the three wrapped shares is burned, leaving 2, and the 2 unwrapped shares left before
    // become 3.
    expect(await tokenBalance(1, wmps, owner)).toBe(2n * coin);
    expect(await tokenBalance(1, mps, owner)).toBe(3n * coin);
  });

  it("refuses to wrap without an allowance", async () => {
    const { route, owner, key } = await withRoute(new MPS_WMPS_SwapRoute());
    await fundToken(1, mps, owner, coin);
    // The owner holds the shares but has allowed the wrapper nothing, so the wrapper cannot pull
    // them and the balance below stays whole.
    await expect(route.routeAction(coin, coin, key, rawBroadcast)).rejects.toThrow();
    expect(await tokenBalance(1, mps, owner)).toBe(coin);
  });
});

describe("bridges", () => {
  // Each row gives a function that makes the route, because a route can be bound only once. The
  // bridge is the contract on Ethereum; the token is the one on the receiving chain.
  it.each([
    ["Base", () => new MIRL_baseMIRL_SwapRoute(), 8453, baseMIRL, config.contracts.baseL1StandardBridge],
    ["Optimism", () => new MIRL_opMIRL_SwapRoute(), 10, opMIRL, config.contracts.optimismL1StandardBridge],
  ])(
    "to %s: approval to the bridge on the stablecoin, a deposit the relay credits to the same address",
    async (_, make, l2ChainId, l2Token, bridge) => {
      const { route, owner, key } = await withRoute(make());
      // The odd 123 units at the end would show up any rounding or scaling on the way: the same
      // 7000000000000000123 must arrive.
      const amount = 7n * coin + 123n;
      await fundToken(1, mirl, owner, amount);
      expect(await route.estimateReturn(amount)).toBe(amount);
      expect(await route.isApproved(amount, key)).toBe(false);

      expect((await mined(1, await route.approve(amount, key, rawBroadcast))).to).toBe(mirl.toLowerCase());
      expect(await allowance(1, mirl, owner, bridge)).toBe(amount);
      expect(await route.isApproved(amount, key)).toBe(true);

      const deposit = await mined(1, await route.routeAction(amount, 0n, key, rawBroadcast));
      expect(deposit).toMatchObject({ succeeded: true, type: "0x2", to: bridge.toLowerCase() });
      // The call is decoded from the mined input with an ABI written out here, so the test does
      // not lean on the route's own encoding. This function takes no recipient.
      const call = decodeFunctionData({
        abi: parseAbi(["function depositERC20(address, address, uint256, uint32, bytes)"]),
        data: deposit.input,
      });
      // viem decodes a uint32 as a number and a uint256 as a bigint, so the gas limit is compared
      // without the n suffix.
      expect(call.args).toEqual([mirl, l2Token, amount, BRIDGE_MIN_GAS_LIMIT, "0x"]);
      expect(BRIDGE_MIN_GAS_LIMIT).toBe(200_000);

      const client = publicClient(1);
      const count = await client.readContract({
        address: bridge,
        abi: bridgeAbi,
        functionName: "depositCount",
      });
      // This reads the owner's deposit only while no other deposit reaches the same bridge after
      // it. The sender recorded in it is the address the relay credits.
      const recorded = await client.readContract({
        address: bridge,
        abi: bridgeAbi,
        functionName: "deposits",
        args: [count - 1n],
      });
      expect(recorded).toEqual([mirl, l2Token, owner, amount, 200_000, "0x"]);

      expect(await tokenBalance(1, mirl, owner)).toBe(0n);
      // The credit is a separate step on the other chain and comes some time after the deposit is
      // mined, so the balance is polled until it equals the amount.
      const credited = await eventually(
        () => tokenBalance(l2ChainId, l2Token, owner),
        (balance) => balance === amount,
      );
      expect(credited).toBe(amount);
    },
  );
});

describe("the exchange route", () => {
  // Makes the route as SwapService.getRoute does for a pair without a fixed route, with the
  // service and the route sharing one app store.
  function exchangeRoute(
    appStore: ConstructorParameters<typeof DFXSwapService>[0],
    send: CryptoCurrency,
    receive: CryptoCurrency,
  ) {
    const service = new DFXSwapService(appStore, { open: async () => true });
    const route = new DFX_SwapRoute(service, tokenOf(send), tokenOf(receive));
    route.init(appStore);
    return route;
  }

  it("estimates from the quote and pays the quote's deposit address in a legacy transaction off Ethereum", async () => {
    const { appStore, owner, key } = await swapPhone();
    const route = exchangeRoute(appStore, CryptoCurrency.maticMIRL, CryptoCurrency.arbMIRL);
    expect(route.requiresApproval).toBe(false);
    expect(await route.isAvailable(10n * coin, owner)).toBe(true);
    // The emulator quotes 0.98 of the amount.
    expect(await route.estimateReturn(10n * coin)).toBe((98n * coin) / 10n);

    await fundToken(137, maticMIRL, owner, 10n * coin);
    const hash = await route.routeAction(10n * coin, 0n, key, rawBroadcast);
    const tx = await mined(137, hash);
    // The recipient of the transaction is the token contract; the deposit address is inside the
    // transfer call, so it has to be decoded from the input.
    expect(tx).toMatchObject({ succeeded: true, type: "0x0", to: maticMIRL.toLowerCase() });
    const { args } = decodeFunctionData({
      abi: parseAbi(["function transfer(address, uint256)"]),
      data: tx.input as Hex,
    });
    const [depositAddress, amount] = args;
    expect(amount).toBe(10n * coin);
    expect(depositAddress).not.toBe(owner);
    expect(await tokenBalance(137, maticMIRL, depositAddress)).toBe(10n * coin);
    expect(await tokenBalance(137, maticMIRL, owner)).toBe(0n);
    // The route only pays on the sending chain. No payout is waited for, so the receiving balance
    // is still zero.
    expect(await tokenBalance(42161, arbMIRL, owner)).toBe(0n);
  });

  it("pays a rollup's own coin to the deposit address as a plain payment; a balance short of amount and fee is said first", async () => {
    const { appStore, owner, key } = await swapPhone();
    const route = exchangeRoute(appStore, CryptoCurrency.baseETH, CryptoCurrency.baseMIRL);
    expect(await route.isAvailable(2n * coin, owner)).toBe(true);
    expect(await route.estimateReturn(2n * coin)).toBe((196n * coin) / 100n);

    // Preparing shows the transaction and its deposit address before anything is broadcast; only
    // send() puts it on the chain.
    const prepared = await route.prepareRouteAction(2n * coin, 0n, key, rawBroadcast);
    const deposit = prepared.depositAddress!;
    // A coin payment carries the amount in value with empty data, unlike the token transfer above,
    // whose amount is in its input.
    expect(prepared.transaction).toMatchObject({ to: deposit, value: 2n * coin, data: "0x", kind: "legacy" });
    const tx = await mined(8453, await prepared.send());
    expect(tx).toMatchObject({ succeeded: true, type: "0x0", to: deposit.toLowerCase(), input: "0x" });
    expect(await publicClient(8453).getBalance({ address: deposit })).toBe(2n * coin);

    // Everything left cannot go: the payment also pays its fee, L1 data fee included.
    const left = await publicClient(8453).getBalance({ address: owner });
    // The fee changes with the gas price, so the pattern takes any digits, but its anchors require
    // the rest of the message word for word.
    await expect(route.prepareRouteAction(left, 0n, key, rawBroadcast)).rejects.toThrow(
      /^The balance does not cover the amount and the fee of up to 0\.\d+ ETH$/,
    );
    // An exactly equal balance means that not even a fee was spent.
    expect(await publicClient(8453).getBalance({ address: owner })).toBe(left);
  });

  it("surfaces the minimum-amount message when the swap is executed, and sends nothing", async () => {
    const { appStore, owner, key } = await swapPhone();
    const route = exchangeRoute(appStore, CryptoCurrency.mirl, CryptoCurrency.maticMIRL);
    await fundToken(1, mirl, owner, coin / 2n);
    // Amount limits do not make the exchange unavailable.
    expect(await route.isAvailable(coin / 2n, owner)).toBe(true);
    // Half a coin is below the minimum of 1, and the limit is raised only here, by routeAction; a
    // caller that asks isAvailable alone does not learn of it.
    await expect(route.routeAction(coin / 2n, 0n, key, rawBroadcast)).rejects.toThrow(
      "DFX Swap has a minimum amount of 1 MIRL for this swap",
    );
    expect(await tokenBalance(1, mirl, owner)).toBe(coin / 2n);
  });
});
