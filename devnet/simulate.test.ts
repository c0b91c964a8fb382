/*
 * Sends eth_simulateV1 requests to the local chains and checks the answers: the status and logs of
 * calls, the error of a revert, and a refusal set up on a fault lane. The simulating tests use
 * freshly generated addresses, so their balances and allowances start at zero and a later read can
 * show whether a simulation left a trace. Funding is done on the chain beforehand, because the
 * simulated calls start from the latest block's state. An answer is a list of blocks, each with
 * its calls in request order, so tests unpack the block first and then its calls.
 */
import { encodeFunctionData, erc20Abi, type Hex, parseEther, parseEventLogs } from "viem";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { config } from "../src/config";
import { NATIVE_TRANSFER_LOG_ADDRESS } from "./chains/simulate";
import { faultLane, fundNative, fundToken, publicClient, rpc } from "./client";

describe("the devnet front answers eth_simulateV1", () => {
  it("gives a token transfer's logs and a coin move as a traced transfer, changing nothing", async () => {
    const sender = privateKeyToAddress(generatePrivateKey());
    const receiver = privateKeyToAddress(generatePrivateKey());
    // Both fundings must be done before the simulation: the second call moves 5 wei of coin, and
    // the first moves 4 of the 10 tokens.
    await fundNative(8453, sender, parseEther("1"));
    await fundToken(8453, config.contracts.baseMIRL, sender, parseEther("10"));
    const data = encodeFunctionData({
      abi: erc20Abi,
      functionName: "transfer",
      args: [receiver, parseEther("4")],
    });
    const [block] = await rpc<
      { calls: { status: Hex; logs: { address: Hex; topics: Hex[]; data: Hex }[] }[] }[]
    >(8453, "eth_simulateV1", [
      {
        blockStateCalls: [
          {
            calls: [
              { from: sender, to: config.contracts.baseMIRL, data },
              { from: sender, to: receiver, value: "0x5" },
            ],
          },
        ],
        traceTransfers: true,
      },
      "latest",
    ]);
    const [token, coin] = block!.calls;
    expect(token!.status).toBe("0x1");
    // parseEventLogs picks out and decodes the Transfer events. The cast is needed because the
    // answer is typed with just address, topics and data, fewer fields than viem's log type has.
    const [transfer] = parseEventLogs({ abi: erc20Abi, logs: token!.logs as never, eventName: "Transfer" });
    expect(transfer!.args).toEqual({ from: sender, to: receiver, value: parseEther("4") });
    // A plain coin move to an address without code emits no log of its own. This one is there
    // because of traceTransfers: it carries a marker address in place of a contract's, and the
    // amount as data, so 0x5 reads back as 5n.
    expect(coin!.logs).toHaveLength(1);
    expect(coin!.logs[0]!.address).toBe(NATIVE_TRANSFER_LOG_ADDRESS);
    expect(BigInt(coin!.logs[0]!.data)).toBe(5n);
    const client = publicClient(8453);
    // The receiver is new, so a simulation that had been kept would show here as a balance of 4
    // tokens.
    expect(
      await client.readContract({
        address: config.contracts.baseMIRL,
        abi: erc20Abi,
        functionName: "balanceOf",
        args: [receiver],
      }),
    ).toBe(0n);
  });

  it("carries the state from call to call, as a real node does, and still changes nothing", async () => {
    const owner = privateKeyToAddress(generatePrivateKey());
    const spender = privateKeyToAddress(generatePrivateKey());
    const token = config.contracts.mirl;
    // Only the owner is funded. The spender holds nothing and still sends a call below, which
    // works because the request sets no gas price to pay.
    await fundToken(1, token, owner, parseEther("10"));
    const approve = encodeFunctionData({
      abi: erc20Abi,
      functionName: "approve",
      args: [spender, parseEther("4")],
    });
    const pull = encodeFunctionData({
      abi: erc20Abi,
      functionName: "transferFrom",
      args: [owner, spender, parseEther("4")],
    });
    type Calls = { calls: { status: Hex; logs: { address: Hex; topics: Hex[]; data: Hex }[] }[] }[];
    // Puts the given calls into one simulated block, in order, so a later call sees what an
    // earlier one changed. Separate uses of this helper share nothing.
    const simulate = (calls: object[]) =>
      rpc<Calls>(1, "eth_simulateV1", [{ blockStateCalls: [{ calls }], traceTransfers: true }, "latest"]);
    // The pull alone fails (no allowance); after the approval in the same request it succeeds.
    const [alone] = await simulate([{ from: spender, to: token, data: pull }]);
    // A reverted call is part of a normal answer: the request itself succeeds and the failure
    // shows as status 0x0.
    expect(alone!.calls[0]!.status).toBe("0x0");
    const [block] = await simulate([
      { from: owner, to: token, data: approve },
      { from: spender, to: token, data: pull },
    ]);
    expect(block!.calls.map((c) => c.status)).toEqual(["0x1", "0x1"]);
    // Index 1 is the pull; the approval's own log sits under index 0 and is no Transfer.
    const [moved] = parseEventLogs({
      abi: erc20Abi,
      logs: block!.calls[1]!.logs as never,
      eventName: "Transfer",
    });
    expect(moved!.args).toEqual({ from: owner, to: spender, value: parseEther("4") });
    const client = publicClient(1);
    const read = (functionName: "allowance" | "balanceOf", args: readonly Hex[]) =>
      client.readContract({ address: token, abi: erc20Abi, functionName, args } as never);
    // The two reads catch different leaks: an approval kept alone would show an allowance of 4,
    // and a kept pull would leave the owner 6 tokens instead of 10.
    expect(await read("allowance", [owner, spender])).toBe(0n);
    expect(await read("balanceOf", [owner])).toBe(parseEther("10"));
  });

  it("reports a revert with its data and no logs", async () => {
    const sender = privateKeyToAddress(generatePrivateKey());
    // The sender is new and unfunded, so moving even one base unit, here to itself, exceeds its
    // balance and reverts.
    const data = encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [sender, 1n] });
    const [block] = await rpc<{ calls: { status: Hex; logs: unknown[]; error?: { message: string } }[] }[]>(
      8453,
      "eth_simulateV1",
      [{ blockStateCalls: [{ calls: [{ from: sender, to: config.contracts.baseMIRL, data }] }] }, "latest"],
    );
    // toMatchObject accepts further fields in the call and its error, but the empty logs array
    // must match exactly.
    expect(block!.calls[0]).toMatchObject({
      status: "0x0",
      logs: [],
      error: { message: "execution reverted" },
    });
  });

  it("can be refused on a lane, as nodes without the method do", async () => {
    const lane = faultLane(8453);
    await lane.set({
      kind: "rpc-error",
      methods: ["eth_simulateV1"],
      message: "the method eth_simulateV1 does not exist/is not available",
    });
    // Posts to the lane's own URL with plain fetch, so the JSON-RPC error body can be inspected as
    // it arrives. The request needs no calls, since the refusal is chosen by method name.
    const answer = await fetch(lane.url, {
      method: "POST",
      body: JSON.stringify({
        jsonrpc: "2.0",
        id: 1,
        method: "eth_simulateV1",
        params: [{ blockStateCalls: [] }, "latest"],
      }),
    }).then((r) => r.json());
    expect(answer.error.message).toMatch(/does not exist/);
  });
});
