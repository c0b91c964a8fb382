// Reads that ride in a balance round's request to a chain's node. A round asks every chain's node
// once every ten seconds; what else the wallet reads of the chains at about that pace (the franc
// price feeds, the transfer logs of money received) goes into the same JSON-RPC batch instead of
// a request of its own, so an idle wallet asks each node once a round and no more.
import type { CallReply, RpcCall } from "./node_batches";

/** What one rider reads in one round. */
export interface RoundRide {
  /**
   * The calls to add to the round's request to node `url` of chain `chainId`; none for a chain it
   * does not read. Asked again for the next node when a node fails the round.
   */
  callsFor(chainId: number, url: string): readonly RpcCall[];
  /** The replies to those calls, in their order, from the node that answered the chain's balances. */
  answered(chainId: number, url: string, replies: readonly CallReply[]): void;
  /** The round is over; a chain never answered was not read. */
  ended(): void;
}

export interface RoundRider {
  /** What to read in the round that begins, or null for nothing this round. */
  ride(): RoundRide | null;
}
