import { type Address, createWalletClient, erc20Abi, http, parseEther } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { faultLane, fundNative, fundToken, publicClient, rpc } from "../../../devnet/client";
import { config } from "../../config";
import { FIRST_WINDOW, isRangeRefusal, TransferLogReader } from "./transfer_logs";

const token = config.contracts.opMIRL;

describe("transfer logs", () => {
  it("finds the transfers to and from the owner, halving the window while the node refuses it", async () => {
    const owner = privateKeyToAccount(generatePrivateKey());
    const stranger: Address = privateKeyToAccount(generatePrivateKey()).address;
    await fundNative(10, owner.address, parseEther("1"));
    const first = BigInt(await rpc<string>(10, "eth_blockNumber")) + 1n;
    await fundToken(10, token, owner.address, 7_500_000_000_000_000_000n);
    const wallet = createWalletClient({ account: owner, transport: http(publicClient(10).transport.url) });
    const sent = await wallet.writeContract({
      chain: null,
      address: token,
      abi: erc20Abi,
      functionName: "transfer",
      args: [stranger, 1_000n],
    });
    // Someone else's transfer in the same blocks is not the owner's.
    await fundToken(10, token, stranger, 5n);
    const last = BigInt(await rpc<string>(10, "eth_blockNumber"));

    const lane = faultLane(10);
    await lane.set({ kind: "log-range", maxBlocks: 3 });
    const reader = new TransferLogReader();
    const transfers = await reader.read(
      publicClient(10, lane.url),
      lane.url,
      10,
      owner.address,
      [token],
      first - 1n,
      last,
    );
    expect(
      transfers.map((t) => [t.to.toLowerCase() === owner.address.toLowerCase() ? "in" : "out", t.amount]),
    ).toEqual([
      ["in", 7_500_000_000_000_000_000n],
      ["out", 1_000n],
    ]);
    expect(transfers[1]!.hash).toBe(sent.toLowerCase());
    // The size that worked is kept for this node alone.
    expect(reader.windowOf(lane.url)).toBeLessThanOrEqual(3);
    expect(reader.windowOf("another node")).toBe(FIRST_WINDOW);
  });

  it("gives up on errors that are not about the range", async () => {
    const lane = faultLane(10);
    await lane.set({ kind: "rpc-error", message: "daily request limit reached", methods: ["eth_getLogs"] });
    const reader = new TransferLogReader();
    const owner = privateKeyToAccount(generatePrivateKey()).address;
    await expect(
      reader.read(publicClient(10, lane.url), lane.url, 10, owner, [token], 0n, 10n),
    ).rejects.toThrow(/daily request limit/);
    expect(reader.windowOf(lane.url)).toBe(FIRST_WINDOW);
  });

  it.each([
    ["range too large: at most 5 blocks per query", true],
    ["query exceeds max block range 10000", true],
    ["eth_getLogs is limited to a 10,000 block range", true],
    ["Log response size exceeded. You can make eth_getLogs requests with up to a 2K block range", true],
    ["query returned more than 10000 results", true],
    ["execution reverted", false],
    ["rate limited", false],
  ])("reads %j as a range refusal: %s", (message, refusal) => {
    expect(isRangeRefusal(new Error("RPC Request failed", { cause: new Error(message) }))).toBe(refusal);
  });
});
