import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { RouteScopeContext } from "../../app_context/app_context";
import type { Navigator, StackEntry } from "../../app_context/navigator";

/**
 * Draws the stack: every page stays mounted (a covered page keeps its state), only the topmost
 * page is shown, dialogs lie above it, and everything below the top is inert.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const { entries, top, topPage } = navigator;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Escape is the keyboard's back action: one layer per press.
      if (event.key !== "Escape" || event.repeat) return;
      event.preventDefault();
      navigator.handleSystemBack();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [navigator]);

  return (
    <>
      {entries.map((entry) => (
        <RouteScopeContext.Provider key={entry.key} value={{ entry, isFirst: navigator.isFirstPage(entry) }}>
          <EntryLayer
            entry={entry}
            isFirst={navigator.isFirstPage(entry)}
            isTop={entry === top}
            isShown={entry.kind === "dialog" || entry === topPage}
          >
            {entry.kind === "page" ? entry.page.content : entry.content}
          </EntryLayer>
        </RouteScopeContext.Provider>
      ))}
    </>
  );
});

function EntryLayer(props: {
  entry: StackEntry;
  isFirst: boolean;
  isTop: boolean;
  isShown: boolean;
  children: ReactNode;
}) {
  const { entry, isTop, isShown } = props;
  const layer = useRef<HTMLDivElement>(null);
  // A route that comes on top takes the focus, so keyboard and screen-reader users start in it.
  useEffect(() => {
    const element = layer.current;
    if (isTop && element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, [isTop]);

  // The first page of a stack (the first screen, the dashboard after the unlock) is there at
  // once: its entrance would only delay its pixels, with nothing to come from.
  const transition =
    entry.kind === "dialog" ? "dialog" : props.isFirst ? "none" : (entry.page.transition ?? "default");
  return (
    <div
      ref={layer}
      className={`route-layer route-${transition}`}
      data-route={entry.kind === "page" ? entry.name : undefined}
      hidden={!isShown}
      inert={!isTop}
      tabIndex={-1}
    >
      {props.children}
    </div>
  );
}
