import { defineRecordSchema, nullableInt64, text } from "../platform/record_codec";
import { fastHash } from "../utils/fast_hash";

export interface AddressBookEntryFields {
  /** The address as entered (trimmed); its exact text identifies the contact. */
  address: string;
  /** A chain restriction; contacts made by the wallet carry none. */
  chainId: number | null;
  name: string;
}

/** A saved contact. */
export class AddressBookEntry implements AddressBookEntryFields {
  readonly address: string;
  readonly chainId: number | null;
  readonly name: string;

  constructor(fields: AddressBookEntryFields) {
    this.address = fields.address;
    this.chainId = fields.chainId;
    this.name = fields.name;
  }

  get id(): bigint {
    return fastHash(this.chainId === null ? this.address : `${this.address}@${this.chainId}`);
  }
}

export const AddressBookEntrySchema = defineRecordSchema({
  name: "AddressBookEntry",
  schemaId: -3413531389459964672n,
  // Stored property numbers: never changed; a new property takes the next free one.
  properties: { address: text(0), chainId: nullableInt64(1), name: text(2) },
  idOf: (entry: AddressBookEntry) => entry.id,
  create: (v) => new AddressBookEntry(v),
});
