import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { RouteScopeContext } from "../../app_context/app_context";
import type { Navigator, StackEntry } from "../../app_context/navigator";

/**
 * Draws the stack: every page stays mounted (a covered page keeps its state), only the topmost
 * page is shown, dialogs lie above it, and everything below the top is inert. A `concealed` stack
 * is drawn and laid out but out of sight: not painted, out of the accessibility tree, inert, so
 * that showing it later costs only its paint.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
  concealed = false,
}: {
  navigator: Navigator;
  concealed?: boolean;
}) {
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
            concealed={concealed}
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
  concealed: boolean;
  children: ReactNode;
}) {
  const { entry, isTop, isShown, concealed } = props;
  const layer = useRef<HTMLDivElement>(null);
  // A route that comes on top takes the focus, so keyboard and screen-reader users start in it; a
  // concealed one once it is shown.
  useEffect(() => {
    const element = layer.current;
    if (isTop && !concealed && element && !element.contains(document.activeElement))
      element.focus({ preventScroll: true });
  }, [isTop, concealed]);

  // The first page of a stack (the first screen, the dashboard after the unlock) is there at
  // once: its entrance would only delay its pixels, with nothing to come from.
  const transition =
    entry.kind === "dialog" ? "dialog" : props.isFirst ? "none" : (entry.page.transition ?? "default");
  return (
    <div
      ref={layer}
      className={`route-layer route-${transition}${concealed ? " route-concealed" : ""}`}
      data-route={entry.kind === "page" ? entry.name : undefined}
      hidden={!isShown}
      inert={!isTop || concealed}
      aria-hidden={concealed || undefined}
      tabIndex={-1}
    >
      {props.children}
    </div>
  );
}
