/*
 * Pins the stored byte format so that records already on a device stay readable. One group decodes
 * fixture bytes through the current entity schemas, encodes them again and compares the hex; the
 * other checks defaults, null markers and the errors for broken input. Small layouts built with
 * `defineRecordSchema` play older or newer versions of a record type by reusing its schema id,
 * which `decode` checks before anything else.
 */
import { describe, expect, it } from "vitest";
import { ActivityRecordSchema } from "../entities/activity_record";
import { AddressBookEntry, AddressBookEntrySchema } from "../entities/address_book_entry";
import { BalanceInfoSchema } from "../entities/balance_info";
import { CustomErc20TokenSchema } from "../entities/custom_erc20_token";
import { Node, NodeSchema } from "../entities/node";
import { storedRecordBytes } from "../test_support/stored_record_bytes";
import type { RecordSchema } from "./object_database";
import { defineRecordSchema, int64, NULL_INT64, nullableInt64, text } from "./record_codec";

/**
 * Keyed by the fixtures' `collection` name: a fixture for another collection needs its schema
 * added here, or the lookup gives undefined.
 */
const schemas: Record<string, RecordSchema<unknown>> = {
  AddressBookEntry: AddressBookEntrySchema,
  BalanceInfo: BalanceInfoSchema,
  CustomErc20Token: CustomErc20TokenSchema,
  Node: NodeSchema,
  ActivityRecord: ActivityRecordSchema,
} as Record<string, RecordSchema<unknown>>;

const bytesOf = (hex: string) => Uint8Array.from(Buffer.from(hex, "hex"));

describe("stored records of earlier builds", () => {
  it.each(storedRecordBytes.map((stored) => [stored.collection, stored] as const))(
    "%s reads as before and is written byte for byte as before",
    (collection, stored) => {
      const schema = schemas[collection]!;
      expect(schema.decode(bytesOf(stored.hex))).toEqual(stored.record);
      // Properties added since come after the old ones, with their numbers: the old bytes lead.
      const written = Buffer.from(schema.encode(stored.record)).toString("hex");
      // Only the leading part is compared, since a property added later appends its own number and
      // value after the old bytes.
      expect(written.slice(0, stored.hex.length)).toBe(stored.hex);
      expect(schema.decode(bytesOf(written))).toEqual(stored.record);
    },
  );

  it("read unchanged by a layout that adds a property whose name sorts first", () => {
    // `label` sorts before `name` but takes number 3. Decoding goes by number, so the old values
    // still land in 0 to 2 and `label` keeps its default.
    const withLabel = defineRecordSchema({
      name: "AddressBookEntry",
      schemaId: AddressBookEntrySchema.schemaId,
      properties: { address: text(0), chainId: nullableInt64(1), name: text(2), label: text(3) },
      // Encoding and decoding never call `idOf`, so a constant is enough here.
      idOf: () => 0n,
      create: (v) => v,
    });
    const alice = storedRecordBytes[0];
    expect(withLabel.decode(bytesOf(alice.hex))).toEqual({
      address: "0xabc",
      chainId: null,
      name: "Alice",
      label: "",
    });
    // And what the newer layout writes, today's layout reads but for the one property it lacks.
    const bytes = withLabel.encode({ address: "0xabc", chainId: null, name: "Alice", label: "Work" });
    // The current schema has no slot 3, and without a slot there is no kind to tell how many bytes
    // to skip, so the whole decode fails. Passing an `Error` compares the full message, where a
    // string would match any part of it.
    expect(() => AddressBookEntrySchema.decode(bytes)).toThrow(new Error("Unknown property with id 3"));
  });

  it("keep a removed property's number taken and step over its stored value", () => {
    const withoutChain = defineRecordSchema({
      name: "AddressBookEntry",
      schemaId: AddressBookEntrySchema.schemaId,
      properties: { address: text(0), name: text(2) },
      retired: [nullableInt64(1)],
      idOf: () => 0n,
      create: (v) => v,
    });
    // The retired slot keeps its kind but has no name: `decode` reads its eight bytes to reach
    // `name`, then drops the value.
    expect(withoutChain.decode(bytesOf(storedRecordBytes[1].hex))).toEqual({ address: "0xabc", name: "Zoë" });
    expect(withoutChain.propertyNames).toEqual(["address", undefined, "name"]);
    // Properties are placed before retired entries, so `label` takes slot 1 and the retired entry
    // is the one reported as the double.
    expect(() =>
      defineRecordSchema({
        name: "AddressBookEntry",
        schemaId: 1n,
        properties: { address: text(0), name: text(2), label: text(1) },
        retired: [nullableInt64(1)],
        idOf: () => 0n,
        create: (v) => v,
      }),
    ).toThrow("property number 1 is taken twice");
  });

  // Two properties allow only the numbers 0 and 1. The gap fails because 2 is not below the count,
  // and the message names 1, the highest number allowed.
  it.each([
    ["a gap", { address: text(0), name: text(2) }, "property number 2 is not the next free one (1 is)"],
    ["a double", { address: text(0), name: text(0) }, "property number 0 is taken twice"],
  ])("refuse a layout with %s in its numbers", (_, properties, message) => {
    expect(() =>
      defineRecordSchema({ name: "T", schemaId: 1n, properties, idOf: () => 0n, create: (v) => v }),
    ).toThrow(message);
  });
});

