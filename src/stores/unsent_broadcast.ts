import type { Hex, PublicClient } from "viem";
import type { ActivityRecord } from "../entities/activity_record";
import { log } from "../platform/log";
import { messageOf } from "../utils/message_of";
import type { CreatedTransaction, RecordedTransaction } from "../wallet/broadcast";
import { sendRawTransactionToEveryNode } from "../wallet/evm_client";
import type { ActivityBroadcasts } from "./activity_broadcast";
import type { UnsentNonce } from "./nonce_allotment";

/**
 * Bytes signed at a create, on the record as unsent, sent once by the confirm or let go by a
 * cancel. The confirm's request leaves in its own turn when the record's write has ended and the
 * nonce is still the one to send; the record's change to pending is written beside the request,
 * so a page that ends in between leaves an unsent record the chain's nodes settle at the next
 * start.
 */
export class UnsentBroadcast implements RecordedTransaction {
  /** Sent or let go: either happens once. */
  private taken = false;
  private written = false;

  constructor(
    private readonly broadcasts: ActivityBroadcasts,
    private readonly client: PublicClient,
    private record: ActivityRecord,
    private readonly allotted: UnsentNonce,
    private readonly created: CreatedTransaction,
    /** The unsent record's write. */
    private readonly writing: Promise<void>,
  ) {
    writing.then(
      () => {
        this.written = true;
      },
      () => {},
    );
  }

  get signed(): Hex {
    return this.record.raw as Hex;
  }

  get hash(): Hex {
    return this.record.hash as Hex;
  }

  send(): Promise<Hex> {
    if (this.taken) return Promise.reject(new Error("The transaction was sent or let go already"));
    this.taken = true;
    if (this.written && this.broadcasts.isNext(this.record, this.allotted)) return this.sendNow();
    return this.sendLater();
  }

  discard(): void {
    if (this.taken) return;
    this.taken = true;
    this.broadcasts
      .forget(this.record, this.writing)
      .catch((error: unknown) => log(`[ActivityStore] An unsent record stays: ${messageOf(error)}`));
  }

  /** The request first, then the record's change to pending beside it. */
  private sendNow(): Promise<Hex> {
    const request = sendRawTransactionToEveryNode(this.client, this.signed);
    const marked = this.broadcasts.markSent(this.record);
    return this.broadcasts.answerOf(this.client, this.hash, request, async (kind, at) => {
      await marked.written.catch(() => {});
      await this.broadcasts.save(marked.record.refused(kind, at));
    });
  }

  /**
   * Waits for the unsent record's write (a failed one fails the confirm: nothing went out), and
   * signs again, recorded pending, when another transaction took the nonce or one below it is
   * free again.
   */
  private async sendLater(): Promise<Hex> {
    await this.writing;
    if (this.broadcasts.isNext(this.record, this.allotted)) return this.sendNow();
    const nonce = await this.broadcasts.allotAgain(this.record, this.created.nodeNonce);
    const record = await this.broadcasts.resigned(this.record, await this.created.sign(nonce));
    this.record = record;
    const request = sendRawTransactionToEveryNode(this.client, this.signed);
    return this.broadcasts.answerOf(this.client, this.hash, request, (kind, at) =>
      this.broadcasts.save(record.refused(kind, at)),
    );
  }
}
