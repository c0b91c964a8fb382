import { Blockchain } from "../entities/blockchain";
import { CryptoCurrency } from "../entities/crypto_currency";
import { formatFixed } from "../utils/format_fixed";
import { parseFixed } from "../utils/parse_fixed";

/** A text that is not a usable payment URI; the message says why ("" for a wrong scheme). */
export class PaymentURIParseException extends Error {
  constructor(message = "") {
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

// The target must be a whole address: what follows it is the chain part, the function or nothing.
const targetSyntax = /^((?:0x)?[0-9a-fA-F]{40})(?=$|[@/])/;
const schemeSyntax = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const plainInteger = /^[0-9]+$/;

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
    const { scheme, path, query } = parseUri(text);
    if (scheme.toLowerCase() !== "ethereum") throw new PaymentURIParseException();

    const [target, isTransfer] = ERC681URI._getTargetAddress(path);
    const chainId = ERC681URI._getChainID(path);
    const receiver = isTransfer ? query.get("address") : target;

    const baseUnits = query.get(isTransfer ? "uint256" : "value");
    let amount: string;
    if (baseUnits !== undefined) {
      if (!plainInteger.test(baseUnits)) throw new PaymentURIParseException(`Invalid amount: ${baseUnits}`);
      amount = formatFixed(BigInt(baseUnits), 18);
    } else {
      amount = query.get("amount") ?? "";
    }

    const currency = isTransfer ? CryptoCurrency.getFromAddress(withPrefix(target)) : null;
    if (receiver === undefined) throw new PaymentURIParseException();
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
    if (!match) throw new PaymentURIParseException(`Invalid target address: ${path}`);
    const slash = path.indexOf("/");
    if (slash < 0) return [match[1]!, false];
    const functionName = path.slice(slash + 1);
    if (functionName !== "transfer") {
      throw new PaymentURIParseException(
        `Unsupported function "${functionName}": only a token transfer can be paid`,
      );
    }
    return [match[1]!, true];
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
    if (!Number.isSafeInteger(chainId)) throw new PaymentURIParseException(`Invalid chain id: ${path}`);
    return chainId;
  }
}

/** A request for a coin the wallet does not hold: another chain, or a token outside the catalogue. */
export class UnfollowedCurrencyError extends Error {
  constructor(readonly uri: ERC681URI) {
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
  if (!chain) throw new UnfollowedCurrencyError(uri);
  if (uri.tokenAddress === null) return chain.nativeCurrency;
  const token = uri.tokenAddress.toLowerCase();
  const currency = CryptoCurrency.values.find(
    (c) => !c.isNative && c.chainId === uri.chainId && c.address.toLowerCase() === token,
  );
  if (!currency) throw new UnfollowedCurrencyError(uri);
  return currency;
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
    throw new PaymentURIParseException(`Illegal percent encoding in URI: ${text}`);
  }
}

function encodeQuery(text: string): string {
  return encodeURIComponent(text);
}
