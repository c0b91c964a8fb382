import { Blockchain } from "../entities/blockchain";
import { CryptoCurrency } from "../entities/crypto_currency";
import { formatFixed } from "../utils/format_fixed";
import { parseFixed } from "../utils/parse_fixed";

/**
 * What is wrong with a refused payment code, for the user: no payment code at all, no readable
 * receiver, no readable chain, no readable amount, or a request that is not a payment.
 */
export type PaymentCodeProblem = "notPaymentCode" | "receiver" | "chain" | "amount" | "notPayment";

/** A text that is not a usable payment URI; the message says why ("" for a wrong scheme). */
export class PaymentURIParseException extends Error {
  constructor(
    message = "",
    readonly problem: PaymentCodeProblem = "notPaymentCode",
  ) {
    super(message);
    this.name = "PaymentURIParseException";
  }
}

/** A payment request: the receiver and an amount in whole coins ("" when none). */
export abstract class PaymentURI {
  constructor(
    readonly address: string,
    readonly amount: string,
  ) {}
  abstract toString(): string;
}

/** The plain receive form: "ethereum:" + address, with an "amount" in whole coins if given. */
export class EthereumURI extends PaymentURI {
  override toString(): string {
    if (this.amount === "") return `ethereum:${this.address}`;
    return `ethereum:${this.address}?amount=${encodeQuery(this.amount.replaceAll(",", "."))}`;
  }
}

// The target must be a whole address, or a dotted name ("shop.eth") the send form looks up: what
// follows it is the chain part, the function or nothing.
const targetSyntax = /^((?:0x)?[0-9a-fA-F]{40}|[\p{L}\p{N}_-]+(?:\.[\p{L}\p{N}_-]+)+)(?=$|[@/])/u;
const hexAddress = /^(?:0x)?[0-9a-fA-F]{40}$/;
const schemeSyntax = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// A request type written before a target address ("pay-"); a payment is the only type read.
const requestPrefix = /^([A-Za-z][A-Za-z0-9]*)-(?=(?:0x)?[0-9a-fA-F]{40}(?:$|[@/]))/;

/** An EIP-681 request: a native-coin payment or a token `transfer` on a chain. */
export class ERC681URI extends PaymentURI {
  constructor(
    address: string,
    amount: string,
    readonly chainId: number,
    /** The catalogue token asked for; null for a native coin or a token the catalogue lacks. */
    readonly currency: CryptoCurrency | null,
    /** The token contract a transfer names; null for a native-coin request. */
    readonly tokenAddress: string | null = currency?.address ?? null,
  ) {
    super(address, amount);
  }

  static fromString(text: string): ERC681URI {
    const { scheme, path: prefixedPath, query } = parseUri(text);
    if (scheme.toLowerCase() !== "ethereum") throw new PaymentURIParseException();
    const path = withoutPayPrefix(prefixedPath);

    const [target, isTransfer] = ERC681URI._getTargetAddress(path);
    const chainId = ERC681URI._getChainID(path);
    const receiver = isTransfer ? query.get("address") : target;

    const baseUnits = query.get(isTransfer ? "uint256" : "value");
    let amount: string;
    if (baseUnits !== undefined) {
      amount = formatFixed(readBaseUnits(baseUnits), 18);
    } else {
      amount = wholeCoins(query.get("amount") ?? "");
    }

    const currency = isTransfer ? CryptoCurrency.getFromAddress(withPrefix(target)) : null;
    if (receiver === undefined) throw new PaymentURIParseException("No receiver address", "receiver");
    return new ERC681URI(receiver, amount, chainId, currency, isTransfer ? withPrefix(target) : null);
  }

  override toString(): string {
    const target = this.currency ? this.currency.address : this.address;
    const path = `${target}@${this.chainId}${this.currency ? "/transfer" : ""}`;
    const params: string[] = [];
    if (this.currency) params.push(`address=${encodeQuery(this.address)}`);
    if (this.amount !== "") {
      params.push(`${this.currency ? "uint256" : "value"}=${parseFixed(this.amount, 18).toString()}`);
    }
    return `ethereum:${path}${params.length > 0 ? `?${params.join("&")}` : ""}`;
  }

  /**
   * The target address at the start of the path, and whether it is a token `transfer`. Any other
   * function (an "approve", say) is refused: read as a payment it would send what it only allows.
   */
  private static _getTargetAddress(path: string): [string, boolean] {
    const match = targetSyntax.exec(path);
    if (!match) throw new PaymentURIParseException(`Invalid target address: ${path}`, "receiver");
    const target = match[1]!;
    const slash = path.indexOf("/");
    if (slash < 0) return [target, false];
    const functionName = path.slice(slash + 1);
    if (functionName !== "transfer") {
      throw new PaymentURIParseException(
        `Unsupported function "${functionName}": only a token transfer can be paid`,
        "notPayment",
      );
    }
    // The token must be given by its contract: a name could stand for any contract.
    if (!hexAddress.test(target)) {
      throw new PaymentURIParseException(`Invalid token address: ${target}`, "receiver");
    }
    return [target, true];
  }

  /**
   * The chain id after the first "@": decimal digits, or "0x" and hex digits (as some wallets
   * write it; read as decimal it would be chain 0); chain 1 without one.
   */
  private static _getChainID(path: string): number {
    const at = path.indexOf("@");
    if (at < 0) return 1;
    const rest = path.slice(at + 1);
    const hex = /^0x([0-9a-f]+)/i.exec(rest)?.[1];
    const digits = hex === undefined ? /^[0-9]+/.exec(rest)?.[0] : undefined;
    const chainId =
      hex !== undefined ? Number.parseInt(hex, 16) : digits === undefined ? Number.NaN : Number(digits);
    if (!Number.isSafeInteger(chainId)) {
      throw new PaymentURIParseException(`Invalid chain id: ${path}`, "chain");
    }
    return chainId;
  }
}

