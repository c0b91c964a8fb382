/** Where a receiver found under a name came from, when it was an ENS name. */
export interface EnsOrigin {
  ensName: string;
  /** Whether the name gives this address for the chain being sent on (else it is its Ethereum one). */
  forChain: boolean;
}

/** A receiver found for an alias: its address as published, and whom it names. */
export class AliasRecord {
  constructor(
    /** Never empty; not checked here: the send workflow checks it like a typed address. */
    readonly address: string,
    /** The receiver's name from the record, or the alias itself when the record names nobody. */
    readonly name: string,
    readonly ens: EnsOrigin | null = null,
    /**
     * True when the name came from DNS without the resolver's word that DNSSEC checked it (the
     * answer's AD flag): anyone between the resolver and the name's servers could have written it.
     */
    readonly notSecured: boolean = false,
  ) {}
}
