/*
 * Covers reading and writing `ethereum:` payment URIs and matching a parsed one to a catalogue
 * currency. Tables fix the accepted and rejected forms, while generated inputs check exponent
 * amounts, the kind of error thrown and the round trip from writing to reading. Parsing and
 * currency matching are separate steps: a URI can parse well and still ask for something the
 * wallet does not follow.
 */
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

/**
 * In the parsing tables A is mostly the plain receiver, and in a few rows a token contract outside
 * the catalogue; B is the receiver inside a token transfer, and C a token contract the catalogue
 * knows.
 */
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
    // Parsing stays outside the expectation of an error, so even the null rows must parse, chain 0
    // included; only the currency look-up may refuse them.
    const uri = ERC681URI.fromString(text);
    // A null row means refusal. The others compare by identity, so the look-up has to return the
    // catalogue's own entry and not an equal copy.
    if (currency) expect(requestedCurrency(uri)).toBe(currency);
    else expect(() => requestedCurrency(uri)).toThrow(UnfollowedCurrencyError);
  });
});

describe("ERC681URI.fromString", () => {
  // `value` and `uint256` count base units while `amount` counts whole coins:
  // `value=1500000000000000000` reads as "1.5", but `amount=12.5` stays "12.5". When both are
  // given `value` wins, even at 0. The address keeps the spelling of the URI, so one written
  // without "0x" is returned without it.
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
    // The standard's own examples: exponents, the "pay-" type, decimal chain ids.
    [
      "ethereum:0xfb6916095ca1df60bb79Ce92ce3ea74c37c5d359?value=2.014e18",
      { chainId: 1, currency: null, amount: "2.014", address: "0xfb6916095ca1df60bb79Ce92ce3ea74c37c5d359" },
    ],
    [
      "ethereum:0x89205a3a3b2a69de6dbf7f01ed13b2108b2c43e7/transfer?address=0x8e23ee67d1332ad560396262c48ffbb01f93d052&uint256=1",
      {
        chainId: 1,
        currency: null,
        amount: "0.000000000000000001",
        address: "0x8e23ee67d1332ad560396262c48ffbb01f93d052",
      },
    ],
    [
      `ethereum:pay-${C}@137/transfer?address=${B}&uint256=7.25e18`,
      { chainId: 137, currency: CryptoCurrency.maticMIRL, amount: "7.25", address: B },
    ],
    [`ethereum:pay-${A}@8453?value=1E18`, { chainId: 8453, currency: null, amount: "1", address: A }],
    [`ethereum:PAY-${A}@0x89?value=%2B2e17`, { chainId: 137, currency: null, amount: "0.2", address: A }],
    [`ethereum:${A}?value=.5e1`, { chainId: 1, currency: null, amount: "0.000000000000000005", address: A }],
    [`ethereum:${A}?amount=1e-3`, { chainId: 1, currency: null, amount: "0.001", address: A }],
    // A receiver named rather than given by its address, left for the send form to look up.
    [
      "ethereum:pay-my-shop.eth@137?value=1e18",
      { chainId: 137, currency: null, amount: "1", address: "my-shop.eth" },
    ],
    [
      `ethereum:${C}@137/transfer?address=shop.eth&uint256=1e18`,
      { chainId: 137, currency: CryptoCurrency.maticMIRL, amount: "1", address: "shop.eth" },
    ],
    [`ethereum:${A}?amount=1.25E2`, { chainId: 1, currency: null, amount: "125", address: A }],
  ])("reads %s", (text, expected) => {
    const uri = ERC681URI.fromString(text);
    expect({
      chainId: uri.chainId,
      currency: uri.currency,
      amount: uri.amount,
      address: uri.address,
    }).toEqual(expected);
  });

  // Each row holds the text, a part of the expected message and the problem category. An empty
  // message marks texts that do not start with the `ethereum:` scheme at all.
  it.each([
    ["bitcoin:bc1qxyz", "", "notPaymentCode"],
    [`https://${A}`, "", "notPaymentCode"],
    [A, "", "notPaymentCode"],
    ["", "", "notPaymentCode"],
    [`ethereum:${C}@137/transfer?uint256=1`, "No receiver address", "receiver"],
    [`ethereum:tx-${A}`, 'Unsupported request type "tx"', "notPayment"],
    [`ethereum:pay-pay-${A}`, "Invalid target address", "receiver"],
    [`ethereum:shop.eth/transfer?address=${B}&uint256=1`, "Invalid token address", "receiver"],
    ["ethereum:shop?value=1", "Invalid target address", "receiver"],
    ["ethereum:shop..eth?value=1", "Invalid target address", "receiver"],
    [`ethereum:${A}0`, "Invalid target address", "receiver"],
    [`ethereum:0${A.slice(2)}`, "Invalid target address", "receiver"],
    [`ethereum:${A.slice(0, -1)}`, "Invalid target address", "receiver"],
    [`ethereum:${A}@`, "Invalid chain id", "chain"],
    [`ethereum:${A}@x1`, "Invalid chain id", "chain"],
    [`ethereum:${A}@99999999999999999999`, "Invalid chain id", "chain"],
    [`ethereum:${A}?value=-1`, "Invalid amount", "amount"],
    // Less than one base unit, no digits, an exponent without digits, an amount beyond 256 bits.
    [`ethereum:${A}?value=25e-1`, "Invalid amount", "amount"],
    [`ethereum:${A}?value=e18`, "Invalid amount", "amount"],
    [`ethereum:${A}?value=1e`, "Invalid amount", "amount"],
    [`ethereum:${A}?value=1.16e77`, "Invalid amount", "amount"],
    [`ethereum:${A}?value=1e1000000000`, "Invalid amount", "amount"],
    [`ethereum:${A}?value=0x10`, "Invalid amount", "amount"],
    [`ethereum:${C}@137/transfer?address=${B}&uint256=1.5`, "Invalid amount", "amount"],
    [`ethereum:${A}?amount=1e-3e2`, "Invalid amount", "amount"],
    [`ethereum:${A}?value=%ZZ`, "Illegal percent encoding", "notPaymentCode"],
    [`ethereum:${C}/approve?address=${B}&uint256=1`, 'Unsupported function "approve"', "notPayment"],
    [
      `ethereum:${C}@137/transferFrom?address=${B}&uint256=1`,
      'Unsupported function "transferFrom"',
      "notPayment",
    ],
  ])("rejects %j", (text, message, problem) => {
    // Stays undefined when nothing is thrown, so a text that is wrongly accepted fails at the
    // instance check below.
    let error: unknown;
    try {
      ERC681URI.fromString(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PaymentURIParseException);
    // Every string contains the empty one, so `toContain("")` would pass for any message; the
    // empty case needs an exact comparison.
    if (message === "") expect((error as Error).message).toBe("");
    else expect((error as Error).message).toContain(message);
    expect((error as PaymentURIParseException).problem).toBe(problem);
  });

  it("reads any amount written with an exponent as the same number of base units", () => {
    // The range ends at the largest 256-bit number, the most a `uint256` can hold; the table above
    // rejects 1.16e77, which is just beyond it.
    const written = fc.bigInt({ min: 1n, max: 2n ** 256n - 1n }).chain((value) => {
      const digits = value.toString();
      // The same value with its point moved left by `shift` and an exponent that moves it back.
      return fc.integer({ min: 0, max: digits.length - 1 }).map((shift) => {
        // For 1500 and a shift of 2 this gives "15.00", written as "15.00e2". A shift of 0 needs
        // its own branch, since `slice(0, -0)` is empty and `slice(-0)` is the whole text, which
        // would give ".1500". The shift stops one short of the length, so a digit always remains
        // before the point.
        const mantissa = shift === 0 ? digits : `${digits.slice(0, -shift)}.${digits.slice(-shift)}`;
        return { value, text: `${mantissa}e${shift}` };
      });
    });
    fc.assert(
      fc.property(written, ({ value, text }) => {
        // The parser returns coins, not base units, so the generated number is formatted with 18
        // decimals before comparing: 10^18 has to read as "1".
        expect(ERC681URI.fromString(`ethereum:${A}?value=${text}`).amount).toBe(formatFixed(value, 18));
      }),
    );
  });

  it("never fails with anything but a parse exception", () => {
    // Fragments of valid URIs, so that joined texts often get past the scheme check and reach the
    // target, chain and parameter reading.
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
    // Includes broken percent encoding: a lone "%", and "%e2%82", which is well-formed hex but an
    // incomplete UTF-8 sequence that `decodeURIComponent` rejects with its own error type.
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
    // Runs 2000 texts instead of fast-check's default of 100, because only some combinations reach
    // the deeper parsing steps.
    fc.assert(
      fc.property(text, (t) => {
        // A text that happens to parse is fine here; only the type of a thrown error is checked.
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
    // A decimal comma is written as a point, so an amount typed as "1,5" leaves as "1.5".
    expect(new EthereumURI(A, "1,5").toString()).toBe(`ethereum:${A}?amount=1.5`);
  });

  it("ERC681URI writes target, chain, function and parameters in order", () => {
    // For a token the contract takes the target position and the receiver moves into the `address`
    // parameter. The amount is scaled to base units, so "1" becomes 10^18.
    expect(new ERC681URI(B, "1", 10, CryptoCurrency.maticMIRL).toString()).toBe(
      `ethereum:${C}@10/transfer?address=${B}&uint256=1000000000000000000`,
    );
    expect(new ERC681URI(A, "0.5", 137, null).toString()).toBe(`ethereum:${A}@137?value=500000000000000000`);
    // The chain id is written even when it is 1, and an empty amount leaves out the whole query.
    expect(new ERC681URI(A, "", 1, null).toString()).toBe(`ethereum:${A}@1`);
  });

  it("reads back what it writes", () => {
    // The chain's own coin is represented by null, as in the reading table, so native catalogue
    // entries are left out of the draw.
    const currencies = fc.constantFrom(null, ...CryptoCurrency.values.filter((c) => !c.isNative));
    const amounts = fc.oneof(
      fc.constant(""),
      fc.bigInt({ min: 0n, max: 10n ** 30n }).map((v) => formatFixed(v, 18)),
    );
    // Chains are drawn independently of the token, so pairs that do not belong together must
    // survive the round trip as well; refusing them is left to `requestedCurrency`.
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
          // The receive form carries no chain id or token, so only the address and the amount can
          // be compared.
          expect([plain.address, plain.amount]).toEqual([address, amount]);
        },
      ),
    );
  });
});
