import { defineRecordSchema, int64, text } from "../platform/record_codec";
import { fastHash } from "../utils/fast_hash";

export interface BalanceInfoFields {
  chainId: number;
  /** The token contract; for a chain's own coin its native symbol ("ETH", "MATIC"). */
  contractAddress: string;
  /** The owner: "0x" and 40 lower-case hexadecimal digits. */
  address: string;
  /** Base units as a decimal integer text. */
  balance: string;
}

/** The last known balance of one asset for one owner on one chain. */
export class BalanceInfo implements BalanceInfoFields {
  readonly chainId: number;
  readonly contractAddress: string;
  readonly address: string;
  readonly balance: string;

  constructor(fields: BalanceInfoFields) {
    this.chainId = fields.chainId;
    this.contractAddress = fields.contractAddress;
    this.address = fields.address;
    this.balance = fields.balance;
  }

  get id(): bigint {
    return fastHash(`${this.chainId}:${this.contractAddress}:${this.address}`);
  }

  /** The balance in base units; a stored text that is not a whole number fails. */
  getBalance(): bigint {
    if (!/^\d+$/.test(this.balance))
      throw new Error(`Stored balance "${this.balance}" is not a whole number`);
    return BigInt(this.balance);
  }
}

export const BalanceInfoSchema = defineRecordSchema({
  name: "BalanceInfo",
  schemaId: 2206363661786124345n,
  // Stored property numbers: never changed; a new property takes the next free one.
  properties: { address: text(0), balance: text(1), chainId: int64(2), contractAddress: text(3) },
  idOf: (info: BalanceInfo) => info.id,
  create: (v) => new BalanceInfo(v),
});
