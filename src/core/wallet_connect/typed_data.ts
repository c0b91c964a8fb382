import * as v from "valibot";
import { type Hex, hashTypedData, type TypedDataDefinition } from "viem";
import { hasControlCharacters, showControlCharacters } from "../../utils/visible_control_chars";
import { JsonNumber, parseExactJson } from "./exact_json";
import { type PermitSummary, permitSummary } from "./permit_summary";

const typedMessage = v.object({
  types: v.record(v.string(), v.array(v.object({ name: v.string(), type: v.string() }))),
  primaryType: v.string(),
  domain: v.record(v.string(), v.unknown()),
  message: v.optional(v.record(v.string(), v.unknown()), {}),
});

export type TypedTypes = v.InferOutput<typeof typedMessage>["types"];

/** One field of the signed message: a value, or the fields or items of a struct or list. */
export interface TypedField {
  name: string;
  type: string;
  /** The value as text (addresses in full, integers in exact decimal); none for a struct or a list. */
  value?: string;
  /** The value is an integer, shown with its digits grouped. */
  isInteger?: boolean;
  children?: TypedField[];
}

/** The domain as the sheet shows it; a part the domain does not name is absent. */
export interface TypedDomain {
  name?: string;
  version?: string;
  chainId?: bigint;
  verifyingContract?: string;
  salt?: string;
}

export interface ParsedTypedData {
  definition: TypedDataDefinition;
  /** The domain's chain id, when the domain names one. */
  chainId: bigint | undefined;
  /** The version-4 hash the wallet signs. */
  hash: Hex;
  domain: TypedDomain;
  primaryType: string;
  /** The primary type's fields, as they are signed (empty when only the domain is signed). */
  fields: TypedField[];
  /** Some text of the domain or message hides control characters. */
  hasControlCharacters: boolean;
  /** What a permit lets its spender take, when the message is one. */
  permit: PermitSummary | null;
}

/** The types a domain's fields have when the document does not declare "EIP712Domain". */
const DOMAIN_FIELD_TYPES: Record<string, string> = {
  name: "string",
  version: "string",
  chainId: "uint256",
  verifyingContract: "address",
  salt: "bytes32",
};

const INTEGER_TYPE = /^(u?)int(\d*)$/;
const LARGEST_EXACT = 2n ** 53n - 1n;

/**
 * An integer of a `uint<N>` or `int<N>` field, exactly: decimal or "0x" hex text, or a JSON
 * number that every JSON reader reads alike (at most 2^53 - 1 in size).
 */
function integerOf(value: unknown, type: string, name: string): bigint {
  const [, unsigned, bitsText] = INTEGER_TYPE.exec(type) as RegExpExecArray;
  const bits = BigInt(bitsText || "256");
  let integer: bigint | null = null;
  if (value instanceof JsonNumber) {
    integer = value.toBigInt();
    if (integer !== null && (integer > LARGEST_EXACT || integer < -LARGEST_EXACT)) {
      throw new Error(
        `The number ${value.source} of "${name}" is too large to be read alike everywhere; it must be sent as text`,
      );
    }
  } else if (typeof value === "string" && /^-?(\d+|0x[0-9a-f]+)$/i.test(value.trim())) {
    const text = value.trim();
    integer = text.startsWith("-") ? -BigInt(text.slice(1)) : BigInt(text);
  } else if (typeof value === "bigint") {
    integer = value;
  }
  if (integer === null) throw new Error(`"${name}" is not an integer: ${describeValue(value)}`);
  const [low, high] = unsigned ? [0n, 2n ** bits - 1n] : [-(2n ** (bits - 1n)), 2n ** (bits - 1n) - 1n];
  if (integer < low || integer > high) throw new Error(`"${name}" is outside ${type}: ${integer}`);
  return integer;
}

function describeValue(value: unknown): string {
  if (value instanceof JsonNumber) return value.source;
  return typeof value === "string" ? value : (JSON.stringify(value) ?? String(value));
}

/** Numbers left in a part no field types (or a field of another type) become plain numbers again. */
function plain(value: unknown): unknown {
  if (value instanceof JsonNumber) return value.toNumber();
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  }
  return value;
}

/** A value read by its type: integers exact, structs and lists field by field. */
function typedValue(types: TypedTypes, type: string, value: unknown, name: string): unknown {
  const list = /^(.*)\[\d*\]$/.exec(type);
  if (list)
    return Array.isArray(value)
      ? value.map((item, i) => typedValue(types, list[1] as string, item, `${name}[${i}]`))
      : plain(value);
  if (INTEGER_TYPE.test(type)) return value === undefined ? undefined : integerOf(value, type, name);
  const fields = types[type];
  if (fields && typeof value === "object" && value !== null && !(value instanceof JsonNumber)) {
    return structOf(types, fields, value as Record<string, unknown>);
  }
  return plain(value);
}

function structOf(
  types: TypedTypes,
  fields: readonly { name: string; type: string }[],
  value: Record<string, unknown>,
): Record<string, unknown> {
  const read: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const field = fields.find((f) => f.name === key);
    read[key] = field ? typedValue(types, field.type, item, key) : plain(item);
  }
  return read;
}

