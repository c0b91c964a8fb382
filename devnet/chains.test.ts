/*
 * Checks the local chains through their HTTP endpoints: mined transfers, token reads, gas
 * estimates, injected faults and the stablecoin contracts. Tests that send transactions make a
 * fresh key, fund it with native coin for gas, add tokens where needed, and only then write. Fresh
 * keys keep balances apart, so the tests can share the running chains and still compare exact
 * amounts. Fault tests set a fault on a lane and call that lane's own URL, leaving the plain URL
 * usable. The endpoints come from VITE_NODE_URL_ variables, which must be set before the tests
 * run.
 */
import { createWalletClient, erc20Abi, http, parseAbi, parseEther } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { config } from "../src/config";
import { ageHolder, faultLane, fundNative, fundToken, publicClient, rpc } from "./client";

/**
 * The approve entry is here because pool shares are a token themselves: the wrapping test uses
 * this ABI to let the wrapper take them.
 */
const equityAbi = parseAbi([
  "function price() view returns (uint256)",
  "function totalSupply() view returns (uint256)",
  "function calculateShares(uint256 investment) view returns (uint256)",
  "function calculateProceeds(uint256 shares) view returns (uint256)",
  "function canRedeem(address owner) view returns (bool)",
  "function holdingDuration(address holder) view returns (uint256)",
  "function invest(uint256 amount, uint256 expectedShares) returns (uint256)",
  "function redeemExpected(address target, uint256 shares, uint256 expectedProceeds) returns (uint256)",
  "function approve(address spender, uint256 value) returns (bool)",
]);
const wrapperAbi = parseAbi([
  "function depositFor(address account, uint256 amount) returns (bool)",
  "function withdrawTo(address account, uint256 amount) returns (bool)",
]);
const bridgeAbi = parseAbi([
  "function depositERC20(address l1Token, address l2Token, uint256 amount, uint32 minGasLimit, bytes extraData)",
]);

/**
 * Gives the new account 10 whole coins (10 * 10^18 units) on each listed chain, in parallel. List
 * each chain the account will send on; elsewhere it has nothing to pay gas with.
 */
async function fundedAccount(chainIds: number[]) {
  const account = privateKeyToAccount(generatePrivateKey());
  await Promise.all(chainIds.map((id) => fundNative(id, account.address, parseEther("10"))));
  return account;
}

/**
 * With no argument, http() takes the URL from the chain object, so the node address is read from
 * the environment on each call. The `!` only quiets the compiler: if the variable is unset, viem
 * throws for want of a URL. The currency entry is a label and stays the same for chain 137.
 */
function walletOn(chainId: number, account: ReturnType<typeof privateKeyToAccount>) {
  const chain = {
    id: chainId,
    name: `devnet ${chainId}`,
    nativeCurrency: { name: "ETH", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [process.env[`VITE_NODE_URL_${chainId}`]!] } },
  };
  return createWalletClient({ account, chain, transport: http() });
}

