import { hasControlCharacters, showControlCharacters } from "../../utils/visible_control_chars";
import { SheetContent } from "../bottom_sheet_service/bottom_sheet_service";
import type { CallInsight } from "../call_decoding/call_insight";
import type { TypedDomain, TypedField } from "./typed_data";

/** The peer's description of itself, as the dApp states it. */
export interface PeerMetadata {
  name: string;
  description: string;
  url: string;
  icons: string[];
}

/** A session proposal: who asks, and for which chains, methods and events. */
export class SessionProposalContent extends SheetContent {
  readonly kind = "sessionProposal";
  constructor(
    readonly icon: string | null,
    readonly metadata: PeerMetadata,
    readonly chains: readonly string[] | null,
    readonly methods: readonly string[],
    readonly events: readonly string[],
  ) {
    super();
  }
  override toString(): string {
    return `SessionProposalModal(${this.metadata.name})`;
  }
}

/** One argument of a decoded contract call, as text. */
export interface CallArgument {
  name: string;
  value: string;
}

/** What a transaction request will do, in the words the sheet shows. */
export class TransactionRequestContent extends SheetContent {
  readonly kind = "transactionRequest";
  constructor(
    readonly title: string,
    /** The chain's name. */
    readonly chain: string,
    readonly chainId: number,
    readonly receiver: string,
    /** The value in the chain's coin, e.g. "0.5 ETH". */
    readonly value: string,
    /** The decoded call ("transfer"), or none when the data is not a known call. */
    readonly functionName: string | null,
    readonly callArguments: readonly CallArgument[],
    /** The call data as hex ("" when there is none). */
    readonly data: string,
    /** The gas price that will be signed, e.g. "50 Gwei" (the dApp's or the node's). */
    readonly gasPrice: string | null,
    /** Gas limit × gas price of the filled transaction in the chain's coin. */
    readonly maxFee: string | null,
    /** The nonce that will be signed. */
    readonly nonce: string | null,
    /** The max fee is more than a tenth of the account's balance of the chain's coin. */
    readonly maxFeeIsHigh = false,
    /** What the call does and what the node's simulation says it will do; none for no preview. */
    readonly insight: CallInsight | null = null,
  ) {
    super();
  }
  override toString(): string {
    return `TransactionRequest(${this.chain}, ${this.receiver})`;
  }
}

/** A text message to sign, shown with its control characters made visible. */
export class SignMessageContent extends SheetContent {
  readonly kind = "signMessage";
  /** The message as shown: every hidden control character replaced by a visible mark. */
  readonly shownText: string;
  readonly hasControlCharacters: boolean;
  constructor(
    readonly title: string,
    readonly text: string,
    /** "eth_sign": the signature may authorise anything, so the sheet warns in red. */
    readonly isRawSign: boolean,
  ) {
    super();
    this.shownText = showControlCharacters(text);
    this.hasControlCharacters = hasControlCharacters(text);
  }
  override toString(): string {
    return `SignMessage(${this.title})`;
  }
}

/** Typed data to sign: its domain, primary type and message fields, as they are signed. */
export class TypedDataRequestContent extends SheetContent {
  readonly kind = "typedDataRequest";
  constructor(
    readonly title: string,
    readonly domain: TypedDomain,
    readonly primaryType: string,
    readonly fields: readonly TypedField[],
    /** Some text of the domain or message hides control characters (shown made visible). */
    readonly hasControlCharacters: boolean,
  ) {
    super();
  }
  override toString(): string {
    return `TypedDataRequest(${this.primaryType})`;
  }
}
