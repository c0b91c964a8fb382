import type { Address, Hex, PublicClient } from "viem";
import { ActivityRecord, ActivityStatus, BROADCAST_DEFAULTS } from "../entities/activity_record";
import { log } from "../platform/log";
import { fastHash } from "../utils/fast_hash";
import { messageOf } from "../utils/message_of";
import {
  BroadcastUnconfirmedError,
  type CreatedTransaction,
  isNonceTooLow,
  judgeBroadcastFailure,
  type RecordedTransaction,
  type TransactionIntent,
} from "../wallet/broadcast";
import { isKnownToTheChain, sendRawTransactionToEveryNode } from "../wallet/evm_client";
import { refusalKindOf } from "../wallet/node_error_kind";
import {
  readOwnSignedTransaction,
  readSignedTransaction,
  type SignedTransactionFacts,
} from "../wallet/signed_transaction";
import type { NonceAllotment, UnsentNonce } from "./nonce_allotment";
import { UnsentBroadcast } from "./unsent_broadcast";

/** What the broadcasts need of the activity store: the records it holds, and its writes. */
export interface ActivityWrites {
  /** The record of this id the store holds, if it holds one. */
  held(id: bigint): ActivityRecord | undefined;
  /** The record of this id from what is held or from storage. */
  find(id: bigint): Promise<ActivityRecord | undefined>;
  /** Written to storage, then held. */
  save(record: ActivityRecord): Promise<void>;
  /** Held at once, before storage has it (its write runs beside). */
  hold(record: ActivityRecord): void;
  /** Gone from what is held at once, and from storage once `after` ended. */
  remove(record: ActivityRecord, after: Promise<unknown>): Promise<void>;
  now(): number;
}

/** What the broadcast of signed bytes needs, read ahead: their facts, and their record if any. */
interface ReadiedBroadcast {
  facts: SignedTransactionFacts;
  known: ActivityRecord | undefined;
}

/** Broadcasts read ahead and kept for their confirm; older ones (cancelled creates) are dropped. */
const READIED_KEPT = 8;

/** The record id of a broadcast of this wallet. */
export function broadcastId(chainId: number, hash: string): bigint {
  return fastHash(`${chainId}:${hash.toLowerCase()}`);
}

/** The record of signed bytes as the user saw them, in the given status. */
function recordOf(
  facts: SignedTransactionFacts,
  signed: Hex,
  intent: TransactionIntent,
  status: ActivityStatus,
  at: number,
): ActivityRecord {
  return new ActivityRecord({
    hash: facts.hash,
    chainId: facts.chainId,
    nonce: facts.nonce,
    from: facts.from,
    to: facts.to,
    value: facts.value.toString(),
    data: facts.data,
    raw: signed,
    kind: intent.kind,
    amount: intent.amount === null ? "" : intent.amount.toString(),
    decimals: intent.decimals,
    currency: intent.currency,
    receiver: intent.receiver,
    feeShown: intent.feeShown === null ? "" : intent.feeShown.toString(),
    createdAt: at,
    status,
    statusAt: at,
    weiPaid: null,
    ...BROADCAST_DEFAULTS,
    replaces: intent.replaces ?? "",
  });
}

/**
 * Every broadcast of the wallet, on the activity record before its bytes leave: either recorded
 * pending and sent at the confirm (`broadcast`), or recorded unsent when signed at the create and
 * only sent at the confirm (`recordUnsent`), its change to pending written beside the request.
 * Only a refusal in words that mean it counts as one: the record is kept as failed with the
 * reason, and the error is the failure. Any other failure (and "nonce too low", which a node may
 * answer for bytes it holds) asks the chain for the hash first: known is sent; unknown stays
 * pending, and `BroadcastUnconfirmedError` carries the hash. Sending the same bytes again is the
 * only retry, so nothing can be paid twice; only a record whose bytes never left is deleted.
 */
export class ActivityBroadcasts {
  /** Broadcasts read ahead at their create (`readyToSend`), by their signed bytes. */
  private readonly readied = new Map<Hex, Promise<ReadiedBroadcast>>();
  /** Unsent records made since the start: their confirm may still come. */
  private readonly madeHere = new Set<bigint>();

  constructor(
    private readonly records: ActivityWrites,
    private readonly nonces: NonceAllotment,
  ) {}

  /**
   * Whether an unsent record was left by an earlier visit (the page ended before its change to
   * pending was written): its bytes may be out, until the chain's nodes say otherwise.
   */
  isLeftOver(record: ActivityRecord): boolean {
    return record.isUnsent && !this.madeHere.has(record.id);
  }

  /**
   * Reads ahead what the broadcast of bytes signed at a create needs (the sender from the
   * signature, whether they are recorded already, the sender's highest stored nonce), while the
   * user looks at the confirmation: the confirm then only writes the record and sends.
   */
  readyToSend(signed: Hex): void {
    if (this.readied.has(signed)) return;
    // A create the user cancelled leaves its entry; only the latest few are kept.
    if (this.readied.size >= READIED_KEPT) this.readied.delete(this.readied.keys().next().value!);
    const readied = this.readBroadcast(signed);
    readied.catch(() => {});
    this.readied.set(signed, readied);
    void readied.then(
      ({ facts }) => this.nonces.readAheadFor(facts.chainId, facts.from),
      () => {},
    );
  }

