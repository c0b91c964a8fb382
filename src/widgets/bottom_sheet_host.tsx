import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import {
  type BottomSheetQueueItemModel,
  BottomSheetService,
  type MessageSheetContent,
  type RequestSheetContent,
  type TitledTextContent,
} from "../core/bottom_sheet_service/bottom_sheet_service";
import type {
  SessionProposalContent,
  TransactionRequestContent,
} from "../core/wallet_connect/sheet_contents";
import { useRegistry } from "../screens/router/app_context";
import { Handlebars } from "./handlebars";
import { BottomSheetMessageDisplayWidget } from "./wallet_connect/bottom_sheet_message_display_widget";
import { SessionProposalModal } from "./wallet_connect/session_proposal_modal";
import { registerSheetRenderer, SheetContentView, SheetScopeContext } from "./wallet_connect/sheet_scope";
import { TransactionRequestView } from "./wallet_connect/transaction_request_view";
import { TitledText, Web3RequestModal } from "./wallet_connect/web3_request_modal";
import "./wallet_connect/bottom_sheet.css";

export { registerSheetRenderer, useSheet } from "./wallet_connect/sheet_scope";

registerSheetRenderer<MessageSheetContent>("message", ({ content }) => (
  <BottomSheetMessageDisplayWidget message={content.message} title={content.title} />
));
registerSheetRenderer<RequestSheetContent>("request", ({ content }) => (
  <Web3RequestModal>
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

const Sheet = ({ item, service }: { item: BottomSheetQueueItemModel; service: BottomSheetService }) => {
  const close = (result?: unknown) => service.closeSheet(item, result);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes a dismissible sheet instead.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the panel only dismisses.
    <div
      className="sheet-layer"
      onClick={(event) => {
        if (event.target === event.currentTarget && item.isModalDismissible) close();
      }}
    >
      <div className="sheet-panel" role="dialog" aria-modal="true">
        {Handlebars.horizontal()}
        <div className="sheet-content">
          <SheetScopeContext.Provider value={{ close }}>
            <SheetContentView content={item.content} />
          </SheetScopeContext.Provider>
        </div>
      </div>
    </div>
  );
};

/**
 * Draws every open sheet of the bottom-sheet service over the page, the latest on top, and hands
 * each sheet's answer to its own asker.
 */
export const BottomSheetHost = observer(function BottomSheetHost(props: { service?: BottomSheetService }) {
  const registry = useRegistry();
  const service = props.service ?? registry.get(BottomSheetService);
  const sheets = service.openSheets;
  const top = sheets[sheets.length - 1];
  useEffect(() => {
    if (!top?.isModalDismissible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") service.closeSheet(top);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [top, service]);
  return (
    <>
      {sheets.map((item) => (
        <Sheet key={item.id} item={item} service={service} />
      ))}
    </>
  );
});
