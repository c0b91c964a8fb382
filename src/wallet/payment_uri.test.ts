import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CryptoCurrency } from "../entities/crypto_currency";
import { formatFixed } from "../utils/format_fixed";
import {
  ERC681URI,
  EthereumURI,
  PaymentURIParseException,
  requestedCurrency,
  UnfollowedCurrencyError,
} from "./payment_uri";

const A = "0x9858EfFD232B4033E47d90003D41EC34EcaEda94";
const B = "0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266";
const C = CryptoCurrency.maticMIRL.address;

describe("requestedCurrency", () => {
  it.each([
    [`ethereum:${A}`, CryptoCurrency.eth],
    [`ethereum:${A}@137?value=1500000000000000000`, CryptoCurrency.matic],
    [`ethereum:${A}@0x89`, CryptoCurrency.matic],
    [`ethereum:${A}@42161`, CryptoCurrency.arbETH],
    [`ethereum:${C}@137/transfer?address=${B}`, CryptoCurrency.maticMIRL],
    [`ethereum:${C.toLowerCase()}@137/transfer?address=${B}`, CryptoCurrency.maticMIRL],
    // The same contract named on another chain, a token outside the catalogue, an unknown chain.
    [`ethereum:${C}@1/transfer?address=${B}`, null],
    [`ethereum:${A}@10/transfer?address=${B}`, null],
    [`ethereum:${A}@56`, null],
    [`ethereum:${A}@0`, null],
  ])("%s asks for %s", (text, currency) => {
    const uri = ERC681URI.fromString(text);
    if (currency) expect(requestedCurrency(uri)).toBe(currency);
    else expect(() => requestedCurrency(uri)).toThrow(UnfollowedCurrencyError);
  });
});