describe("chains", () => {
  it.each([
    [1, "eip1559"],
    [137, "legacy"],
  ] as const)("mines a transfer on chain %i as a %s transaction", async (chainId, type) => {
    const sender = await fundedAccount([chainId]);
    const receiver = privateKeyToAccount(generatePrivateKey()).address;
    const wallet = walletOn(chainId, sender);
    const client = publicClient(chainId);
    // The fee field decides the transaction type: viem builds a legacy transaction when gasPrice
    // is given and an EIP-1559 one when maxPriorityFeePerGas is given.
    const hash =
      type === "legacy"
        ? await wallet.sendTransaction({ to: receiver, value: 1234n, gasPrice: await client.getGasPrice() })
        : await wallet.sendTransaction({ to: receiver, value: 1234n, maxPriorityFeePerGas: 2_000_000_000n });
    // This call does not wait and throws for an unmined transaction, so the test relies on the
    // node having mined the transfer by the time the send returns.
    const receipt = await client.getTransactionReceipt({ hash });
    expect(receipt.status).toBe("success");
    expect(receipt.type).toBe(type);
    // Exact equality works because the receiver's key is new and the sender pays the gas.
    expect(await client.getBalance({ address: receiver })).toBe(1234n);
    expect(await client.getChainId()).toBe(chainId);
    expect((await client.getBlock()).baseFeePerGas).toBeTypeOf("bigint");
  });

  it("reads the stablecoin family through the front on every chain", async () => {
    const holder = privateKeyToAccount(generatePrivateKey()).address;
    const tokens = [
      [1, config.contracts.mirl],
      [1, config.contracts.mps],
      [1, config.contracts.wmps],
      [137, config.contracts.maticMIRL],
      [137, config.contracts.maticWMPS],
      [8453, config.contracts.baseMIRL],
      [10, config.contracts.opMIRL],
      [42161, config.contracts.arbMIRL],
      [1, "0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599"],
    ] as const;
    for (const [chainId, token] of tokens) {
      // The amount is in raw units, whatever the token's decimals: 5 * 10^18 is 5 tokens at 18
      // decimals but 5 * 10^10 tokens at 8. The balance check compares the same raw units.
      await fundToken(chainId, token, holder, 5n * 10n ** 18n);
      const client = publicClient(chainId);
      const read = (functionName: "balanceOf" | "symbol" | "decimals") =>
        client.readContract({
          address: token,
          abi: erc20Abi,
          functionName,
          args: functionName === "balanceOf" ? [holder] : [],
        } as never);
      expect(await read("balanceOf")).toBe(5n * 10n ** 18n);
      expect(await read("decimals")).toBe(token.startsWith("0x2260") ? 8 : 18);
    }
  });

  it("estimates an empty call as an empty contract creation, alone and in a batch", async () => {
    // 0xcf08 is 53000: 21000 for a transaction plus 32000 for creating a contract. With no `to`
    // field, the call counts as a creation.
    expect(await rpc(1, "eth_estimateGas", [{}])).toBe("0xcf08");
    const response = await fetch(process.env.VITE_NODE_URL_137!, {
      method: "POST",
      body: JSON.stringify([
        { jsonrpc: "2.0", id: 7, method: "eth_chainId" },
        { jsonrpc: "2.0", id: 8, method: "eth_estimateGas", params: [{}] },
      ]),
    });
    expect(await response.json()).toEqual([
      { jsonrpc: "2.0", id: 7, result: "0x89" },
      { jsonrpc: "2.0", id: 8, result: "0xcf08" },
    ]);
  });

  it.each([
    ["http-error", { kind: "http-error", status: 503 }],
    ["rpc-error", { kind: "rpc-error", message: "node is syncing" }],
    ["drop", { kind: "drop" }],
  ] as const)("fails a fault lane with %s while the plain URL and other lanes work", async (_, fault) => {
    const lane = faultLane(8453);
    // A second lane on the same chain shows that a fault belongs to one lane and not to the chain
    // behind it.
    const other = faultLane(8453);
    await lane.set(fault);
    await expect(publicClient(8453, lane.url).getBlockNumber()).rejects.toThrow();
    expect(await publicClient(8453).getChainId()).toBe(8453);
    expect(await publicClient(8453, other.url).getChainId()).toBe(8453);
    await lane.heal();
    expect(await publicClient(8453, lane.url).getChainId()).toBe(8453);
  });

  it("limits a lane's fault to given methods and a number of requests, and delays", async () => {
    const lane = faultLane(10);
    const client = publicClient(10, lane.url);
    // The getChainId call passes and does not use up the single fault, because only eth_gasPrice
    // is listed. The first getGasPrice consumes it and the second succeeds. A client that retried
    // by itself would hide the error and break the rejects check.
    await lane.set({ kind: "rpc-error", methods: ["eth_gasPrice"], times: 1 });
    expect(await client.getChainId()).toBe(10);
    await expect(client.getGasPrice()).rejects.toThrow();
    expect(await client.getGasPrice()).toBeTypeOf("bigint");
    await lane.set({ kind: "delay", delayMs: 300 });
    const started = performance.now();
    await client.getChainId();
    // The bound is 10 ms below the set delay, leaving room for timers that fire slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe("gateway lanes", () => {
  const call = (id: number, method: string) => ({ jsonrpc: "2.0", id, method, params: [] });
  // Uses plain fetch because these tests look at status codes, headers and single batch items,
  // which a viem client does not hand back. A body that is not JSON gives null instead of
  // throwing.
  async function post(url: string, body: unknown) {
    const response = await fetch(url, { method: "POST", body: JSON.stringify(body) });
    return {
      status: response.status,
      headers: response.headers,
      json: await response.json().catch(() => null),
    };
  }

  it("answers a batch item by item with errors for the limited methods, and single calls as usual", async () => {
    const lane = faultLane(137);
    await lane.set({ kind: "item-errors", methods: ["eth_chainId"] });
    const { json } = await post(lane.url, [call(1, "eth_chainId"), call(2, "eth_blockNumber")]);
    expect(json[0]).toMatchObject({ id: 1, error: { code: -32005 } });
    expect(json[1]).toMatchObject({ id: 2, result: expect.stringMatching(/^0x/) });
    // The same method succeeds outside a batch while the fault is still set, so item errors touch
    // batches only. 0x89 is 137.
    expect((await post(lane.url, call(3, "eth_chainId"))).json).toMatchObject({ id: 3, result: "0x89" });
    await lane.heal();
  });

  it("refuses only batches above its cap", async () => {
    const lane = faultLane(137);
    await lane.set({ kind: "batch-limit", maxCalls: 3 });
    const ids = (n: number) => Array.from({ length: n }, (_, i) => call(i + 1, "eth_chainId"));
    expect((await post(lane.url, ids(3))).json).toHaveLength(3);
    // The cap is inclusive: three calls pass, four are refused. The refusal is one object with a
    // null id, not an array, since it answers the batch as a whole.
    expect((await post(lane.url, ids(4))).json).toMatchObject({ id: null, error: { code: -32600 } });
    await lane.heal();
  });

  it("routes a lane to another chain's node", async () => {
    const lane = faultLane(137);
    await lane.set({ kind: "other-chain", chainId: 1 });
    // The lane was created for 137 yet answers 0x1, the id of the chain it now points at.
    expect((await post(lane.url, call(1, "eth_chainId"))).json).toMatchObject({ result: "0x1" });
    await lane.heal();
  });

  it("gives a rate limit's Retry-After to the page", async () => {
    const lane = faultLane(137);
    await lane.set({ kind: "http-error", status: 429, retryAfterS: 2, times: 1 });
    const limited = await post(lane.url, call(1, "eth_chainId"));
    expect(limited.status).toBe(429);
    expect(limited.headers.get("retry-after")).toBe("2");
    // A browser lets a page on another origin read Retry-After only if this header names it. Fetch
    // in Node does not enforce that, so the list itself is checked.
    expect(limited.headers.get("access-control-expose-headers")).toContain("retry-after");
    expect((await post(lane.url, call(2, "eth_chainId"))).status).toBe(200);
  });
});

describe("stablecoin family contracts", () => {
  const { mirl, mps, wmps, baseMIRL, baseL1StandardBridge } = config.contracts;

  it("issues pool shares, holds them for the minimum period and redeems them", async () => {
    const account = await fundedAccount([1]);
    const wallet = walletOn(1, account);
    const client = publicClient(1);
    const equity = { address: mps, abi: equityAbi } as const;
    await fundToken(1, mirl, account.address, 2000n * 10n ** 18n);
    expect(await client.readContract({ ...equity, functionName: "price" })).toBe(1000n * 10n ** 18n);

    const expected = await client.readContract({
      ...equity,
      functionName: "calculateShares",
      args: [1000n * 10n ** 18n],
    });
    // At a price of 1000, an investment of 1000 would buy one whole share; the quote is 0.997,
    // which is 0.3 percent less.
    expect(expected).toBe(997n * 10n ** 15n);
    await wallet.writeContract({ ...equity, functionName: "invest", args: [1000n * 10n ** 18n, expected] });
    expect(
      await client.readContract({
        address: mps,
        abi: erc20Abi,
        functionName: "balanceOf",
        args: [account.address],
      }),
    ).toBe(expected);

    // Before the holding period is over a redemption is mined as a failed transaction.
    expect(await client.readContract({ ...equity, functionName: "canRedeem", args: [account.address] })).toBe(
      false,
    );
    // The fixed gas limit makes viem skip its estimate. Estimating a call that reverts would throw
    // before sending, and there would be no failed receipt to read.
    const refused = await wallet.writeContract({
      ...equity,
      functionName: "redeemExpected",
      args: [account.address, expected, 0n],
      gas: 200_000n,
    });
    expect((await client.getTransactionReceipt({ hash: refused })).status).toBe("reverted");

    // 90 days are 7,776,000 seconds. The duration is then compared with "at least", as chain time
    // may move on between the two calls.
    await ageHolder(account.address, 90n * 86400n);
    expect(
      await client.readContract({ ...equity, functionName: "holdingDuration", args: [account.address] }),
    ).toBeGreaterThanOrEqual(90n * 86400n);
    const proceeds = await client.readContract({
      ...equity,
      functionName: "calculateProceeds",
      args: [expected],
    });
    await wallet.writeContract({
      ...equity,
      functionName: "redeemExpected",
      args: [account.address, expected, proceeds],
    });
    // Of the 2000 funded, 1000 went into the shares, so the other 1000 plus exactly the quoted
    // proceeds must be left.
    expect(
      await client.readContract({
        address: mirl,
        abi: erc20Abi,
        functionName: "balanceOf",
        args: [account.address],
      }),
    ).toBe(1000n * 10n ** 18n + proceeds);
  });

  it("wraps pool shares after an approval and unwraps them", async () => {
    const account = await fundedAccount([1]);
    const wallet = walletOn(1, account);
    const client = publicClient(1);
    await fundToken(1, mps, account.address, 3n * 10n ** 18n);
    const wrap = {
      address: wmps,
      abi: wrapperAbi,
      functionName: "depositFor",
      args: [account.address, 2n * 10n ** 18n],
    } as const;
    // A simulation mines nothing, so the same request can be sent unchanged once the allowance
    // exists.
    await expect(client.simulateContract({ ...wrap, account })).rejects.toThrow(/insufficient allowance/);
    await wallet.writeContract({
      address: mps,
      abi: equityAbi,
      functionName: "approve",
      args: [wmps, 2n * 10n ** 18n],
    });
    await wallet.writeContract(wrap);
    await wallet.writeContract({
      address: wmps,
      abi: wrapperAbi,
      functionName: "withdrawTo",
      args: [account.address, 10n ** 18n],
    });
    const balance = (token: `0x${string}`) =>
      client.readContract({
        address: token,
        abi: erc20Abi,
        functionName: "balanceOf",
        args: [account.address],
      });
    // Of 3 shares, 2 were wrapped and 1 came back: 3 - 2 + 1 = 2 plain and 2 - 1 = 1 wrapped.
    expect([await balance(mps), await balance(wmps)]).toEqual([2n * 10n ** 18n, 10n ** 18n]);
  });

  it("takes a bridge deposit on Ethereum and credits it on Base", async () => {
    const account = await fundedAccount([1]);
    const wallet = walletOn(1, account);
    await fundToken(1, mirl, account.address, 50n * 10n ** 18n);
    // The bridge draws the tokens from the account by allowance, so the approval has to be mined
    // before the deposit.
    await wallet.writeContract({
      address: mirl,
      abi: erc20Abi,
      functionName: "approve",
      args: [baseL1StandardBridge, 50n * 10n ** 18n],
    });
    await wallet.writeContract({
      address: baseL1StandardBridge,
      abi: bridgeAbi,
      functionName: "depositERC20",
      args: [mirl, baseMIRL, 50n * 10n ** 18n, 200000, "0x"],
    });
    const base = publicClient(8453);
    // The credit on Base is a separate step from the deposit on Ethereum, so the balance may still
    // be zero at first; polling allows it 5 seconds. The account needs no coin on Base because it
    // sends nothing there.
    await expect
      .poll(
        () =>
          base.readContract({
            address: baseMIRL,
            abi: erc20Abi,
            functionName: "balanceOf",
            args: [account.address],
          }),
        { timeout: 5000 },
      )
      .toBe(50n * 10n ** 18n);
  });
});
