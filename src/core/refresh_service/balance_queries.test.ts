/*
 * Tests the balance reads at three levels: single queries through a fault lane of a local chain,
 * single queries to a stub that returns malformed results, and BalanceReader putting several
 * queries into one request. Single queries reject on failure, whereas the reader returns one
 * outcome per query, in query order. Lanes and the stub's result are changed between tests, so
 * each test sets the state it needs before it reads.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FaultLane, faultLane, fundNative, fundToken, type LaneFault } from "../../../devnet/client";
import { type RunningService, startHttpService } from "../../../devnet/lib/http_service";
import { config } from "../../config";
import {
  type BalanceQuery,
  BalanceReader,
  balanceOfCallData,
  queryNativeBalance,
  queryTokenBalance,
} from "./balance_queries";

const owner = "0x00000000000000000000000000000000000b0b01";
const callData = balanceOfCallData(owner);
const mirl = config.contracts.mirl.toLowerCase() as `0x${string}`;

describe("balance queries against a chain", () => {
  let lane: FaultLane;
  beforeAll(async () => {
    // 2^80 + 1 lies far above 2^53, so a balance that passed through a JavaScript number would
    // lose the final 1 and fail the exact comparison.
    await fundNative(1, owner, 2n ** 80n + 1n);
    await fundToken(1, config.contracts.mirl, owner, 77n);
    lane = faultLane(1);
  });
  afterAll(() => lane.heal());

  it("reads the coin and a token balance exactly", async () => {
    expect(await queryNativeBalance(lane.url, owner, 8_000)).toBe(2n ** 80n + 1n);
    expect(await queryTokenBalance(lane.url, mirl, callData, 8_000)).toBe(77n);
  });

  // The delay of 1,000 ms outlasts the 200 ms bound passed below, and that bound is what the last
  // message quotes.
  it.each<[string, LaneFault, string]>([
    ["an error page", { kind: "http-error", status: 502 }, "eth_call: the node answered HTTP 502"],
    [
      "a JSON-RPC error",
      { kind: "rpc-error", message: "header not found" },
      "eth_call: header not found (-32603)",
    ],
    ["a dropped connection", { kind: "drop" }, "eth_call: the node cannot be reached"],
    ["no answer in time", { kind: "delay", delayMs: 1_000 }, "eth_call: no answer within 200 ms"],
  ])("fails on %s, without the node's address in the message", async (_, fault, message) => {
    await lane.set(fault);
    // Catching turns the rejection into a value, so two assertions can inspect one message. If the
    // query succeeded, the bigint would have no message and the first assertion would fail.
    const error = await queryTokenBalance(lane.url, mirl, callData, 200).catch((e: Error) => e);
    expect((error as Error).message).toBe(message);
    expect((error as Error).message).not.toContain("127.0.0.1");
  });

  it("tells an address without a contract from a balance", async () => {
    // The last row of the table above leaves its delay on the shared lane.
    await lane.heal();
    const nobody = "0x000000000000000000000000000000000000dead";
    expect(await queryTokenBalance(lane.url, nobody, callData, 8_000)).toBe("no contract");
  });
});

describe("balance queries against a node answering nonsense", () => {
  // The stub reads this when a request arrives, so a test must assign it before querying. The text
  // "not json" is a marker that switches the reply to an HTML body.
  let result: unknown;
  let node: RunningService;
  beforeAll(async () => {
    // The request's id is echoed back, which leaves the result as the one thing wrong with the
    // JSON replies.
    node = await startHttpService((request) =>
      result === "not json"
        ? { status: 200, body: "<html>" }
        : { status: 200, body: { jsonrpc: "2.0", id: (request.json as { id: number }).id, result } },
    );
  });
  afterAll(() => node.stop());

  // The quantity that is too wide is 0x1 followed by 64 zeros, which is 2^256, one more than 256
  // bits can hold.
  it.each([
    ["a text that is not a quantity", "0xzz"],
    ["a missing result", null],
    ["a number", 5],
    ["a quantity wider than 256 bits", `0x1${"0".repeat(64)}`],
    ["a page that is not JSON", "not json"],
  ])("rejects %s as a coin balance", async (_, answer) => {
    result = answer;
    await expect(queryNativeBalance(node.url, owner, 8_000)).rejects.toThrow(/^eth_getBalance: /);
  });

  it("rejects a token answer that is data but not one balance word", async () => {
    // Valid hex, but 2 bytes long where a uint256 balance takes a 32-byte word.
    result = "0x1234";
    const token = "0x000000000000000000000000000000000000beef";
    await expect(queryTokenBalance(node.url, token, callData, 8_000)).rejects.toThrow(
      "eth_call: the token's answer (2 bytes) is not a balance",
    );
  });
});

describe("reading many balances in one request", () => {
  const nobody = "0x000000000000000000000000000000000000dead";
  const holder = "0x00000000000000000000000000000000000b0b02";
  // The order matters: the expected values and the error lists below are matched to these queries
  // by position.
  const queries: BalanceQuery[] = [
    { kind: "native", owner: holder },
    { kind: "token", token: mirl, callData: balanceOfCallData(holder) },
    { kind: "token", token: nobody, callData: balanceOfCallData(holder) },
  ];
  const lanes: FaultLane[] = [];
  let posts: unknown[] = [];
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    await fundNative(1, holder, 2n ** 80n + 1n);
    await fundToken(1, config.contracts.mirl, holder, 77n);
    // Records the parsed body of requests to lanes and passes every call on to the real fetch. It
    // is installed after the funding, and requests to other URLs are left out of the counts.
    globalThis.fetch = ((url: string, init?: RequestInit) => {
      if (String(url).includes("/lane/")) posts.push(JSON.parse(String(init?.body)));
      return realFetch(url, init);
    }) as typeof fetch;
  });
  afterAll(async () => {
    globalThis.fetch = realFetch;
    await Promise.all(lanes.map((lane) => lane.heal()));
  });

  // Gives each test a lane of its own, remembered for healing at the end. The record is emptied
  // last, so a test counts its own reads and nothing from setting the fault.
  async function lane(fault?: LaneFault): Promise<FaultLane> {
    const lane = faultLane(1);
    lanes.push(lane);
    if (fault) await lane.set(fault);
    posts = [];
    return lane;
  }

  // Flattens outcomes for comparison. "no contract" arrives as a balance, not as an error.
  const balances = (outcomes: Awaited<ReturnType<BalanceReader["read"]>>) =>
    outcomes.map((o) => ("balance" in o ? o.balance : o.error.message));
  const expected = [2n ** 80n + 1n, 77n, "no contract"];

  it("asks a node once for all of them and answers each in order", async () => {
    const { url } = await lane();
    expect(balances(await new BalanceReader().read(url, queries, 8_000))).toEqual(expected);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toHaveLength(3);
  });

  it.each<[string, LaneFault]>([
    ["a JSON-RPC error", { kind: "refuse-batch" }],
    ["an error page", { kind: "refuse-batch", status: 400 }],
  ])("asks a node refusing batches with %s one request at a time, from then on only so", async (_, fault) => {
    const { url } = await lane(fault);
    const reader = new BalanceReader();
    expect(balances(await reader.read(url, queries, 8_000))).toEqual(expected);
    // A batch body is an array and a single request an object, so this reads as one refused batch
    // followed by three single requests.
    expect(posts.map(Array.isArray)).toEqual([true, false, false, false]);
    expect(reader.refusesBatches(url)).toBe(true);

    // With the same reader and URL, the second read goes straight to three single requests, which
    // shows that the refusal was remembered.
    posts = [];
    expect(balances(await reader.read(url, queries, 8_000))).toEqual(expected);
    expect(posts.map(Array.isArray)).toEqual([false, false, false]);
  });

  it("keeps trying batches on a node that answers nothing at all", async () => {
    const { url, heal } = await lane({ kind: "http-error", status: 502 });
    const reader = new BalanceReader();
    const failed = balances(await reader.read(url, queries, 8_000));
    // The pattern is tied to the end of the message because the method name in front differs
    // between the coin and the token queries.
    expect(failed).toEqual(Array(3).fill(expect.stringMatching(/: the node answered HTTP 502$/)));
    // An outage must not count as a refusal, or a node that recovers would be asked one request at
    // a time from then on.
    expect(reader.refusesBatches(url)).toBe(false);
    await heal();
    posts = [];
    expect(balances(await reader.read(url, queries, 8_000))).toEqual(expected);
    expect(posts).toHaveLength(1);
  });

  it("fails only the calls a node fails within a batch, and every call of one that times out", async () => {
    // Limiting the fault to eth_call lets eth_getBalance succeed inside the same batch. The query
    // for the address without a contract also fails here, as it uses eth_call too.
    const { url, set } = await lane({
      kind: "rpc-error",
      message: "execution reverted",
      methods: ["eth_call"],
    });
    const reader = new BalanceReader();
    expect(balances(await reader.read(url, queries, 8_000))).toEqual([
      2n ** 80n + 1n,
      "eth_call: execution reverted (-32603)",
      "eth_call: execution reverted (-32603)",
    ]);
    await set({ kind: "delay", delayMs: 1_000 });
    // One timed-out request yields three errors, each naming the method of its own query.
    expect(balances(await reader.read(url, queries, 200))).toEqual([
      "eth_getBalance: no answer within 200 ms",
      "eth_call: no answer within 200 ms",
      "eth_call: no answer within 200 ms",
    ]);
  });
});
