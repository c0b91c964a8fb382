import type { PublicClient } from "viem";
import type { SimulatedOutcome } from "../core/simulation/simulate_outcome";
import { type FilledForSigning, fillForSigning } from "../wallet/prepared_transaction";
import type { TransactionFields } from "../wallet/transaction";
import type { WalletKey } from "../wallet/wallet_key";

/** A draft older than this is filled afresh at the create: fee fields and nonce may have moved. */
const DRAFT_FRESH_MS = 20_000;
/** A draft of the same transfer is not asked for again sooner than this. */
const DRAFT_REFRESH_MS = 8_000;

/** The node's part of one transfer, asked before the user taps to create it. */
export interface ReadyTransfer {
  readonly ready: Promise<FilledForSigning>;
  readonly outcome: Promise<SimulatedOutcome>;
}

interface Draft extends ReadyTransfer {
  readonly key: string;
  readonly at: number;
}

function keyOf(chainId: number, fields: TransactionFields): string {
  return JSON.stringify([chainId, fields], (_, value) => (typeof value === "bigint" ? `${value}n` : value));
}

/**
 * What a form's transfer needs from the node (fee fields, nonce, gas limit, L1 data fee, and the
 * node's preview of it), asked while the user is still on the form, so that the tap on "Send"
 * only signs and draws. A draft serves exactly the transfer it was asked for, once, while fresh.
 */
export class TransferDraft {
  private _draft: Draft | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Starts the draft of `fields` on the chain, unless one of the same is recent. */
  prepare(
    client: PublicClient,
    chainId: number,
    fields: TransactionFields,
    key: WalletKey,
    preview: () => Promise<SimulatedOutcome>,
  ): void {
    const draftKey = keyOf(chainId, fields);
    const at = this.now();
    if (this._draft?.key === draftKey && at - this._draft.at < DRAFT_REFRESH_MS) return;
    const ready = fillForSigning(client, fields, key, chainId);
    // A failed draft is only a missed head start: the create asks again and says what failed.
    ready.catch(() => {});
    this._draft = { key: draftKey, at, ready, outcome: preview() };
  }

  /** The fresh draft of exactly these values, taken out: it is signed at most once. */
  take(chainId: number, fields: TransactionFields): ReadyTransfer | null {
    const draft = this._draft;
    this._draft = null;
    if (!draft || draft.key !== keyOf(chainId, fields) || this.now() - draft.at > DRAFT_FRESH_MS) return null;
    return draft;
  }

  clear(): void {
    this._draft = null;
  }
}
