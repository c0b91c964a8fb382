import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FaultLane, faultLane, fundNative, fundToken, type LaneFault } from "../../../devnet/client";
import { type RunningService, startHttpService } from "../../../devnet/lib/http_service";
import { config } from "../../config";
import { balanceOfCallData, queryNativeBalance, queryTokenBalance } from "./balance_queries";

const owner = "0x00000000000000000000000000000000000b0b01";
const callData = balanceOfCallData(owner);
const mirl = config.contracts.mirl.toLowerCase() as `0x${string}`;

describe("balance queries against a chain", () => {
  let lane: FaultLane;
  beforeAll(async () => {
    await fundNative(1, owner, 2n ** 80n + 1n);
    await fundToken(1, config.contracts.mirl, owner, 77n);
    lane = faultLane(1);
  });
  afterAll(() => lane.heal());

  it("reads the coin and a token balance exactly", async () => {
    expect(await queryNativeBalance(lane.url, owner, 8_000)).toBe(2n ** 80n + 1n);
    expect(await queryTokenBalance(lane.url, mirl, callData, 8_000)).toBe(77n);
  });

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
    const error = await queryTokenBalance(lane.url, mirl, callData, 200).catch((e: Error) => e);
    expect((error as Error).message).toBe(message);
    expect((error as Error).message).not.toContain("127.0.0.1");
  });

  it("tells an address without a contract from a balance", async () => {
    await lane.heal();
    const nobody = "0x000000000000000000000000000000000000dead";
    expect(await queryTokenBalance(lane.url, nobody, callData, 8_000)).toBe("no contract");
  });
});

describe("balance queries against a node answering nonsense", () => {
  let result: unknown;
  let node: RunningService;
  beforeAll(async () => {
    node = await startHttpService((request) =>
      result === "not json"
        ? { status: 200, body: "<html>" }
        : { status: 200, body: { jsonrpc: "2.0", id: (request.json as { id: number }).id, result } },
    );
  });
  afterAll(() => node.stop());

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
    result = "0x1234";
    const token = "0x000000000000000000000000000000000000beef";
    await expect(queryTokenBalance(node.url, token, callData, 8_000)).rejects.toThrow(
      "eth_call: the token's answer (2 bytes) is not a balance",
    );
  });
});
