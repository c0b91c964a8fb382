import { defineRecordSchema, int64, nullableText, text } from "../platform/record_codec";
import { parseFixed } from "../utils/parse_fixed";

/**
 * A gas price typed in gwei ("12", "0.5") in wei; null when it is no figure above zero with at
 * most nine decimals.
 */
export function readGweiCeiling(text: string): bigint | null {
  const trimmed = text.trim().replace(",", ".");
  if (!/^\d*\.?\d+$|^\d+\.$/.test(trimmed)) return null;
  try {
    const wei = parseFixed(trimmed.startsWith(".") ? `0${trimmed}` : trimmed, 9);
    return wei > 0n ? wei : null;
  } catch {
    return null;
  }
}

/**
 * The JSON-RPC nodes of one chain; its record id is the chain id. `httpsUrl` is asked first, then
 * the further nodes in their order.
 */
export class Node {
  constructor(
    readonly chainId: number,
    readonly httpsUrl: string,
    readonly name: string,
    /** Kept with the node; no client uses it. */
    readonly wssUrl: string | null = null,
    /**
     * The further nodes, separated by spaces ("" for none). Null, as in records stored before
     * chains had more than one node, stands for the chain's built-in nodes.
     */
    readonly fallbackHttpsUrls: string | null = "",
    /**
     * The highest gas price the wallet signs on the chain, in gwei as decimal text; null (as in
     * records stored before it could be set) for the build's default.
     */
    readonly gasPriceCeilingGwei: string | null = null,
  ) {}

  get id(): bigint {
    return BigInt(this.chainId);
  }

  /** The further nodes in order, or null for the chain's built-in ones. */
  get fallbacks(): string[] | null {
    if (this.fallbackHttpsUrls === null) return null;
    return this.fallbackHttpsUrls.split(" ").filter((url) => url !== "");
  }

  /** The same node with these further nodes (null: the built-in ones). */
  withFallbacks(urls: readonly string[] | null): Node {
    return new Node(
      this.chainId,
      this.httpsUrl,
      this.name,
      this.wssUrl,
      urls === null ? null : urls.join(" "),
      this.gasPriceCeilingGwei,
    );
  }

  /** The ceiling the user set, in wei; null when none is set (or the stored text is unreadable). */
  get gasPriceCeilingWei(): bigint | null {
    return this.gasPriceCeilingGwei === null ? null : readGweiCeiling(this.gasPriceCeilingGwei);
  }

  /** The same node with this gas price ceiling in gwei (null: the build's default). */
  withGasPriceCeiling(gwei: string | null): Node {
    return new Node(this.chainId, this.httpsUrl, this.name, this.wssUrl, this.fallbackHttpsUrls, gwei);
  }
}

export const NodeSchema = defineRecordSchema({
  name: "Node",
  schemaId: 4485292929050793742n,
  // Stored property numbers: never changed; a new property takes the next free one.
  properties: {
    chainId: int64(0),
    httpsUrl: text(1),
    name: text(2),
    wssUrl: nullableText(3),
    fallbackHttpsUrls: nullableText(4),
    gasPriceCeilingGwei: nullableText(5),
  },
  idOf: (node: Node) => node.id,
  create: (v) =>
    new Node(v.chainId, v.httpsUrl, v.name, v.wssUrl, v.fallbackHttpsUrls, v.gasPriceCeilingGwei),
});
