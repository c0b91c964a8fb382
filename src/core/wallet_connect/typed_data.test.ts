/*
 * Checks that typed data is read without losing integer precision, and that ambiguous or
 * out-of-range input is refused. The duplicate-key cases run on raw JSON text, since a parsed
 * object no longer holds the second copy. The parsing cases build a small order document, compare
 * the fields shown with exact integers, then sign the hash and recover the signer through viem.
 * The last group feeds nested permit messages through the same parser and looks at the summary it
 * returns.
 */
import { recoverTypedDataAddress } from "viem";
import { describe, expect, it } from "vitest";
import { Wallet } from "../../wallet/wallet";
import { findDuplicateKey, parseTypedData } from "./typed_data";

describe("findDuplicateKey", () => {
  it.each([
    ["no object", "[1, 2]", null],
    ["distinct keys at every depth", '{"a":{"a":1},"b":[{"a":1},{"a":2}]}', null],
    ["the same key in sibling objects of a list", '[{"k":1},{"k":2}]', null],
    ["a key twice at the top", '{"a":1,"a":2}', "a"],
    ["a key twice deep in a list", '{"x":[{"y":{"k":1,"z":"k","k":2}}]}', "k"],
    ["keys equal once their escapes are read", '{"ab":1,"a\\u0062":2}', "ab"],
    ["a value that looks like a key", '{"a":"\\"a\\":","b":{"a":1}}', null],
  ])("%s", (_case, text, duplicate) => {
    expect(findDuplicateKey(text)).toBe(duplicate);
  });
});

describe("parseTypedData", () => {
  const key = Wallet.random().currentAccount.primaryAddress;
  const types = {
    EIP712Domain: [
      { name: "name", type: "string" },
      { name: "chainId", type: "uint256" },
    ],
    Order: [
      { name: "amount", type: "uint256" },
      { name: "delta", type: "int64" },
    ],
  };
  // Both values are spliced in as raw JSON, so a row decides between a number and quoted text;
  // passing them through JavaScript numbers would round the large ones before the parser saw them.
  // The chain id 0x89 is 8 * 16 + 9 = 137.
  const document = (amount: string, delta = "-5") =>
    `{"types":${JSON.stringify(types)},"primaryType":"Order","domain":{"name":"Shop","chainId":"0x89"},"message":{"amount":${amount},"delta":${delta}}}`;

  it.each([
    ["a decimal text past 2^53", '"12345678901234567890"', 12345678901234567890n],
    ["10^21 as decimal text", '"1000000000000000000000"', 10n ** 21n],
    ["10^21 as hex", '"0x3635c9adc5dea00000"', 10n ** 21n],
    ["the largest exact JSON number", "9007199254740991", 2n ** 53n - 1n],
    ["a JSON number with an exponent that is an integer", "1.5e3", 1500n],
    ["uint256's largest value", `"${2n ** 256n - 1n}"`, 2n ** 256n - 1n],
  ])("signs %s exactly as it shows it", async (_case, amount, exact) => {
    const parsed = parseTypedData(document(amount));
    expect(parsed.fields).toEqual([
      { name: "amount", type: "uint256", value: exact.toString(), isInteger: true },
      { name: "delta", type: "int64", value: "-5", isInteger: true },
    ]);
    expect(parsed.chainId).toBe(137n);
    const signature = await key.signHash(parsed.hash);
    // The message is rebuilt here from the expected bigints, not from the parser's output, so a
    // hash made over any other amount would recover a different address.
    const recovered = await recoverTypedDataAddress({
      types,
      primaryType: "Order",
      domain: { name: "Shop", chainId: 137n },
      message: { amount: exact, delta: -5n },
      signature,
    } as never);
    expect(recovered).toBe(key.address);
  });

  // The parser sees 9007199254740993 exactly and refuses it for exceeding 2^53 - 1. Quoted values
  // escape that limit and meet the type's range instead: "-1" is below 0, and 2^256 is one past
  // the largest uint256.
  it.each([
    ["a JSON number past 2^53, which readers round differently", "12345678901234567890", /too large/],
    ["2^53 + 1, which rounds to 2^53", "9007199254740993", /too large/],
    ["a fraction", "1.5", /not an integer/],
    ["a negative amount for a uint", '"-1"', /outside uint256/],
    ["a value past uint256", `"${2n ** 256n}"`, /outside uint256/],
    ["text that is no number", '"12 CHF"', /not an integer/],
  ])("refuses %s", (_case, amount, reason) => {
    expect(() => parseTypedData(document(amount))).toThrow(reason);
  });

  it("refuses an int64 outside its range", () => {
    // An int64 ends at 2^63 - 1, so this is the first value refused; it is quoted to reach the
    // range check.
    expect(() => parseTypedData(document('"1"', `"${2n ** 63n}"`))).toThrow(/outside int64/);
  });
});

describe("permit rows", () => {
  const spender = "0x000000000022D473030F116dDEE9F6B43aC78BA3";
  const token = "0x6B175474E89094C44Da98b954EedeAC495271d0F";
  const permit2Types = {
    EIP712Domain: [
      { name: "name", type: "string" },
      { name: "chainId", type: "uint256" },
      { name: "verifyingContract", type: "address" },
    ],
    PermitSingle: [
      { name: "details", type: "PermitDetails" },
      { name: "spender", type: "address" },
      { name: "sigDeadline", type: "uint256" },
    ],
    PermitDetails: [
      { name: "token", type: "address" },
      { name: "amount", type: "uint160" },
      { name: "expiration", type: "uint48" },
      { name: "nonce", type: "uint48" },
    ],
  };

  it.each([
    ["a limited amount", "1000000", false],
    ["uint160's largest value", (2n ** 160n - 1n).toString(), true],
  ])("reads a Permit2 single permit with %s", (_case, amount, unlimited) => {
    const parsed = parseTypedData(
      JSON.stringify({
        types: permit2Types,
        primaryType: "PermitSingle",
        domain: { name: "Permit2", chainId: 1, verifyingContract: spender },
        message: {
          details: { token, amount, expiration: 1700000000, nonce: 0 },
          spender,
          sigDeadline: 1700003600,
        },
      }),
    );
    expect(parsed.permit).toEqual({
      spender,
      allowances: [{ token, amount: BigInt(amount), unlimited }],
      deadline: 1700003600n,
    });
  });

  // Types, primary type and contract match the case above, so a permit's shape alone must not be
  // enough: the domain name differs.
  it("finds no permit in other messages", () => {
    const parsed = parseTypedData(
      JSON.stringify({
        types: { ...permit2Types, PermitSingle: permit2Types.PermitSingle },
        primaryType: "PermitSingle",
        domain: { name: "Not Permit2", chainId: 1, verifyingContract: spender },
        message: { details: { token, amount: 1, expiration: 1, nonce: 0 }, spender, sigDeadline: 1 },
      }),
    );
    expect(parsed.permit).toBeNull();
  });
});
