import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { useRegistry } from "../app_context/app_context";
import {
  type BottomSheetQueueItemModel,
  BottomSheetService,
  RequestSheetContent,
} from "../stores/bottom_sheet_service/bottom_sheet_service";
import { Handlebars } from "./handlebars";
import { SheetContentView, type SheetScope, SheetScopeContext } from "./wallet_connect/sheet_scope";
import "./wallet_connect/bottom_sheet.css";

export { registerSheetRenderer, useConfirmGuard, useSheet } from "./wallet_connect/sheet_scope";

// The services' and a dApp's sheets (wallet_connect/request_sheets.tsx) are registered with
// the services; a screen registers its own beside its code.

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
