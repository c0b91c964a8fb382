export interface BillIssuer {
  /** The signing node's key, compressed, hex. */
  key: string;
  /** Whether the key is one of the provider's node keys (false when none are configured). */
  verified: boolean;
}

/** A pay-service invoice as the wallet pays it: a stablecoin transfer to an EVM address. */
export class MireloPayRequest {
  // Kept out of the enumerable fields: a request compares equal by what it pays.
  readonly #timestamp: number | undefined;
  readonly #issuer: BillIssuer | undefined;

  constructor(
    /** Receiver of the transfer: an optional "0x" and 40 hex digits, as found in the invoice. */
    readonly address: string,
    /** Stablecoin amount in base units (18 decimals). */
    readonly amount: bigint,
    readonly receiverName: string,
    /** The invoice's expiry field, in seconds. */
    readonly expiry: number,
    /** When the invoice was issued, in seconds since 1970; unknown, the expiry counts from now. */
    timestamp?: number,
    issuer?: BillIssuer,
  ) {
    this.#timestamp = timestamp;
    this.#issuer = issuer;
    Object.freeze(this);
  }

  get timestamp(): number | undefined {
    return this.#timestamp;
  }

  /**
   * The start of the signing node's key when the bill could not be checked against the provider's
   * node keys (none are configured), to show beside "Issuer not verified"; null otherwise.
   */
  get unverifiedIssuer(): string | null {
    return this.#issuer && !this.#issuer.verified ? this.#issuer.key.slice(0, 12) : null;
  }

  /** The node that signed the bill, and whether it is one of the provider's own. */
  get issuer(): BillIssuer | undefined {
    return this.#issuer;
  }

  /**
   * Whole seconds the provider still accepts the bill at `now` (milliseconds since 1970): the
   * expiry runs from the invoice's issue, not from its scan. Zero once it has expired.
   */
  secondsLeft(now: number = Date.now()): number {
    if (this.#timestamp === undefined) return this.expiry;
    return Math.max(0, Math.floor(((this.#timestamp + this.expiry) * 1000 - now) / 1000));
  }
}
