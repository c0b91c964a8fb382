import * as v from "valibot";
import { type Hex, hashTypedData, type TypedDataDefinition } from "viem";
import { hasControlCharacters, showControlCharacters } from "../../utils/visible_control_chars";

const typedMessage = v.object({
  types: v.record(v.string(), v.array(v.object({ name: v.string(), type: v.string() }))),
  primaryType: v.string(),
  domain: v.record(v.string(), v.unknown()),
  message: v.optional(v.record(v.string(), v.unknown()), {}),
});

type Types = v.InferOutput<typeof typedMessage>["types"];

/** One field of the signed message: a value, or the fields or items of a struct or list. */
export interface TypedField {
  name: string;
  type: string;
  /** The value as text (addresses in full); none for a struct or a list. */
  value?: string;
  children?: TypedField[];
}

/** The domain as the sheet shows it; a part the domain does not name is absent. */
export interface TypedDomain {
  name?: string;
  version?: string;
  chainId?: number;
  verifyingContract?: string;
  salt?: string;
}

export interface ParsedTypedData {
  definition: TypedDataDefinition;
  /** The domain's chain id, when the domain names one. */
  chainId: number | undefined;
  /** The version-4 hash the wallet signs. */
  hash: Hex;
  domain: TypedDomain;
  primaryType: string;
  /** The primary type's fields, as they are signed (empty when only the domain is signed). */
  fields: TypedField[];
  /** Some text of the domain or message hides control characters. */
  hasControlCharacters: boolean;
}

function hidesControls(value: unknown): boolean {
  if (typeof value === "string") return hasControlCharacters(value);
  if (Array.isArray(value)) return value.some(hidesControls);
  if (typeof value === "object" && value !== null) {
    return Object.entries(value).some(([key, item]) => hasControlCharacters(key) || hidesControls(item));
  }
  return false;
}

function readChainId(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && (/^\d+$/.test(value) || /^0x[0-9a-f]+$/i.test(value)))
    return Number(value);
  if (typeof value === "bigint") return Number(value);
  throw new Error(`Invalid chainId in the typed data's domain: ${String(value)}`);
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
  if (typeof value === "object") return showControlCharacters(JSON.stringify(value));
  return String(value);
}

function fieldOf(types: Types, name: string, type: string, value: unknown): TypedField {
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
  return { name, type, value: text(value) };
}

function fieldsOf(types: Types, type: string, value: Record<string, unknown>): TypedField[] {
  return (types[type] ?? []).map((field) => fieldOf(types, field.name, field.type, value[field.name]));
}

function domainOf(domain: Record<string, unknown>, chainId: number | undefined): TypedDomain {
  const shown: TypedDomain = {};
  if (domain.name !== undefined) shown.name = text(domain.name);
  if (domain.version !== undefined) shown.version = text(domain.version);
  if (chainId !== undefined) shown.chainId = chainId;
  if (domain.verifyingContract !== undefined) shown.verifyingContract = text(domain.verifyingContract);
  if (domain.salt !== undefined) shown.salt = text(domain.salt);
  return shown;
}

/**
 * Reads an EIP-712 typed message and hashes it by version 4 of the typed-data rules: keccak-256
 * of 0x19 0x01, the domain's struct hash and, unless the primary type is "EIP712Domain", the
 * message's struct hash. A document with a key twice, or whose primary type it does not define,
 * is refused before anyone is asked.
 */
export function parseTypedData(source: string): ParsedTypedData {
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch {
    throw new Error("jsonData format must be correct");
  }
  const duplicate = findDuplicateKey(source);
  if (duplicate !== null) throw new Error(`The typed data has the key "${duplicate}" more than once`);
  const parsed = v.safeParse(typedMessage, json);
  if (!parsed.success) throw new Error("jsonData format is not corresponding to TypedMessage");
  const { types, primaryType, domain, message } = parsed.output;
  if (primaryType !== "EIP712Domain" && !types[primaryType]) {
    throw new Error(`The typed data's primary type "${primaryType}" is not among its types`);
  }
  const definition = { types, primaryType, domain, message } as unknown as TypedDataDefinition;
  const chainId = readChainId(domain.chainId);
  const hash = hashTypedData(definition);
  return {
    definition,
    chainId,
    hash,
    domain: domainOf(domain, chainId),
    primaryType,
    fields: primaryType === "EIP712Domain" ? [] : fieldsOf(types, primaryType, message),
    hasControlCharacters: hidesControls(domain) || hidesControls(message),
  };
}
