import { SheetContent } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { hasControlCharacters, showControlCharacters } from "../../utils/visible_control_chars";
import type { CallInsight } from "../call_decoding/call_insight";
import type { PermitSummary } from "./permit_summary";
import type { PersonalMessage } from "./personal_message";
import type { ParsedTypedData, TypedDomain, TypedField } from "./typed_data";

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
    /**
     * The nonce that will be signed, as it stands now: a nonce the dApp fixed, else the one the
     * wallet will allot at Confirm (it moves on while another transaction of the wallet is sent).
     */
    private readonly nonceNow: (() => number) | null,
    /** The max fee is more than a tenth of the account's balance of the chain's coin. */
    readonly maxFeeIsHigh = false,
    /** What the call does and what the node's simulation says it will do; none for no preview. */
    readonly insight: CallInsight | null = null,
    /**
     * A fee a person would question (a gas limit far above the usual, or a fee above a tenth of
     * the coins sent): warned of in red, and confirmed only on a second tap.
     */
    readonly feeQuestioned = false,
  ) {
    super();
  }
  get nonce(): string | null {
    return this.nonceNow === null ? null : String(this.nonceNow());
  }

  override toString(): string {
    return `TransactionRequest(${this.chain}, ${this.receiver})`;
  }
}

/**
 * A message to sign: its text with the control characters made visible, or its hex when the
 * bytes are not text.
 */
export class SignMessageContent extends SheetContent {
  readonly kind = "signMessage";
  /** The message's text, or its hex when it is not readable text. */
  readonly text: string;
  /** What the sheet shows: the text with every hidden control character made visible, or the hex. */
  readonly shownText: string;
  readonly hasControlCharacters: boolean;
  /** The bytes are not UTF-8 text: the sheet shows their hex and says so. */
  readonly isNotText: boolean;
  constructor(
    readonly title: string,
    message: PersonalMessage,
  ) {
    super();
    this.isNotText = message.text === null;
    this.text = message.text ?? message.hex;
    this.shownText = message.text === null ? message.hex : showControlCharacters(message.text);
    this.hasControlCharacters = message.text !== null && hasControlCharacters(message.text);
  }
  override toString(): string {
    return `SignMessage(${this.title})`;
  }
}

/** Typed data to sign: its domain, primary type and message fields, as they are signed. */
export class TypedDataRequestContent extends SheetContent {
  readonly kind = "typedDataRequest";
  readonly domain: TypedDomain;
  readonly primaryType: string;
  readonly fields: readonly TypedField[];
  /** Some text of the domain or message hides control characters (shown made visible). */
  readonly hasControlCharacters: boolean;
  /** What a permit lets its spender take; none when the message is no permit. */
  readonly permit: PermitSummary | null;
  constructor(
    readonly title: string,
    typedData: ParsedTypedData,
    /** The domain names another chain than the one the dApp asked on: said above everything. */
    readonly otherChainWarning: string | null = null,
  ) {
    super();
    this.domain = typedData.domain;
    this.primaryType = typedData.primaryType;
    this.fields = typedData.fields;
    this.hasControlCharacters = typedData.hasControlCharacters;
    this.permit = typedData.permit;
  }
  override toString(): string {
    return `TypedDataRequest(${this.primaryType})`;
  }
}
