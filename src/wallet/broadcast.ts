import type { Address, Hex, PublicClient } from "viem";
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
export type Broadcaster = ((
  client: PublicClient,
  chainId: number,
  signed: Hex,
  /** The most the signed transaction can cost (its L1 data fee included), as its confirmation showed. */
  feeShown?: bigint,
) => Promise<Hex>) & {
  /**
   * The nonce a transaction of `from` takes when it is confirmed: `nodeNonce` is the node's
   * pending count read when it was created. Absent, the node's count is taken as it stands.
   */
  allotNonce?: (chainId: number, from: Address, nodeNonce: number) => Promise<number>;
  /**
   * Bytes were signed at a create and wait for the user's confirmation: what their broadcast
   * needs from storage and the signature is read now, so that the confirm only records and sends.
   */
  ready?: (signed: Hex) => void;
  /**
   * Signs a created transaction with the nonce it takes and records it unsent at once, so that
   * its confirm only sends: the request then leaves in the confirm's own turn. Absent, the
   * broadcast records and sends at the confirm.
   */
  recordUnsent?: (client: PublicClient, created: CreatedTransaction) => Promise<RecordedTransaction>;
};

/** A transaction filled at a create, to be signed with the nonce the wallet gives it. */
export interface CreatedTransaction {
  readonly chainId: number;
  readonly from: Address;
  /** The node's pending count, read when it was filled. */
  readonly nodeNonce: number;
  /** The most it can cost (its L1 data fee included), as its confirmation shows. */
  readonly feeShown: bigint;
  sign(nonce: number): Promise<Hex>;
}

/** Bytes signed at a create and on the activity record as unsent, waiting for the confirm. */
export interface RecordedTransaction {
  /** The bytes, and their hash: those of the create, or those sent once sent. */
  readonly signed: Hex;
  readonly hash: Hex;
  /**
   * Sends the bytes and yields the hash, failing as a broadcaster does. They leave in the
   * caller's turn unless their nonce went to another transaction meanwhile (they are signed
   * again first) or their record is still being written.
   */
  send(): Promise<Hex>;
  /** The confirmation was cancelled: the record goes and its nonce is free again. */
  discard(): void;
}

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
 * The words in which nodes refuse signed bytes: only these mean that the transaction did not go
 * out (geth and its forks, Erigon, Nethermind, Hardhat).
 */
const refusalTexts =
  /insufficient funds|sender doesn't have enough funds|intrinsic gas too low|requires at least \d+ gas|exceeds (the )?block gas limit|underpriced|below the minimum|replacement fee too low|invalid sender|invalid chain ?id|signed for another chain|nonce too low|nonce has already been used/i;

/** "nonce too low" may be the node's answer to bytes it already holds: only a look-up tells. */
const nonceTooLow = /nonce too low|nonce has already been used/i;

function messagesOf(error: unknown): string[] {
  const texts: string[] = [];
  for (let e: unknown = error, depth = 0; e && typeof e === "object" && depth < 8; depth++) {
    const { message, details, shortMessage } = e as {
      message?: unknown;
      details?: unknown;
      shortMessage?: unknown;
    };
    for (const text of [message, details, shortMessage]) if (typeof text === "string") texts.push(text);
    e = (e as { cause?: unknown }).cause;
  }
  return texts;
}

/**
 * A broadcast counts as refused only when the node says so in words that mean it; "already known"
 * means the node has the bytes. Every other failure (any other JSON-RPC error, a timeout, a
 * dropped connection, an error page, an unreadable answer) leaves open whether the bytes went out.
 */
export function judgeBroadcastFailure(error: unknown): BroadcastOutcome {
  const texts = messagesOf(error);
  if (texts.some((text) => /already known|known transaction|already imported/i.test(text)))
    return "alreadyKnown";
  if (texts.some((text) => refusalTexts.test(text))) return "refused";
  return "answerLost";
}

/** A refusal that is worth a look-up first: the node may be refusing bytes it already took. */
export function isNonceTooLow(error: unknown): boolean {
  return messagesOf(error).some((text) => nonceTooLow.test(text));
}
