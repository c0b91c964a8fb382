import type { Hex, PublicClient } from "viem";
import type { ActivityKind } from "../entities/activity_record";

/** What the user was shown for a transaction before it was signed; it is kept with the record. */
export interface TransactionIntent {
  kind: ActivityKind;
  /** In base units of `currency`; none when the screen showed no amount. */
  amount: bigint | null;
  decimals: number;
  currency: string;
  /** The receiver as shown (an address; a contract or deposit address for swaps). */
  receiver: string;
  /** In wei of the chain's coin; none when no fee was shown. */
  feeShown: bigint | null;
  /** The hash of the pending transaction this one replaces (same nonce, higher fees). */
  replaces?: string;
}

/**
 * Sends signed bytes to a chain and yields the hash. Every broadcast of the wallet goes through
 * one, so that what leaves the device is on the activity record first.
 */
export type Broadcaster = (
  client: PublicClient,
  chainId: number,
  signed: Hex,
  /** The most the signed transaction can cost (its L1 data fee included), as its confirmation showed. */
  feeShown?: bigint,
) => Promise<Hex>;

/**
 * The node's answer to a broadcast never came (a timeout, a dropped connection, a server error
 * page). The transaction may well be on its way: it stays pending on the activity record and is
 * never reported as failed.
 */
export class BroadcastUnconfirmedError extends Error {
  constructor(
    readonly hash: Hex,
    options?: { cause: unknown },
  ) {
    super(`The network has not confirmed receipt of ${hash} yet`, options);
    this.name = "BroadcastUnconfirmedError";
  }
}

/** How a failed broadcast request ended, judged from the error chain. */
export type BroadcastOutcome = "answerLost" | "alreadyKnown" | "refused";

/**
 * A node's own JSON-RPC error (it received the bytes and said no) is a refusal, unless it says it
 * already has them. Everything else (timeouts, no connection, 5xx pages, an unreadable answer)
 * leaves open whether the node got the bytes.
 */
export function judgeBroadcastFailure(error: unknown): BroadcastOutcome {
  for (let e: unknown = error; e; e = (e as { cause?: unknown }).cause) {
    if (typeof e !== "object") break;
    const { name, code, status, message } = e as {
      name?: unknown;
      code?: unknown;
      status?: unknown;
      message?: unknown;
    };
    if (typeof message === "string" && /already known|known transaction|already imported/i.test(message)) {
      return "alreadyKnown";
    }
    if (name === "TimeoutError") return "answerLost";
    if (name === "HttpRequestError") {
      return typeof status === "number" && status < 500 ? "refused" : "answerLost";
    }
    if (typeof code === "number") return "refused";
  }
  return "answerLost";
}
