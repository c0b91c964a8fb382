/*
 * Runs `ChainReader` against fault lanes, node addresses whose answers a test can spoil, and
 * checks both the balances read and the requests spent on them. The suite funds one holder on
 * chain 1, then wraps `fetch` so that each body posted to a lane is kept in `posts`. Tests take
 * lanes through `lane()`, read, and compare outcomes or batch sizes. `lanes` and `posts` are
 * shared by the tests, so both are emptied after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type FaultLane,
  faultLane,
  fundNative,
  fundToken,
  type LaneFault,
  nodeUrl,
} from "../../../devnet/client";
import { config } from "../../config";
import { type BalanceQuery, balanceOfCallData } from "./balance_queries";
import { ChainReader } from "./chain_reader";
import { resultOf } from "./node_batches";
import { NodeHealth } from "./node_health";

const holder = "0x00000000000000000000000000000000000b0b03";
const mirl = config.contracts.mirl.toLowerCase() as `0x${string}`;
const nobody = "0x000000000000000000000000000000000000dead";
/**
 * One query for each kind of outcome: a coin, a funded token, and an address without a contract,
 * which gives "no contract" instead of a failure. `expected` lists the results in this order.
 */
const queries: BalanceQuery[] = [
  { kind: "native", owner: holder },
  { kind: "token", token: mirl, callData: balanceOfCallData(holder) },
  { kind: "token", token: nobody, callData: balanceOfCallData(holder) },
];
const expected = [2n ** 80n + 1n, 77n, "no contract"];

const lanes: FaultLane[] = [];
/** The bodies posted to each lane, by lane URL. */
const posts = new Map<string, unknown[]>();
/**
 * Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
 * mock itself.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  await fundNative(1, holder, 2n ** 80n + 1n);
  await fundToken(1, config.contracts.mirl, holder, 77n);
  vi.spyOn(globalThis, "fetch").mockImplementation((url, init) => {
    const key = String(url);
    // The body is recorded before the request goes out, so a node that drops the connection still
    // counts as asked. Requests to other addresses pass through unrecorded.
    if (key.includes("/lane/")) posts.set(key, [...(posts.get(key) ?? []), JSON.parse(String(init?.body))]);
    return realFetch(url, init);
  });
});
afterAll(() => vi.restoreAllMocks());
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its lanes, so no lane is healed again
  // after a later test.
  await Promise.all(lanes.splice(0).map((lane) => lane.heal()));
  posts.clear();
});

async function lane(fault?: LaneFault, chainId = 1): Promise<string> {
  const lane = faultLane(chainId);
  // Registered before the fault is set, so the lane is healed even if setting it fails.
  lanes.push(lane);
  if (fault) await lane.set(fault);
  return lane.url;
}

/**
 * The number of calls in each request to a lane, in posting order; a call sent outside a batch
 * counts as 1.
 */
const shapes = (url: string) => (posts.get(url) ?? []).map((body) => (Array.isArray(body) ? body.length : 1));
/**
 * A read that failed is returned whole, so a failing comparison shows its kind and reason.
 */
const balancesOf = (read: Awaited<ReturnType<ChainReader["read"]>>) =>
  read.kind === "read" ? read.outcomes.map((o) => ("balance" in o ? o.balance : o.error.message)) : read;

