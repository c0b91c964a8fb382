import * as v from "valibot";
import { type Hex, hashTypedData, type TypedDataDefinition } from "viem";

const typedMessage = v.object({
  types: v.record(v.string(), v.array(v.object({ name: v.string(), type: v.string() }))),
  primaryType: v.string(),
  domain: v.record(v.string(), v.unknown()),
  message: v.optional(v.record(v.string(), v.unknown()), {}),
});

export interface ParsedTypedData {
  definition: TypedDataDefinition;
  /** The domain's chain id, when the domain names one. */
  chainId: number | undefined;
  /** The version-4 hash the wallet signs. */
  hash: Hex;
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
 * Reads an EIP-712 typed message and hashes it by version 4 of the typed-data rules: keccak-256
 * of 0x19 0x01, the domain's struct hash and, unless the primary type is "EIP712Domain", the
 * message's struct hash.
 */
export function parseTypedData(text: string): ParsedTypedData {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error("jsonData format must be correct");
  }
  const parsed = v.safeParse(typedMessage, json);
  if (!parsed.success) throw new Error("jsonData format is not corresponding to TypedMessage");
  const { types, primaryType, domain, message } = parsed.output;
  if (primaryType !== "EIP712Domain" && !types[primaryType]) {
    throw new Error("jsonData format is not corresponding to TypedMessage");
  }
  const definition = { types, primaryType, domain, message } as unknown as TypedDataDefinition;
  return { definition, chainId: readChainId(domain.chainId), hash: hashTypedData(definition) };
}