/** A request for a coin the wallet does not hold: another chain, or a token outside the catalogue. */
export class UnfollowedCurrencyError extends Error {
  constructor(
    readonly uri: ERC681URI,
    /** Whether the wallet knows the chain at all (else only the token is unknown). */
    readonly knownChain: boolean,
  ) {
    super(`The payment code asks for ${uri.tokenAddress ?? "the native coin"} on chain ${uri.chainId}`);
    this.name = "UnfollowedCurrencyError";
  }
}

/**
 * The catalogue currency a request asks for: the chain's own coin for a native request, or the
 * catalogue token with the named contract on the named chain. Anything else is refused rather
 * than read as some other coin with the same number.
 */
export function requestedCurrency(uri: ERC681URI): CryptoCurrency {
  const chain = Blockchain.values.find((b) => b.chainId === uri.chainId);
  if (!chain) throw new UnfollowedCurrencyError(uri, false);
  if (uri.tokenAddress === null) return chain.nativeCurrency;
  const token = uri.tokenAddress.toLowerCase();
  const currency = CryptoCurrency.values.find(
    (c) => !c.isNative && c.chainId === uri.chainId && c.address.toLowerCase() === token,
  );
  if (!currency) throw new UnfollowedCurrencyError(uri, true);
  return currency;
}

/**
 * The path without its "pay-" request type. Any other type is a request of another kind (a
 * contract call, say), never read as a payment to the address after it.
 */
function withoutPayPrefix(path: string): string {
  if (path.slice(0, 4).toLowerCase() === "pay-") return path.slice(4);
  const prefix = requestPrefix.exec(path)?.[1];
  if (prefix === undefined) return path;
  throw new PaymentURIParseException(`Unsupported request type "${prefix}"`, "notPayment");
}

// A number as payment codes write it: digits, a fraction and an exponent ("2.014e18", "1e-3").
const numberSyntax = /^\+?([0-9]*)(?:\.([0-9]+))?(?:[eE]([+-]?[0-9]+))?$/;
// Beyond this the number cannot be an amount of any coin (2^256 has 78 digits).
const largestExponent = 100;

/** The number as digits and a power of ten (value = digits × 10^exponent), or null. */
function readNumber(text: string): { digits: bigint; exponent: number } | null {
  const match = numberSyntax.exec(text);
  if (!match) return null;
  const [, whole = "", fraction = "", exponentText = "0"] = match;
  if (whole === "" && fraction === "") return null;
  const exponent = Number(exponentText) - fraction.length;
  if (Math.abs(exponent) > largestExponent) return null;
  return { digits: BigInt(`${whole}${fraction}` || "0"), exponent };
}

const uint256Limit = 2n ** 256n;

/** A "value" or "uint256" parameter: a whole number of base units, in exponent form or not. */
function readBaseUnits(text: string): bigint {
  const number = readNumber(text);
  const invalid = () => new PaymentURIParseException(`Invalid amount: ${text}`, "amount");
  if (!number) throw invalid();
  let value = number.digits;
  if (number.exponent >= 0) {
    value *= 10n ** BigInt(number.exponent);
  } else {
    const divisor = 10n ** BigInt(-number.exponent);
    if (value % divisor !== 0n) throw invalid();
    value /= divisor;
  }
  if (value >= uint256Limit) throw invalid();
  return value;
}

/**
 * An "amount" parameter in whole coins. An exponent is written out ("1e-3" becomes "0.001");
 * any other text is taken as written, for the form it fills to judge.
 */
function wholeCoins(text: string): string {
  if (!/[eE]/.test(text)) return text;
  const number = readNumber(text);
  if (!number) throw new PaymentURIParseException(`Invalid amount: ${text}`, "amount");
  if (number.exponent >= 0) return (number.digits * 10n ** BigInt(number.exponent)).toString();
  return formatFixed(number.digits, -number.exponent);
}

function withPrefix(address: string): string {
  return address.startsWith("0x") ? address : `0x${address}`;
}

/** Splits a URI into scheme, path and decoded query parameters (the first of a repeated name). */
function parseUri(text: string): { scheme: string; path: string; query: Map<string, string> } {
  const scheme = schemeSyntax.exec(text)?.[1];
  if (scheme === undefined) throw new PaymentURIParseException();
  let rest = text.slice(scheme.length + 1);
  const hash = rest.indexOf("#");
  if (hash >= 0) rest = rest.slice(0, hash);
  const question = rest.indexOf("?");
  const path = question >= 0 ? rest.slice(0, question) : rest;
  const query = new Map<string, string>();
  if (question >= 0) {
    for (const pair of rest.slice(question + 1).split("&")) {
      if (pair === "") continue;
      const eq = pair.indexOf("=");
      const name = decodeQuery(eq >= 0 ? pair.slice(0, eq) : pair);
      const value = eq >= 0 ? decodeQuery(pair.slice(eq + 1)) : "";
      if (!query.has(name)) query.set(name, value);
    }
  }
  return { scheme, path, query };
}

function decodeQuery(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    throw new PaymentURIParseException(`Illegal percent encoding in URI: ${text}`, "notPaymentCode");
  }
}

function encodeQuery(text: string): string {
  return encodeURIComponent(text);
}