function domainValueOf(types: TypedTypes, domain: Record<string, unknown>): Record<string, unknown> {
  const declared = types.EIP712Domain;
  if (declared) return structOf(types, declared, domain);
  const fields = Object.keys(domain)
    .filter((key) => DOMAIN_FIELD_TYPES[key])
    .map((key) => ({ name: key, type: DOMAIN_FIELD_TYPES[key] as string }));
  return structOf(types, fields, domain);
}

function hidesControls(value: unknown): boolean {
  if (typeof value === "string") return hasControlCharacters(value);
  if (Array.isArray(value)) return value.some(hidesControls);
  if (typeof value === "object" && value !== null) {
    return Object.entries(value).some(([key, item]) => hasControlCharacters(key) || hidesControls(item));
  }
  return false;
}

/**
 * The first key that an object of the JSON text has twice, at any depth. A parser keeps only one
 * copy of such a key, so what the user is shown and what is signed could differ. The text must be
 * valid JSON.
 */
export function findDuplicateKey(text: string): string | null {
  const objects: (Set<string> | null)[] = [];
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
      if (expectKey) {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        const keys = objects[objects.length - 1] as Set<string>;
        if (keys.has(key)) return key;
        keys.add(key);
        expectKey = false;
      }
      i = end;
    } else if (c === "{") {
      objects.push(new Set());
      expectKey = true;
    } else if (c === "[") {
      objects.push(null);
      expectKey = false;
    } else if (c === "}" || c === "]") {
      objects.pop();
      expectKey = false;
    } else if (c === ",") {
      expectKey = objects[objects.length - 1] instanceof Set;
    }
  }
  return null;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return showControlCharacters(value);
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "object")
    return showControlCharacters(
      JSON.stringify(value, (_, item) => (typeof item === "bigint" ? item.toString() : item)),
    );
  return String(value);
}

function fieldOf(types: TypedTypes, name: string, type: string, value: unknown): TypedField {
  const list = /^(.*)\[\d*\]$/.exec(type);
  if (list) {
    const items = Array.isArray(value) ? value : [];
    return {
      name,
      type,
      children: items.map((item, i) => fieldOf(types, `[${i}]`, list[1] as string, item)),
    };
  }
  // A struct needs an object to descend into: a missing one ends the branch (and the hash fails).
  if (types[type] && typeof value === "object" && value !== null) {
    return { name, type, children: fieldsOf(types, type, value as Record<string, unknown>) };
  }
  if (typeof value === "bigint") return { name, type, value: value.toString(), isInteger: true };
  return { name, type, value: text(value) };
}

function fieldsOf(types: TypedTypes, type: string, value: Record<string, unknown>): TypedField[] {
  return (types[type] ?? []).map((field) => fieldOf(types, field.name, field.type, value[field.name]));
}

function domainOf(domain: Record<string, unknown>): TypedDomain {
  const shown: TypedDomain = {};
  if (domain.name !== undefined) shown.name = text(domain.name);
  if (domain.version !== undefined) shown.version = text(domain.version);
  if (typeof domain.chainId === "bigint") shown.chainId = domain.chainId;
  if (domain.verifyingContract !== undefined) shown.verifyingContract = text(domain.verifyingContract);
  if (domain.salt !== undefined) shown.salt = text(domain.salt);
  return shown;
}

/**
 * Reads an EIP-712 typed message and hashes it by version 4 of the typed-data rules: keccak-256
 * of 0x19 0x01, the domain's struct hash and, unless the primary type is "EIP712Domain", the
 * message's struct hash. Integers are read exactly, and the fields shown are the values hashed.
 * A document with a key twice, or whose primary type it does not define, is refused before
 * anyone is asked.
 */
export function parseTypedData(source: string): ParsedTypedData {
  try {
    JSON.parse(source);
  } catch {
    throw new Error("jsonData format must be correct");
  }
  const duplicate = findDuplicateKey(source);
  if (duplicate !== null) throw new Error(`The typed data has the key "${duplicate}" more than once`);
  const parsed = v.safeParse(typedMessage, parseExactJson(source));
  if (!parsed.success) throw new Error("jsonData format is not corresponding to TypedMessage");
  const { types, primaryType } = parsed.output;
  if (primaryType !== "EIP712Domain" && !types[primaryType]) {
    throw new Error(`The typed data's primary type "${primaryType}" is not among its types`);
  }
  const domain = domainValueOf(types, parsed.output.domain);
  if (domain.chainId !== undefined && typeof domain.chainId !== "bigint") {
    throw new Error(`Invalid chainId in the typed data's domain: ${describeValue(domain.chainId)}`);
  }
  const message =
    primaryType === "EIP712Domain" ? {} : structOf(types, types[primaryType] ?? [], parsed.output.message);
  const definition = { types, primaryType, domain, message } as unknown as TypedDataDefinition;
  const hash = hashTypedData(definition);
  return {
    definition,
    chainId: domain.chainId as bigint | undefined,
    hash,
    domain: domainOf(domain),
    primaryType,
    fields: primaryType === "EIP712Domain" ? [] : fieldsOf(types, primaryType, message),
    hasControlCharacters: hidesControls(domain) || hidesControls(message),
    permit: primaryType === "EIP712Domain" ? null : permitSummary(primaryType, domain, message),
  };
}
