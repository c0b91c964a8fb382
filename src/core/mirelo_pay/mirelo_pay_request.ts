/** A pay-service invoice as the wallet pays it: a stablecoin transfer to an EVM address. */
export class MireloPayRequest {
  constructor(
    /** Receiver of the transfer: an optional "0x" and 40 hex digits, as found in the invoice. */
    readonly address: string,
    /** Stablecoin amount in base units (18 decimals). */
    readonly amount: bigint,
    readonly receiverName: string,
    /** The invoice's expiry field, in seconds. */
    readonly expiry: number,
  ) {
    Object.freeze(this);
  }
}
