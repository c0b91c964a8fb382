/**
 * The stored layout shared by every record type: the signed 64-bit schema id, then each property
 * as its number (properties are numbered from 0 in alphabetical order of their names) followed by
 * its value. 64-bit integers take eight bytes with the smallest 64-bit value as null marker, a
 * boolean one byte (0 absent, 1 false, 2 true), a text its UTF-8 length and bytes. A property that
 * is not stored reads as its default, so records written before a property existed still load.
 */
import type { RecordSchema } from "./object_database";

/** The null marker of 64-bit integers; a non-nullable integer that was never stored reads as it. */
export const NULL_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

type Kind = "int64" | "nullableInt64" | "text" | "nullableText" | "bool";

interface Property<K extends Kind, V> {
  readonly kind: K;
  readonly readDefault: V;
}

export const int64 = (): Property<"int64", number> => ({ kind: "int64", readDefault: Number(NULL_INT64) });
export const nullableInt64 = (): Property<"nullableInt64", number | null> => ({
  kind: "nullableInt64",
  readDefault: null,
});
export const text = (): Property<"text", string> => ({ kind: "text", readDefault: "" });
export const nullableText = (): Property<"nullableText", string | null> => ({
  kind: "nullableText",
  readDefault: null,
});
export const bool = (readDefault: boolean): Property<"bool", boolean> => ({ kind: "bool", readDefault });

// biome-ignore lint/suspicious/noExplicitAny: a property of any kind.
type AnyProperty = Property<Kind, any>;
type Values<P extends Record<string, AnyProperty>> = { [K in keyof P]: P[K]["readDefault"] };

export interface RecordLayout<T, P extends Record<string, AnyProperty>> {
  name: string;
  schemaId: bigint;
  properties: P;
  idOf(record: T): bigint;
  /** Builds a record from its property values (stored ones, defaults for the rest). */
  create(values: Values<P>): T;
}

/** A record schema whose properties are read from and written to the record's fields. */
export interface DeclaredSchema<T> extends RecordSchema<T> {
  /** Property names by their stored number. */
  readonly propertyNames: readonly string[];
}

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder("utf-8", { fatal: true });

/**
 * The schema of a record type from the list of its properties. Records are frozen when decoded,
 * so a record handed out by the database cannot be changed behind the database's back.
 */
export function defineRecordSchema<T extends Values<P>, P extends Record<string, AnyProperty>>(
  layout: RecordLayout<T, P>,
): DeclaredSchema<T> {
  const names = Object.keys(layout.properties).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const props = names.map((name) => ({ name, ...layout.properties[name]! }));

  return {
    name: layout.name,
    schemaId: layout.schemaId,
    propertyNames: names,
    idOf: (record) => layout.idOf(record),

    encode(record: T): Uint8Array {
      const out = new ByteWriter();
      out.int64(layout.schemaId);
      props.forEach((prop, number) => {
        const value = (record as Record<string, unknown>)[prop.name];
        if (prop.kind === "nullableText" && value === null) return;
        out.uint16(number);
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
      });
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
        const prop = props[number];
        if (!prop) throw new Error(`Unknown property with id ${number}`);
        switch (prop.kind) {
          case "int64":
            values[prop.name] = Number(input.int64());
            break;
          case "nullableInt64": {
            const value = input.int64();
            values[prop.name] = value === NULL_INT64 ? null : Number(value);
            break;
          }
          case "bool": {
            const byte = input.byte();
            if (byte > 2) throw input.damaged();
            if (byte !== 0) values[prop.name] = byte === 2;
            break;
          }
          default:
            values[prop.name] = input.text();
        }
      }
      return Object.freeze(layout.create(values as Values<P>));
    },
  };
}

function toInt64(value: unknown, record: string, property: string): bigint {
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new Error(`${record}.${property} must be a whole number, not ${String(value)}`);
  }
  const big = BigInt(value);
  if (big < NULL_INT64 || big > MAX_INT64) throw new Error(`${record}.${property} does not fit 64 bits`);
  return big;
}

class ByteWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  int64(value: bigint): void {
    this.room(8).setBigInt64(this.length, value, true);
    this.length += 8;
  }

  uint16(value: number): void {
    this.room(2).setUint16(this.length, value, true);
    this.length += 2;
  }

  byte(value: number): void {
    this.room(1).setUint8(this.length, value);
    this.length += 1;
  }

  text(value: string): void {
    const encoded = utf8.encode(value);
    this.room(4 + encoded.length).setUint32(this.length, encoded.length, true);
    this.buffer.set(encoded, this.length + 4);
    this.length += 4 + encoded.length;
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private room(size: number): DataView {
    if (this.length + size > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + size));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    return this.view;
  }
}

class ByteReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly record: string,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  atEnd(): boolean {
    return this.offset >= this.bytes.length;
  }

  int64(): bigint {
    const value = this.view.getBigInt64(this.take(8), true);
    return value;
  }

  uint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  byte(): number {
    return this.view.getUint8(this.take(1));
  }

  /** Fails on bytes that are not valid UTF-8. */
  text(): string {
    const length = this.view.getUint32(this.take(4), true);
    const start = this.take(length);
    return utf8Strict.decode(this.bytes.subarray(start, start + length));
  }

  damaged(): Error {
    return new Error(`Stored ${this.record} record is damaged`);
  }

  private take(size: number): number {
    if (this.offset + size > this.bytes.length) throw this.damaged();
    const start = this.offset;
    this.offset += size;
    return start;
  }
}