describe("stored layout", () => {
  it("reads absent properties as their defaults, so older records still load", () => {
    // A record of an older layout that only knew "address": every later property is absent.
    const older = defineRecordSchema({
      name: "CustomErc20Token",
      schemaId: CustomErc20TokenSchema.schemaId,
      properties: { address: text(0) },
      idOf: () => 0n,
      create: (v) => v,
    });
    // Works because both layouts share a schema id; the bytes hold only property 0, and the rest
    // comes from each property's `readDefault`.
    const read = CustomErc20TokenSchema.decode(older.encode({ address: "0xabc" }));
    expect(read).toMatchObject({ address: "0xabc", symbol: "", name: "", iconUrl: null, editable: true });
    // A non-nullable integer has no null to fall back on, so its absence shows as the marker
    // converted to a number.
    expect(read.chainId).toBe(Number(NULL_INT64));
    expect(read.decimals).toBe(Number(NULL_INT64));
  });

  it("fails on a property number the record type does not know, with the exact text", () => {
    const newer = defineRecordSchema({
      name: "AddressBookEntry",
      schemaId: AddressBookEntrySchema.schemaId,
      properties: { address: text(0), chainId: int64(1), name: text(2), zone: text(3) },
      idOf: () => 0n,
      create: (v) => v,
    });
    const bytes = newer.encode({ address: "0x1", chainId: 1, name: "n", zone: "z" });
    expect(() => AddressBookEntrySchema.decode(bytes)).toThrow(new Error("Unknown property with id 3"));
  });

  it("stores a missing chain restriction as the null marker and reads it back as none", () => {
    const entry = new AddressBookEntry({ address: "0xabc", chainId: null, name: "Ana" });
    const bytes = AddressBookEntrySchema.encode(entry);
    const view = new DataView(bytes.buffer);
    // schema id (8), then property 0 "address": number (2), length (4), 5 bytes; then property 1.
    expect(view.getUint16(8 + 2 + 4 + 5, true)).toBe(1);
    // Offset 21: the 19 bytes before property 1, then its two-byte number.
    expect(view.getBigInt64(8 + 2 + 4 + 5 + 2, true)).toBe(NULL_INT64);
    expect(AddressBookEntrySchema.decode(bytes).chainId).toBeNull();
  });

  it("refuses broken stored bytes: invalid UTF-8, another schema, a cut-off record", () => {
    const bytes = NodeSchema.encode(new Node(1, "https://x", "Ethereum"));
    // A copy, because the intact `bytes` are used again below.
    const badText = bytes.slice();
    // Index 24: schema id 8, number 2, chain id 8, number 2, text length 4. The byte 0xff occurs
    // nowhere in valid UTF-8.
    badText[8 + 2 + 8 + 2 + 4] = 0xff; // first byte of the https URL
    expect(() => NodeSchema.decode(badText)).toThrow();
    // The schema id is compared first, so no property is read under the wrong layout.
    expect(() => BalanceInfoSchema.decode(bytes)).toThrow(/not a BalanceInfo/);
    expect(() => NodeSchema.decode(bytes.slice(0, bytes.length - 3))).toThrow(
      "Stored Node record is damaged",
    );
  });

  it("refuses to store a chain id that is not a whole number", () => {
    // Checked before the conversion, so the error names the record and the field instead of being
    // `BigInt`'s own RangeError for 1.5.
    expect(() => NodeSchema.encode(new Node(1.5, "https://x", "x"))).toThrow(
      "Node.chainId must be a whole number",
    );
  });
});
