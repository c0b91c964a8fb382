import type {
  SessionProposalContent,
  SignMessageContent,
  TransactionRequestContent,
  TypedDataRequestContent,
} from "../../core/wallet_connect/sheet_contents";
import type {
  MessageSheetContent,
  ProgressSheetContent,
  RequestSheetContent,
  TitledTextContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";
import type { SecondTapReason } from "../second_tap";
import { BottomSheetMessageDisplayWidget } from "./bottom_sheet_message_display_widget";
import { SessionProposalModal } from "./session_proposal_modal";
import { registerSheetRenderer, SheetContentView } from "./sheet_scope";
import { SignMessageView } from "./sign_message_view";
import { TransactionRequestView } from "./transaction_request_view";
import { TypedDataView } from "./typed_data_view";
import { TitledText, Web3RequestModal } from "./web3_request_modal";

/**
 * Why a dApp transaction is confirmed only on a second tap: a fee to question, or a call the
 * node's simulation says will fail.
 */
function secondTapOf(body: RequestSheetContent["body"]): SecondTapReason | null {
  if (body.kind !== "transactionRequest") return null;
  const transaction = body as TransactionRequestContent;
  if (transaction.feeQuestioned) return "fee";
  return transaction.insight?.needsSecondTap === true ? "fails" : null;
}

/**
 * The sheets the services and a connected dApp open: messages, questions and a dApp's requests.
 * A dApp's transaction is drawn with the wallet's confirmation lines (and so its chain code),
 * which the first screen does not need: the app registers these with the services, before any
 * of them can open a sheet.
 */
export function registerRequestSheets(): void {
  registerSheetRenderer<MessageSheetContent>("message", ({ content }) => (
    <BottomSheetMessageDisplayWidget message={content.message} title={content.title} />
  ));
  registerSheetRenderer<ProgressSheetContent>("progress", ({ content }) => (
    <p className="sheet-progress" role="status">
      <span className="spinner" aria-hidden="true" />
      {content.text}
    </p>
  ));
  registerSheetRenderer<RequestSheetContent>("request", ({ content }) => (
    <Web3RequestModal requester={content.requester} secondTap={secondTapOf(content.body)}>
      <SheetContentView content={content.body} />
    </Web3RequestModal>
  ));
  registerSheetRenderer<TitledTextContent>("titledText", ({ content }) => (
    <TitledText title={content.title} text={content.text} />
  ));
  registerSheetRenderer<SessionProposalContent>("sessionProposal", ({ content }) => (
    <SessionProposalModal
      icon={content.icon}
      metadata={content.metadata}
      chains={content.chains}
      methods={content.methods}
      events={content.events}
    />
  ));
  registerSheetRenderer<TransactionRequestContent>("transactionRequest", TransactionRequestView);
  registerSheetRenderer<SignMessageContent>("signMessage", SignMessageView);
  registerSheetRenderer<TypedDataRequestContent>("typedDataRequest", TypedDataView);
}
