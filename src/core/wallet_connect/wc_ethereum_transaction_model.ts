import * as v from "valibot";
import type { Address, Hex } from "viem";
import { toEthereumAddress } from "../../wallet/is_ethereum_address";
import type { TransactionFields } from "../../wallet/transaction";

const optionalText = v.optional(v.string());
const transactionObject = v.object({
  from: v.string(),
  to: v.string(),
  value: optionalText,
  nonce: optionalText,
  gasPrice: optionalText,
  maxFeePerGas: optionalText,
  maxPriorityFeePerGas: optionalText,
  gas: optionalText,
  gasLimit: optionalText,
  data: optionalText,
});

const FIELD_ORDER = [
  "from",
  "to",
  "value",
  "nonce",
  "gasPrice",
  "maxFeePerGas",
  "maxPriorityFeePerGas",
  "gas",
  "gasLimit",
  "data",
] as const;
const TEXT_ORDER = [
  "to",
  "nonce",
  "gasPrice",
  "maxFeePerGas",
  "maxPriorityFeePerGas",
  "gas",
  "gasLimit",
  "value",
  "data",
] as const;

/** A quantity written in decimal or as "0x" hexadecimal. */
export function readQuantity(text: string, field: string): bigint {
  if (/^\d+$/.test(text) || /^0x[0-9a-f]+$/i.test(text)) return BigInt(text);
  throw new Error(`Invalid ${field}: ${text}`);
}

function readOptionalInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  try {
    const value = readQuantity(text, "number");
    return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : undefined;
  } catch {
    return undefined;
  }
}

/** Call data as hex text, with or without "0x". */
export function readCallData(text: string): Hex {
  const digits = text.startsWith("0x") || text.startsWith("0X") ? text.slice(2) : text;
  if (!/^([0-9a-f]{2})*$/i.test(digits)) throw new Error(`Invalid data: ${text}`);
  return `0x${digits.toLowerCase()}`;
}

/** The transaction object of an "eth_sendTransaction" request; every field is a JSON string. */
export class WCEthereumTransactionModel {
  readonly from: string;
  readonly to: string;
  readonly value: string;
  readonly nonce: string | undefined;
  readonly gasPrice: string | undefined;
  readonly maxFeePerGas: string | undefined;
  readonly maxPriorityFeePerGas: string | undefined;
  readonly gas: string | undefined;
  readonly gasLimit: string | undefined;
  readonly data: string;

  private constructor(fields: v.InferOutput<typeof transactionObject>) {
    this.from = fields.from;
    this.to = fields.to;
    this.value = fields.value ?? "0";
    this.nonce = fields.nonce;
    this.gasPrice = fields.gasPrice;
    this.maxFeePerGas = fields.maxFeePerGas;
    this.maxPriorityFeePerGas = fields.maxPriorityFeePerGas;
    this.gas = fields.gas;
    this.gasLimit = fields.gasLimit;
    this.data = fields.data ?? "";
  }

  /** Reads the request's object; a missing sender or receiver, or a field that is no text, fails. */
  static fromJson(json: unknown): WCEthereumTransactionModel {
    const parsed = v.safeParse(transactionObject, json);
    if (!parsed.success) {
      const issue = parsed.issues[0];
      const path = issue.path?.map((item) => String(item.key)).join(".");
      throw new Error(`Invalid transaction${path ? ` field "${path}"` : ""}: ${issue.message}`);
    }
    return new WCEthereumTransactionModel(parsed.output);
  }

  toJson(): Record<string, string | null> {
    return Object.fromEntries(FIELD_ORDER.map((name) => [name, this[name] ?? null]));
  }

  toString(): string {
    const rest = TEXT_ORDER.map((name) => `, ${name}: ${this[name] ?? "null"}`).join("");
    return `EthereumTransactionModel(from: ${this.from}${rest})`;
  }

  get fromAddress(): Address {
    return toEthereumAddress(this.from);
  }

  /**
   * The gas limit the dApp offered ("gasLimit", else "gas"), if any. The wallet signs it when it
   * is at least the node's estimate, and the estimate otherwise (`gasLimitFor`).
   */
  offeredGas(): bigint | undefined {
    const offered = readOptionalInteger(this.gasLimit) ?? readOptionalInteger(this.gas);
    return offered === undefined ? undefined : BigInt(offered);
  }

  /** The gas limit signed: the dApp's own when it covers the node's estimate, else the estimate. */
  gasLimitFor(estimate: bigint): bigint {
    const offered = this.offeredGas();
    return offered !== undefined && offered >= estimate ? offered : estimate;
  }

  /**
   * The transaction the wallet signs, without its gas limit (the node estimates it, see
   * `gasLimitFor`): no EIP-1559 fee fields, so it is always legacy, at the given or the node's
   * gas price.
   */
  toTransactionFields(): TransactionFields {
    const fields: TransactionFields = {
      from: this.fromAddress,
      to: toEthereumAddress(this.to),
      value: readQuantity(this.value, "value"),
      data: readCallData(this.data),
    };
    if (this.gasPrice !== undefined) fields.gasPrice = readQuantity(this.gasPrice, "gasPrice");
    const nonce = readOptionalInteger(this.nonce);
    if (nonce !== undefined) fields.nonce = nonce;
    return fields;
  }
}
