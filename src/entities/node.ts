import { defineRecordSchema, int64, nullableText, text } from "../platform/record_codec";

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
    );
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
  },
  idOf: (node: Node) => node.id,
  create: (v) => new Node(v.chainId, v.httpsUrl, v.name, v.wssUrl, v.fallbackHttpsUrls),
});
