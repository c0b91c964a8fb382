import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { useRegistry } from "../app_context/app_context";
import {
  type BottomSheetQueueItemModel,
  BottomSheetService,
  type MessageSheetContent,
  RequestSheetContent,
  type TitledTextContent,
} from "../core/bottom_sheet_service/bottom_sheet_service";
import type {
  SessionProposalContent,
  SignMessageContent,
  TransactionRequestContent,
  TypedDataRequestContent,
} from "../core/wallet_connect/sheet_contents";
import { Handlebars } from "./handlebars";
import { BottomSheetMessageDisplayWidget } from "./wallet_connect/bottom_sheet_message_display_widget";
import { SessionProposalModal } from "./wallet_connect/session_proposal_modal";
import {
  registerSheetRenderer,
  SheetContentView,
  type SheetScope,
  SheetScopeContext,
} from "./wallet_connect/sheet_scope";
import { SignMessageView } from "./wallet_connect/sign_message_view";
import { TransactionRequestView } from "./wallet_connect/transaction_request_view";
import { TypedDataView } from "./wallet_connect/typed_data_view";
import { TitledText, Web3RequestModal } from "./wallet_connect/web3_request_modal";
import "./wallet_connect/bottom_sheet.css";

export { registerSheetRenderer, useConfirmGuard, useSheet } from "./wallet_connect/sheet_scope";

registerSheetRenderer<MessageSheetContent>("message", ({ content }) => (
  <BottomSheetMessageDisplayWidget message={content.message} title={content.title} />
));
registerSheetRenderer<RequestSheetContent>("request", ({ content }) => (
  <Web3RequestModal requester={content.requester}>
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

const Sheet = ({
  item,
  service,
  isTop,
  requestsBelow,
}: {
  item: BottomSheetQueueItemModel;
  service: BottomSheetService;
  isTop: boolean;
  requestsBelow: number;
}) => {
  const scope = useMemo<SheetScope>(
    () => ({
      close: (result?: unknown) => service.closeSheet(item, result),
      isTop,
      requestsBelow,
      setBackHandler: (handler) => {
        item.onBack = handler;
      },
    }),
    [item, service, isTop, requestsBelow],
  );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the back action, routed by the navigator.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the panel only dismisses.
    <div
      className={`sheet-layer${isTop ? "" : " behind"}`}
      inert={!isTop}
      onClick={(event) => {
        if (event.target === event.currentTarget && item.isModalDismissible) scope.close();
      }}
    >
      <div className="sheet-panel" role="dialog" aria-modal="true">
        {Handlebars.horizontal()}
        <div className="sheet-content">
          <SheetScopeContext.Provider value={scope}>
            <SheetContentView content={item.content} />
          </SheetScopeContext.Provider>
        </div>
      </div>
    </div>
  );
};

/**
 * Draws every open sheet of the bottom-sheet service over the page, the latest on top and the
 * others visibly behind it, and hands each sheet's answer to its own asker. The back action and
 * Escape reach the top sheet through the navigator.
 */
export const BottomSheetHost = observer(function BottomSheetHost(props: { service?: BottomSheetService }) {
  const registry = useRegistry();
  const service = props.service ?? registry.get(BottomSheetService);
  const sheets = service.openSheets;
  let requests = 0;
  const below = sheets.map((item) => {
    const count = requests;
    if (item.content instanceof RequestSheetContent) requests++;
    return count;
  });
  return (
    <>
      {sheets.map((item, index) => (
        <Sheet
          key={item.id}
          item={item}
          service={service}
          isTop={index === sheets.length - 1}
          requestsBelow={below[index] as number}
        />
      ))}
    </>
  );
});