describe("reading a chain's balances from its nodes", () => {
  it("asks a healthy node once, with the chain id, and answers each query in order", async () => {
    const url = await lane();
    expect(balancesOf(await new ChainReader().read(1, [url], queries, 8_000))).toEqual(expected);
    expect(posts.get(url)).toEqual([
      [expect.objectContaining({ method: "eth_chainId" }), ...Array(3).fill(expect.anything())],
    ]);
  });

  // How a node answers a batch of the chain id and three balances, the requests that takes in the
  // first round, and in the rounds after, once the node's ways are known.
  it.each<[string, LaneFault, number[], number[]]>([
    [
      "refusing batches with one JSON-RPC error",
      { kind: "refuse-batch" },
      [4, 2, 1, 1, 2, 1, 1],
      [1, 1, 1, 1],
    ],
    [
      "refusing batches with an error page",
      { kind: "refuse-batch", status: 400 },
      [4, 2, 1, 1, 2, 1, 1],
      [1, 1, 1, 1],
    ],
    ["answering every call of a batch with an error", { kind: "item-errors" }, [4, 1, 1, 1, 1], [1, 1, 1, 1]],
    ["refusing token calls in batches", { kind: "item-errors", methods: ["eth_call"] }, [4, 1, 1], [4, 1, 1]],
    ["capping batches at 2 calls", { kind: "batch-limit", maxCalls: 2 }, [4, 2, 2], [2, 2]],
  ])("still reads every balance of a node %s", async (_, fault, first, later) => {
    const url = await lane(fault);
    const reader = new ChainReader();
    expect(balancesOf(await reader.read(1, [url], queries, 8_000))).toEqual(expected);
    // For a node that refuses batches, the 4 calls are split into 2 and 2, and each pair into
    // single calls: 4, 2, 1, 1, 2, 1, 1. Sizes are sorted because only the set of requests matters
    // here, not their order.
    expect(shapes(url).sort()).toEqual(first.sort());
    posts.clear();
    expect(balancesOf(await reader.read(1, [url], queries, 8_000))).toEqual(expected);
    // The same reader is needed, since it holds what was learnt. A refused pair leaves a limit of
    // 1, so four single calls follow. With a cap of 2, the pairs were answered and the limit stays
    // 2. Where only token calls fail, the batch itself was answered, so 4, 1, 1 repeats.
    expect(shapes(url).sort()).toEqual(later.sort());
  });

  it("reads through the next node while the first is down, and asks the down node last for a while", async () => {
    const down = await lane({ kind: "drop" });
    const second = await lane();
    // The health record reads this variable as its clock, so a rest can run out without real
    // waiting.
    let now = 1_000_000;
    const reader = new ChainReader(new NodeHealth(() => now));
    expect(balancesOf(await reader.read(1, [down, second], queries, 8_000))).toEqual(expected);
    expect(reader.health.isResting(down)).toBe(true);
    posts.clear();
    expect(balancesOf(await reader.read(1, [down, second], queries, 8_000))).toEqual(expected);
    expect(posts.has(down)).toBe(false);
    // After its rest the first node is first again.
    now += 10_001;
    expect(balancesOf(await reader.read(1, [down, second], queries, 8_000))).toEqual(expected);
    expect(posts.has(down)).toBe(true);
  });

  it("tells a chain whose every node fails, and a node that answers for another chain", async () => {
    const failing = await lane({ kind: "http-error", status: 502 });
    const reader = new ChainReader();
    expect(await reader.read(1, [failing], queries, 8_000)).toEqual({
      kind: "offline",
      reason: "batch: the node answered HTTP 502",
    });
    const slow = await lane({ kind: "delay", delayMs: 2_000 });
    // The lane answers after 2,000 ms, well past the 200 ms allowed, so the request is aborted and
    // the reason names the bound.
    expect(await reader.read(1, [slow], queries, 200)).toEqual({
      kind: "offline",
      reason: "batch: no answer within 200 ms",
    });
    // This lane belongs to chain 137 but reports chain id 1. The failing node asked after it must
    // not replace "wrong network" with "offline".
    const polygonNode = await lane({ kind: "other-chain", chainId: 1 }, 137);
    expect(await reader.read(137, [polygonNode, failing], queries, 8_000)).toEqual({
      kind: "wrong network",
      found: 1,
    });
    // With a node of the chain behind it, that node's figures count.
    expect(
      balancesOf(await reader.read(137, [polygonNode, nodeUrl(137)], queries.slice(0, 1), 8_000)),
    ).toEqual([0n]);
  });

  it("does not ask a node before the time its rate limit names, and reads through the next", async () => {
    const limited = await lane({ kind: "http-error", status: 429, retryAfterS: 30 });
    const second = await lane();
    let now = 5_000_000;
    const reader = new ChainReader(new NodeHealth(() => now));
    expect(balancesOf(await reader.read(1, [limited, second], queries, 8_000))).toEqual(expected);
    posts.clear();
    // 29 of the 30 seconds have passed, so the only node is still skipped and the chain is offline
    // without a request. The next step brings the total to 30,001 ms, just past the pause.
    now += 29_000;
    expect((await reader.read(1, [limited], queries, 8_000)).kind).toBe("offline");
    expect(posts.has(limited)).toBe(false);
    now += 1_001;
    await reader.read(1, [limited], queries, 8_000);
    // Only the request is checked, as the lane still answers with HTTP 429.
    expect(posts.has(limited)).toBe(true);
  });

  describe("with other readers' calls riding along", () => {
    const head = { method: "eth_blockNumber", params: [] };
    const wideLogs = { method: "eth_getLogs", params: [{ fromBlock: "0x0", toBlock: "0x5" }] };

    it("delivers the balances of an answer whose log query the node refused as too wide, in one request", async () => {
      const url = await lane({ kind: "log-range", maxBlocks: 2 });
      const read = await new ChainReader().read(1, [url], queries, 8_000, () => [head, wideLogs]);
      expect(balancesOf(read)).toEqual(expected);
      // The chain id, three balances and two riding calls make 6. A range refusal counts as the
      // call's own answer, so it is not sent again alone; any other error would add a request.
      expect(shapes(url)).toEqual([6]);
      if (read.kind !== "read") throw new Error(read.kind);
      expect(resultOf(read.riding[0], "eth_blockNumber")).toMatch(/^0x[0-9a-f]+$/);
      expect(() => resultOf(read.riding[1], "eth_getLogs")).toThrow(/range too large/);
    });

    it("asks them again of the next node when the first is down, and hands back that node's replies", async () => {
      const down = await lane({ kind: "drop" });
      const second = await lane();
      const askedOf: string[] = [];
      const read = await new ChainReader().read(1, [down, second], queries, 8_000, (url) => {
        askedOf.push(url);
        return [head];
      });
      // The riding calls are requested anew for each node, so a rider can ask different things of
      // different nodes.
      expect(askedOf).toEqual([down, second]);
      expect(read).toMatchObject({
        kind: "read",
        url: second,
        riding: [{ reply: { result: expect.any(String) } }],
      });
    });
  });
});
