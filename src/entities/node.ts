import { defineRecordSchema, int64, nullableText, text } from "../platform/record_codec";

/** The JSON-RPC node of one chain; its record id is the chain id. */
export class Node {
  constructor(
    readonly chainId: number,
    readonly httpsUrl: string,
    readonly name: string,
    /** Kept with the node; no client uses it. */
    readonly wssUrl: string | null = null,
  ) {}

  get id(): bigint {
    return BigInt(this.chainId);
  }
}

export const NodeSchema = defineRecordSchema({
  name: "Node",
  schemaId: 4485292929050793742n,
  // Stored property numbers: never changed; a new property takes the next free one.
  properties: { chainId: int64(0), httpsUrl: text(1), name: text(2), wssUrl: nullableText(3) },
  idOf: (node: Node) => node.id,
  create: (v) => new Node(v.chainId, v.httpsUrl, v.name, v.wssUrl),
});