  /** Records the signed transaction as pending, then sends it to every node of the chain. */
  async broadcast(
    client: PublicClient,
    chainId: number,
    signed: Hex,
    intent: TransactionIntent,
  ): Promise<Hex> {
    const readied = this.readied.get(signed);
    this.readied.delete(signed);
    const ahead = await (readied?.catch(() => this.readBroadcast(signed)) ?? this.readBroadcast(signed));
    const facts = ahead.facts;
    if (facts.chainId !== chainId) {
      throw new Error(`The transaction is signed for chain ${facts.chainId}, not ${chainId}`);
    }
    const record = recordOf(facts, signed, intent, ActivityStatus.pending, this.records.now());
    // Recorded since the read ahead, or before it.
    const known = this.records.held(record.id) ?? ahead.known;
    if (!known) await this.records.save(record);
    // From here the record itself holds the nonce.
    this.nonces.recorded(chainId, facts.from, facts.nonce);
    // Only a record this broadcast made is marked refused: an earlier send of the same bytes may be out.
    const refuse = known ? null : (kind: string, at: number) => this.records.save(record.refused(kind, at));
    return this.answerOf(client, facts.hash, sendRawTransactionToEveryNode(client, signed), refuse);
  }

  /**
   * Signs a created transaction with the nonce it takes and records it unsent; the record is
   * held at once and written beside, and the confirm waits for that write only if it has not
   * ended yet.
   */
  async recordUnsent(
    client: PublicClient,
    created: CreatedTransaction,
    intent: TransactionIntent,
  ): Promise<RecordedTransaction> {
    const { chainId, from } = created;
    const allotted = await this.nonces.allotUnsent(chainId, from, created.nodeNonce);
    let record: ActivityRecord;
    try {
      const signed = await created.sign(allotted.nonce);
      const facts = readOwnSignedTransaction(signed, from);
      record = recordOf(
        facts,
        signed,
        { ...intent, feeShown: created.feeShown },
        ActivityStatus.unsent,
        this.records.now(),
      );
      this.madeHere.add(record.id);
      this.records.hold(record);
    } finally {
      this.nonces.unsentHeld(chainId, from, allotted.nonce);
    }
    return new UnsentBroadcast(this, client, record, allotted, created, this.records.save(record));
  }

  /** Writes the record: a change the broadcast made to it. */
  save(record: ActivityRecord): Promise<void> {
    return this.records.save(record);
  }

  /**
   * Holds the record as pending now and writes that beside the request that sends its bytes; it
   * is dated from now, when it went out (the history and the repeat question go by that).
   */
  markSent(record: ActivityRecord): { record: ActivityRecord; written: Promise<void> } {
    const at = this.records.now();
    const pending = record.with({ status: ActivityStatus.pending, statusAt: at, createdAt: at });
    this.records.hold(pending);
    const written = this.records.save(pending);
    written.catch((error: unknown) =>
      log(`[ActivityStore] ${record.hash} went out; its record still says unsent: ${messageOf(error)}`),
    );
    return { record: pending, written };
  }

  /** Whether unsent bytes go out as signed: their nonce is still the one to send. */
  isNext(record: ActivityRecord, allotted: UnsentNonce): boolean {
    return this.nonces.isNext(record.chainId, record.from, allotted);
  }

  /** The nonce unsent bytes take when theirs went to another transaction meanwhile. */
  allotAgain(record: ActivityRecord, nodeNonce: number): Promise<number> {
    return this.nonces.allot(record.chainId, record.from, nodeNonce);
  }

  /** The record of bytes signed again at the confirm, recorded pending in place of the unsent one. */
  async resigned(unsent: ActivityRecord, signed: Hex): Promise<ActivityRecord> {
    const facts = readOwnSignedTransaction(signed, unsent.from as Address);
    const record = unsent.with({
      hash: facts.hash,
      nonce: facts.nonce,
      raw: signed,
      status: ActivityStatus.pending,
      statusAt: this.records.now(),
      createdAt: this.records.now(),
    });
    await this.records.save(record);
    this.nonces.recorded(record.chainId, record.from, record.nonce);
    await this.forget(unsent);
    return record;
  }

  /**
   * Deletes an unsent record whose bytes never left (a cancel, or one no node of the chain
   * knows): it goes from what is held at once, from storage once `after` (its own write) ended.
   */
  async forget(record: ActivityRecord, after: Promise<unknown> = Promise.resolve()): Promise<void> {
    const current = this.records.held(record.id) ?? (await this.records.find(record.id));
    if (!current?.isUnsent) return;
    this.madeHere.delete(record.id);
    await this.records.remove(current, after);
  }

  /**
   * The hash once the request sending `hash`'s bytes is answered, or the failure judged:
   * `refuse` keeps the record as refused (none when the bytes were recorded before this
   * broadcast).
   */
  async answerOf(
    client: PublicClient,
    hash: Hex,
    request: Promise<Hex>,
    refuse: ((kind: string, at: number) => Promise<void>) | null,
  ): Promise<Hex> {
    try {
      const answered = await request;
      if (answered.toLowerCase() !== hash.toLowerCase()) {
        log(`[ActivityStore] The node answered ${answered} for ${hash}`);
      }
      return hash;
    } catch (error) {
      const outcome = judgeBroadcastFailure(error);
      if (outcome === "alreadyKnown") return hash;
      const refused = outcome === "refused" && !isNonceTooLow(error);
      if (!refused && (await isKnownToTheChain(client, hash))) {
        log(`[ActivityStore] ${hash} is on the chain although the broadcast failed: ${String(error)}`);
        return hash;
      }
      if (outcome === "refused") {
        await refuse?.(refusalKindOf(error), this.records.now());
        throw error;
      }
      log(`[ActivityStore] No answer to the broadcast of ${hash}: ${String(error)}`);
      throw new BroadcastUnconfirmedError(hash, { cause: error });
    }
  }

  private async readBroadcast(signed: Hex): Promise<ReadiedBroadcast> {
    const facts = await readSignedTransaction(signed);
    const id = broadcastId(facts.chainId, facts.hash);
    return { facts, known: this.records.held(id) ?? (await this.records.find(id)) };
  }
}
