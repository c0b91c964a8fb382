/*
 * Checks the values that entities compute from their fields: record ids, a token's icon and a
 * balance as a bigint. Most expected ids are rebuilt here with `fastHash` from the literal key
 * text, so a changed separator or field order fails even if the entity stays consistent with
 * itself.
 */
import { describe, expect, it } from "vitest";
import { fastHash } from "../utils/fast_hash";
import { AddressBookEntry } from "./address_book_entry";
import { BalanceInfo } from "./balance_info";
import { CustomErc20Token } from "./custom_erc20_token";
import { defaultCustomErc20Tokens } from "./default_custom_erc20_tokens";
import { Node } from "./node";

/**
 * Only the address and the icon vary, so two tokens made here can differ in id through nothing but
 * the address.
 */
const token = (address: string, iconUrl: string | null = null) =>
  new CustomErc20Token({
    chainId: 1,
    address,
    symbol: "T",
    name: "T",
    decimals: 18,
    iconUrl,
    editable: true,
  });

describe("record ids", () => {
  it("derive from the key fields", () => {
    const owner = "0x00000000000000000000000000000000000000aa";
    expect(new Node(137, "", "").id).toBe(137n);
    expect(token("0xAbC").id).toBe(fastHash("1:0xAbC"));
    expect(token("0xAbC").balanceId).toBe("1:0xAbC");
    expect(new BalanceInfo({ chainId: 1, contractAddress: "ETH", address: owner, balance: "0" }).id).toBe(
      fastHash(`1:ETH:${owner}`),
    );
    expect(new AddressBookEntry({ address: "0xabc", chainId: null, name: "" }).id).toBe(fastHash("0xabc"));
    expect(new AddressBookEntry({ address: "0xabc", chainId: 10, name: "" }).id).toBe(fastHash("0xabc@10"));
  });

  it("tell token addresses apart by letter case", () => {
    // The address goes into the id as written, so two spellings of one address make two records.
    expect(token("0xabc").id).not.toBe(token("0xABC").id);
  });
});

describe("CustomErc20Token.icon", () => {
  it.each([
    [null, { kind: "asset", path: "assets/images/shrug.png" }],
    ["assets/images/crypto/xchf.png", { kind: "asset", path: "assets/images/crypto/xchf.png" }],
    ["https://icons.example/t.png", { kind: "network", url: "https://icons.example/t.png" }],
    // An empty icon text is a network image of the empty address, not the unknown-token picture.
    ["", { kind: "network", url: "" }],
  ])("for iconUrl %j", (iconUrl, icon) => {
    expect(token("0x1", iconUrl).icon).toEqual(icon);
  });
});

describe("BalanceInfo.getBalance", () => {
  const info = (balance: string) =>
    new BalanceInfo({ chainId: 1, contractAddress: "ETH", address: "0x", balance });

  it("reads balances of any width", () => {
    expect(info("340282366920938463463374607431768211455").getBalance()).toBe(2n ** 128n - 1n);
  });

  // `BigInt` alone would accept four of these: "" as 0, "-1" as -1, "0x10" as 16 and " 1" as 1.
  // Only "1.5" would fail by itself.
  it.each(["", "-1", "1.5", "0x10", " 1"])("refuses the stored text %j", (text) => {
    expect(() => info(text).getBalance()).toThrow("is not a whole number");
  });
});

describe("default tokens", () => {
  it("are the three Ethereum tokens, fixed and with the decimals their contracts use", () => {
    expect(defaultCustomErc20Tokens.map((t) => [t.symbol, t.chainId, t.decimals, t.editable])).toEqual([
      ["XCHF", 1, 18, false],
      ["LsETH", 1, 18, false],
      ["WBTC", 1, 8, false],
    ]);
  });
});
