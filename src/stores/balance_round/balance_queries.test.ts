/*
 * Passes hand-made JSON-RPC replies to `balanceFrom`, with no node involved, and checks the
 * balance it returns or the error it throws for a coin query and for a token query.
 */
import { describe, expect, it } from "vitest";
import { type BalanceQuery, balanceFrom, balanceOfCallData } from "./balance_queries";

const owner = "0x00000000000000000000000000000000000b0b01";
const callData = balanceOfCallData(owner);

describe("reading a node's reply to one balance query", () => {
  const native: BalanceQuery = { kind: "native", owner };
  const token: BalanceQuery = {
    kind: "token",
    token: "0x000000000000000000000000000000000000beef",
    callData,
  };
  const reply = (result: unknown) => ({ jsonrpc: "2.0", id: 1, result });

  it("reads a coin and a token balance exactly, and a token address without a contract", () => {
    // 2^80 + 1 lies far above 2^53, so a conversion through a plain number would drop the final 1.
    expect(balanceFrom(native, reply(`0x${(2n ** 80n + 1n).toString(16)}`))).toBe(2n ** 80n + 1n);
    // 62 zeros and `4d` make the 64 digits of one 32-byte word, and 0x4d is 77.
    expect(balanceFrom(token, reply(`0x${"0".repeat(62)}4d`))).toBe(77n);
    expect(balanceFrom(token, reply("0x"))).toBe("no contract");
  });

  // The widest quantity accepted has 64 hex digits; a 1 followed by 64 zeros has 65.
  it.each([
    ["a text that is not a quantity", reply("0xzz")],
    ["a missing result", reply(null)],
    ["a number", reply(5)],
    ["a quantity wider than 256 bits", reply(`0x1${"0".repeat(64)}`)],
    ["a page that is not JSON-RPC", "<html>"],
  ])("rejects %s as a coin balance", (_, answer) => {
    expect(() => balanceFrom(native, answer)).toThrow(/^eth_getBalance: /);
  });

  it("rejects a JSON-RPC error with its text, and token data that is not one balance word", () => {
    const error = { jsonrpc: "2.0", id: 1, error: { code: -32603, message: "header not found" } };
    expect(() => balanceFrom(token, error)).toThrow("eth_call: header not found (-32603)");
    expect(() => balanceFrom(token, reply("0x1234"))).toThrow(
      "eth_call: the token's answer (2 bytes) is not a balance",
    );
  });
});