describe("ERC681URI.fromString", () => {
  it.each([
    [`ethereum:${A}`, { chainId: 1, currency: null, amount: "", address: A }],
    [
      `ethereum:${A}@137?value=1500000000000000000`,
      { chainId: 137, currency: null, amount: "1.5", address: A },
    ],
    [
      `ethereum:${C}@137/transfer?address=${B}&uint256=2000000000000000000`,
      { chainId: 137, currency: CryptoCurrency.maticMIRL, amount: "2", address: B },
    ],
    [
      `ethereum:${A}@10/transfer?address=${B}&uint256=5`,
      { chainId: 10, currency: null, amount: "0.000000000000000005", address: B },
    ],
    [`ethereum:${A}?amount=12.5`, { chainId: 1, currency: null, amount: "12.5", address: A }],
    [`ETHEREUM:${A}`, { chainId: 1, currency: null, amount: "", address: A }],
    [`ethereum:${A.slice(2)}@8453`, { chainId: 8453, currency: null, amount: "", address: A.slice(2) }],
    [
      `ethereum:${C.toLowerCase()}/transfer?uint256=1&address=${B}`,
      { chainId: 1, currency: CryptoCurrency.maticMIRL, amount: "0.000000000000000001", address: B },
    ],
    [`ethereum:${A}?value=0&amount=3`, { chainId: 1, currency: null, amount: "0", address: A }],
    [`ethereum:${A}?amount=1%2C5`, { chainId: 1, currency: null, amount: "1,5", address: A }],
    // A hex chain id is read as hex, not as the "0" before the "x".
    [
      `ethereum:${A}@0x89?value=1`,
      { chainId: 137, currency: null, amount: "0.000000000000000001", address: A },
    ],
    [`ethereum:${A}@0X2105`, { chainId: 8453, currency: null, amount: "", address: A }],
  ])("reads %s", (text, expected) => {
    const uri = ERC681URI.fromString(text);
    expect({
      chainId: uri.chainId,
      currency: uri.currency,
      amount: uri.amount,
      address: uri.address,
    }).toEqual(expected);
  });

  it.each([
    ["bitcoin:bc1qxyz", ""],
    [`https://${A}`, ""],
    [A, ""],
    ["", ""],
    [`ethereum:${C}@137/transfer?uint256=1`, ""],
    [`ethereum:pay-${A}`, "Invalid target address"],
    [`ethereum:${A}0`, "Invalid target address"],
    [`ethereum:0${A.slice(2)}`, "Invalid target address"],
    [`ethereum:${A.slice(0, -1)}`, "Invalid target address"],
    [`ethereum:${A}@`, "Invalid chain id"],
    [`ethereum:${A}@x1`, "Invalid chain id"],
    [`ethereum:${A}@99999999999999999999`, "Invalid chain id"],
    [`ethereum:${A}?value=2e18`, "Invalid amount"],
    [`ethereum:${A}?value=-1`, "Invalid amount"],
    [`ethereum:${A}?value=%ZZ`, "Illegal percent encoding"],
    [`ethereum:${C}/approve?address=${B}&uint256=1`, 'Unsupported function "approve"'],
    [`ethereum:${C}@137/transferFrom?address=${B}&uint256=1`, 'Unsupported function "transferFrom"'],
  ])("rejects %j", (text, message) => {
    let error: unknown;
    try {
      ERC681URI.fromString(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PaymentURIParseException);
    if (message === "") expect((error as Error).message).toBe("");
    else expect((error as Error).message).toContain(message);
  });

  it("never fails with anything but a parse exception", () => {
    const piece = fc.constantFrom(
      "ethereum:",
      "ETHEREUM:",
      A,
      A.slice(2),
      C,
      "@",
      "@137",
      "/transfer",
      "?",
      "&",
    );
    const param = fc.constantFrom(
      "value=",
      "uint256=",
      "amount=",
      "address=",
      "%",
      "%e2%82",
      "+",
      "1",
      "1.5",
      B,
    );
    const text = fc.oneof(
      fc.string({ unit: "grapheme" }),
      fc.array(fc.oneof(piece, param, fc.string()), { maxLength: 10 }).map((parts) => parts.join("")),
    );
    fc.assert(
      fc.property(text, (t) => {
        try {
          ERC681URI.fromString(t);
        } catch (error) {
          expect(error).toBeInstanceOf(PaymentURIParseException);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe("writing payment URIs", () => {
  it("EthereumURI writes the receive form", () => {
    expect(new EthereumURI(A, "").toString()).toBe(`ethereum:${A}`);
    expect(new EthereumURI(A, "1,5").toString()).toBe(`ethereum:${A}?amount=1.5`);
  });

  it("ERC681URI writes target, chain, function and parameters in order", () => {
    expect(new ERC681URI(B, "1", 10, CryptoCurrency.maticMIRL).toString()).toBe(
      `ethereum:${C}@10/transfer?address=${B}&uint256=1000000000000000000`,
    );
    expect(new ERC681URI(A, "0.5", 137, null).toString()).toBe(`ethereum:${A}@137?value=500000000000000000`);
    expect(new ERC681URI(A, "", 1, null).toString()).toBe(`ethereum:${A}@1`);
  });

  it("reads back what it writes", () => {
    const currencies = fc.constantFrom(null, ...CryptoCurrency.values.filter((c) => !c.isNative));
    const amounts = fc.oneof(
      fc.constant(""),
      fc.bigInt({ min: 0n, max: 10n ** 30n }).map((v) => formatFixed(v, 18)),
    );
    const chains = fc.constantFrom(1, 137, 8453, 10, 42161);
    fc.assert(
      fc.property(
        currencies,
        amounts,
        chains,
        fc.constantFrom(A, B),
        (currency, amount, chainId, address) => {
          const back = ERC681URI.fromString(new ERC681URI(address, amount, chainId, currency).toString());
          expect(back).toEqual(new ERC681URI(address, amount, chainId, currency));
          const plain = ERC681URI.fromString(new EthereumURI(address, amount).toString());
          expect([plain.address, plain.amount]).toEqual([address, amount]);
        },
      ),
    );
  });
});
