/*
 * Runs real token transfers on a devnet node and checks that the two log queries of a block
 * window, sent as one batch, come back as a single ordered list. The other cases need no node:
 * they check how a refused window shrinks, and which error messages count as a refusal of the
 * block range.
 */
import { type Address, createWalletClient, erc20Abi, http, parseEther } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { fundNative, fundToken, nodeUrl, rpc } from "../../../devnet/client";
import { config } from "../../config";
import { NodeBatches } from "../../stores/balance_round/node_batches";
import { isRangeRefusal } from "../../stores/balance_round/range_refusal";
import { FIRST_WINDOW, LogWindows, transferLogCalls, transfersOfReplies } from "./transfer_logs";

const token = config.contracts.opMIRL;

describe("transfer logs", () => {
  it("finds the transfers to and from the owner in a window's two queries, each once and in block order", async () => {
    const owner = privateKeyToAccount(generatePrivateKey());
    const stranger: Address = privateKeyToAccount(generatePrivateKey()).address;
    await fundNative(10, owner.address, parseEther("1"));
    // Starting one past the current head keeps earlier blocks out of the window.
    const first = BigInt(await rpc<string>(10, "eth_blockNumber")) + 1n;
    await fundToken(10, token, owner.address, 7_500_000_000_000_000_000n);
    const wallet = createWalletClient({ account: owner, transport: http(nodeUrl(10)) });
    const sent = await wallet.writeContract({
      chain: null,
      address: token,
      abi: erc20Abi,
      functionName: "transfer",
      args: [stranger, 1_000n],
    });
    // Someone else's transfer in the same blocks is not the owner's; one to oneself is in both answers.
    await fundToken(10, token, stranger, 5n);
    await wallet.writeContract({
      chain: null,
      address: token,
      abi: erc20Abi,
      functionName: "transfer",
      args: [owner.address, 7n],
    });
    const last = BigInt(await rpc<string>(10, "eth_blockNumber"));

    const calls = transferLogCalls(owner.address, [token], first, last);
    const replies = await new NodeBatches().send(nodeUrl(10), calls, 8_000);
    // The order matters: the query for transfers to the owner comes first, the one for transfers
    // from it second.
    const transfers = transfersOfReplies(10, [replies[0], replies[1]]);
    // Direction is read from `to` alone, so the transfer of 7 to oneself counts as "in"; without
    // the deduplication by hash and log index it would show up twice.
    expect(
      transfers.map((t) => [t.to.toLowerCase() === owner.address.toLowerCase() ? "in" : "out", t.amount]),
    ).toEqual([
      ["in", 7_500_000_000_000_000_000n],
      ["out", 1_000n],
      ["in", 7n],
    ]);
    expect(transfers[1]!.hash).toBe(sent.toLowerCase());
  });

  it("halves the window per node down to one block, and says when nothing narrower is left", () => {
    const windows = new LogWindows();
    expect(windows.sizeOf("a")).toBe(FIRST_WINDOW);
    // The refused size is halved, not the stored one: min(2000, floor(10 / 2)) = 5.
    expect(windows.refused("a", 10)).toBe(true);
    expect(windows.sizeOf("a")).toBe(5);
    // A refusal of a wider window than the one now asked does not widen it again.
    expect(windows.refused("a", 1_000)).toBe(true);
    // Here min(5, 500) keeps 5.
    expect(windows.sizeOf("a")).toBe(5);
    expect(windows.sizeOf("b")).toBe(FIRST_WINDOW);
    expect(windows.refused("a", 1)).toBe(false);
  });

  // A wrong true would be costly, as a node's window size never grows back.
  it.each([
    ["range too large: at most 5 blocks per query", true],
    ["query exceeds max block range 10000", true],
    ["eth_getLogs is limited to a 10,000 block range", true],
    ["Log response size exceeded. You can make eth_getLogs requests with up to a 2K block range", true],
    ["query returned more than 10000 results", true],
    ["execution reverted", false],
    ["rate limited", false],
  ])("reads %j as a range refusal: %s", (message, refusal) => {
    // The outer message is the same in each row, so the verdict has to come from the nested cause.
    expect(isRangeRefusal(new Error("RPC Request failed", { cause: new Error(message) }))).toBe(refusal);
  });
});
