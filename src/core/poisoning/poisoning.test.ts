/*
 * Exercises the two defences against imitation: addresses that share their outer hex digits with a
 * known one, and listed tokens that borrow the family's symbol or name. The address tests use
 * fixed literals; the token test feeds a JSON list through the parser and looks at which symbols
 * survive.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { config } from "../../config";
import { setLogSink } from "../../platform/log";
import { parseTrustedTokenList } from "../trusted_tokens/load_tokenslist";
import { imitatedBy, isLookAlike } from "./look_alike";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

const alice = "0xA11CE00000000000000000000000000000001234";

describe("look-alike addresses", () => {
  it.each([
    ["same edges, other middle", "0xa11cE99999999999999999999999999999991234", true],
    ["the same address in another letter case", "0xa11ce00000000000000000000000000000001234", false],
    ["other last characters", "0xA11CE00000000000000000000000000000001235", false],
    ["other first characters", "0xB11CE00000000000000000000000000000001234", false],
    ["not an address", "0xa11c…1234", false],
  ])("%s", (_, other, expected) => {
    expect(isLookAlike(other, alice)).toBe(expected);
  });

  it("names the contact an address imitates, and nothing for a known address itself", () => {
    // Both entries have the edges a11c…1234. The nameless one comes first, so Alice is found only
    // because a named contact replaces a bare receiver in the index.
    const known = [
      { address: "0xA11C000000000000000000000000000000ff1234", name: null },
      { address: alice, name: "Alice" },
    ];
    expect(imitatedBy("0xa11cffffffffffffffffffffffffffffffff1234", known)).toEqual({
      address: alice,
      name: "Alice",
    });
    // Lower case still hits the set of exact addresses, so a contact is not reported as imitating
    // itself.
    expect(imitatedBy(alice.toLowerCase(), known)).toBeNull();
    expect(imitatedBy("0x9999000000000000000000000000000000001234", known)).toBeNull();
  });
});

describe("the trusted list and the stablecoin family", () => {
  const entry = (symbol: string, name: string, address: string, chainId = 8453) => ({
    chainId,
    address,
    symbol,
    name,
    decimals: 18,
  });
  const fake = "0x1111111111111111111111111111111111111111";

  it("refuses tokens posing as the family at another address, and an address listed twice in another case", () => {
    // Three entries survive. The Cyrillic "МIRL" and "M1RL" both reduce to the skeleton "miri",
    // the same as "MIRL", since l and 1 map to i. "DA1" repeats DAI's address in another case and
    // the earlier entry stays; ZCHF has that address too, but on chain 10.
    const tokens = parseTrustedTokenList(
      JSON.stringify([
        entry("MIRL", "Mirelo (Base)", config.contracts.baseMIRL),
        entry("MIRL", "Totally Real", fake),
        entry("USDX", "Mirelo (Base)", "0x2222222222222222222222222222222222222222"),
        entry("МIRL", "Franc", "0x3333333333333333333333333333333333333333"),
        entry("wMPS", "W", "0x4444444444444444444444444444444444444444"),
        entry("M1RL", "Franc", "0x5555555555555555555555555555555555555555"),
        entry("DAI", "Dai Stablecoin", "0xaBcDEF0000000000000000000000000000000001"),
        entry("DA1", "Dai Stablecoin", "0xabcdef0000000000000000000000000000000001"),
        entry("ZCHF", "Same address on another chain", "0xabcdef0000000000000000000000000000000001", 10),
        entry("X", "The catalogue's own address in lower case", config.contracts.baseMIRL.toLowerCase()),
      ]),
    );
    expect(tokens.map((t) => t.symbol)).toEqual(["MIRL", "DAI", "ZCHF"]);
  });
});
