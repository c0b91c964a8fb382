/*
 * Exercises two limits a node can impose: the widest block range of a log query, and a gas price
 * floor below which transactions stay pending. Each test takes a lane on chain 10, sets one fault
 * on it and talks to the lane's own URL, while rpc calls go to the chain's plain address and show
 * what the chain itself holds. The mempool test is one sequence on a fresh account, where each
 * step relies on the nonce and pending transaction left by the step before.
 */
import { createWalletClient, http, parseEther, parseGwei } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { faultLane, fundNative, rpc } from "./client";

async function call(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return response.json();
}

const logs = (id: number, from: number, to: number) => ({
  jsonrpc: "2.0",
  id,
  method: "eth_getLogs",
  params: [{ fromBlock: `0x${from.toString(16)}`, toBlock: `0x${to.toString(16)}` }],
});

describe("log ranges", () => {
  it("refuses queries over more blocks than the node allows, call by call in a batch", async () => {
    const lane = faultLane(10);
    await lane.set({ kind: "log-range", maxBlocks: 5 });
    // Ranges count both ends: 0 to 4 and 3 to 7 are five blocks each and pass, while 0 to 5 is six
    // and fails. The refusal sits between two good calls to show that it does not spoil its
    // neighbours.
    const answers = (await call(lane.url, [logs(1, 0, 4), logs(2, 0, 5), logs(3, 3, 7)])) as {
      id: number;
      result?: unknown;
      error?: { message: string };
    }[];
    expect(answers.map((a) => [a.id, a.error?.message ?? "ok"])).toEqual([
      [1, "ok"],
      [2, "range too large: at most 5 blocks per query"],
      [3, "ok"],
    ]);
    // The plain address allows what common public nodes allow.
    await expect(rpc(10, "eth_getLogs", [{ fromBlock: "0x0", toBlock: "0x2710" }])).rejects.toThrow(
      "range too large: at most 10000 blocks per query",
    );
    // The refused range ended at 0x2710, which is 10000, so counted with block 0 it spans 10001
    // blocks, one too many.
    expect(await rpc(10, "eth_getLogs", [{ fromBlock: "0x0", toBlock: "latest" }])).toBeInstanceOf(Array);
  });
});

describe("a mempool holding cheap transactions", () => {
  it("holds a transaction below the floor until a replacement paying 10 % more is mined", async () => {
    const account = privateKeyToAccount(generatePrivateKey());
    await fundNative(10, account.address, parseEther("1"));
    const lane = faultLane(10);
    await lane.set({ kind: "hold-below", floorWei: parseGwei("50").toString() });
    const wallet = createWalletClient({ account, transport: http(lane.url) });
    const receiver = privateKeyToAccount(generatePrivateKey()).address;
    // The fixed nonce makes the next sends compete for the same slot rather than queue behind each
    // other. A null chain turns off viem's chain check, as the wallet has none configured.
    const base = { chain: null, to: receiver, value: 1000n, gas: 21_000n, nonce: 0, type: "legacy" } as const;
    const cheap = await wallet.sendTransaction({ ...base, gasPrice: parseGwei("10") });

    const seen = (await call(lane.url, {
      jsonrpc: "2.0",
      id: 1,
      method: "eth_getTransactionByHash",
      params: [cheap],
    })) as { result: { blockNumber: null; nonce: string } };
    expect(seen.result).toMatchObject({ blockNumber: null, nonce: "0x0" });
    expect(await rpc(10, "eth_getTransactionReceipt", [cheap])).toBeNull();

    // Replacing 10 gwei takes at least 11, so 10.5, only 5 % more, is refused for that reason
    // before the floor matters.
    await expect(wallet.sendTransaction({ ...base, gasPrice: parseGwei("10.5") })).rejects.toThrow(
      /replacement transaction underpriced/,
    );
    // 55 gwei clears both hurdles, the 11 gwei needed to replace and the 50 gwei floor. The
    // receipt is read straight away, so the send must not return before the block is mined.
    const faster = await wallet.sendTransaction({ ...base, gasPrice: parseGwei("55") });
    expect(await rpc(10, "eth_getTransactionReceipt", [faster])).toMatchObject({ status: "0x1" });
    // Nonce 0 is now spent by the replacement, so the cheap transaction can no longer be mined.
    expect(await rpc(10, "eth_getTransactionReceipt", [cheap])).toBeNull();

    // Held again, then sent on when the lane heals (prices fell).
    const later = await wallet.sendTransaction({ ...base, nonce: 1, gasPrice: parseGwei("2") });
    expect(await rpc(10, "eth_getTransactionReceipt", [later])).toBeNull();
    // The receipt is read right after this with no polling, so healing has to resolve only once
    // the held transaction is mined.
    await lane.heal();
    expect(await rpc(10, "eth_getTransactionReceipt", [later])).toMatchObject({ status: "0x1" });
  });
});
