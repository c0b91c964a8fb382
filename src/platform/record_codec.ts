/**
 * The stored layout shared by every record type: the signed 64-bit schema id, then each property
 * as its number followed by its value. 64-bit integers take eight bytes with the smallest 64-bit
 * value as null marker, a boolean one byte (0 absent, 1 false, 2 true), a text its UTF-8 length
 * and bytes. A property that is not stored reads as its default, so records written before a
 * property existed still load.
 *
 * Property numbers are what storage knows, so each record type declares them once and for all:
 * a number never changes and is never given to another property. A new property takes the next
 * free number; a removed one moves to `retired` with its kind, so its number stays taken and its
 * value in older records is stepped over.
 */
import type { RecordSchema } from "./object_database";
import { ByteReader, ByteWriter } from "./record_bytes";

/** The null marker of 64-bit integers; a non-nullable integer that was never stored reads as it. */
export const NULL_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

type Kind = "int64" | "nullableInt64" | "text" | "nullableText" | "bool";

interface Property<K extends Kind, V> {
  readonly kind: K;
  /** The stored property number. */
  readonly number: number;
  readonly readDefault: V;
}

export const int64 = (number: number): Property<"int64", number> => ({
  kind: "int64",
  number,
  readDefault: Number(NULL_INT64),
});
export const nullableInt64 = (number: number): Property<"nullableInt64", number | null> => ({
  kind: "nullableInt64",
  number,
  readDefault: null,
});
export const text = (number: number): Property<"text", string> => ({ kind: "text", number, readDefault: "" });
export const nullableText = (number: number): Property<"nullableText", string | null> => ({
  kind: "nullableText",
  number,
  readDefault: null,
});
export const bool = (number: number, readDefault: boolean): Property<"bool", boolean> => ({
  kind: "bool",
  number,
  readDefault,
});

// biome-ignore lint/suspicious/noExplicitAny: a property of any kind.
type AnyProperty = Property<Kind, any>;
type Values<P extends Record<string, AnyProperty>> = { [K in keyof P]: P[K]["readDefault"] };

export interface RecordLayout<T, P extends Record<string, AnyProperty>> {
  name: string;
  schemaId: bigint;
  properties: P;
  /** Properties that were removed: their numbers stay taken, their stored values are skipped. */
  retired?: readonly AnyProperty[];
  idOf(record: T): bigint;
  /** Builds a record from its property values (stored ones, defaults for the rest). */
  create(values: Values<P>): T;
}

/** A record schema whose properties are read from and written to the record's fields. */
export interface DeclaredSchema<T> extends RecordSchema<T> {
  /** Property names by their stored number (a retired number has none). */
  readonly propertyNames: readonly (string | undefined)[];
}

type Slot = AnyProperty & { name?: string };

/**
 * The schema of a record type from its numbered properties. Records are frozen when decoded,
 * so a record handed out by the database cannot be changed behind the database's back.
 */
export function defineRecordSchema<T extends Values<P>, P extends Record<string, AnyProperty>>(
  layout: RecordLayout<T, P>,
): DeclaredSchema<T> {
  const slots = numberedSlots(layout);
  const props = slots.filter((slot): slot is Slot & { name: string } => slot.name !== undefined);

  return {
    name: layout.name,
    schemaId: layout.schemaId,
    propertyNames: slots.map((slot) => slot.name),
    idOf: (record) => layout.idOf(record),

    encode(record: T): Uint8Array {
      const out = new ByteWriter();
      out.int64(layout.schemaId);
      for (const prop of props) {
        const value = (record as Record<string, unknown>)[prop.name];
        if (prop.kind === "nullableText" && value === null) continue;
        out.uint16(prop.number);
        switch (prop.kind) {
          case "int64":
          case "nullableInt64":
            out.int64(value === null ? NULL_INT64 : toInt64(value, layout.name, prop.name));
            break;
          case "bool":
            out.byte(value ? 2 : 1);
            break;
          default:
            out.text(String(value));
        }
      }
      return out.bytes();
    },

    decode(bytes: Uint8Array): T {
      const input = new ByteReader(bytes, layout.name);
      const schemaId = input.int64();
      if (schemaId !== layout.schemaId) {
        throw new Error(`Stored record is not a ${layout.name} (schema id ${schemaId})`);
      }
      const values: Record<string, unknown> = Object.fromEntries(props.map((p) => [p.name, p.readDefault]));
      while (!input.atEnd()) {
        const number = input.uint16();
        const slot = slots[number];
        if (!slot) throw new Error(`Unknown property with id ${number}`);
        const value = readValue(input, slot);
        if (slot.name !== undefined && value !== ABSENT) values[slot.name] = value;
      }
      return Object.freeze(layout.create(values as Values<P>));
    },
  };
}

/**
 * The record type's properties and retired numbers by number. The numbers must run from 0
 * without a gap or a double, so a new property can only take the next free one.
 */
function numberedSlots(layout: RecordLayout<unknown, Record<string, AnyProperty>>): Slot[] {
  const all: Slot[] = [
    ...Object.entries(layout.properties).map(([name, prop]) => ({ ...prop, name })),
    ...(layout.retired ?? []).map((prop) => ({ ...prop })),
  ];
  const slots: Slot[] = [];
  for (const slot of all) {
    if (!Number.isInteger(slot.number) || slot.number < 0 || slot.number >= all.length) {
      throw new Error(
        `${layout.name}: property number ${slot.number} is not the next free one (${all.length - 1} is)`,
      );
    }
    if (slots[slot.number]) throw new Error(`${layout.name}: property number ${slot.number} is taken twice`);
    slots[slot.number] = slot;
  }
  return slots;
}

const ABSENT = Symbol("absent");

function readValue(input: ByteReader, slot: Slot): unknown {
  switch (slot.kind) {
    case "int64":
      return Number(input.int64());
    case "nullableInt64": {
      const value = input.int64();
      return value === NULL_INT64 ? null : Number(value);
    }
    case "bool": {
      const byte = input.byte();
      if (byte > 2) throw input.damaged();
      return byte === 0 ? ABSENT : byte === 2;
    }
    default:
      return input.text();
  }
}

function toInt64(value: unknown, record: string, property: string): bigint {
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new Error(`${record}.${property} must be a whole number, not ${String(value)}`);
  }
  const big = BigInt(value);
  if (big < NULL_INT64 || big > MAX_INT64) throw new Error(`${record}.${property} does not fit 64 bits`);
  return big;
}
