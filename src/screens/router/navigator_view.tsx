import { reaction } from "mobx";
import { type ReactNode, startTransition, useEffect, useLayoutEffect, useRef, useState } from "react";
import { RouteScopeContext } from "../../app_context/app_context";
import type { Navigator, StackEntry } from "../../app_context/navigator";
import { afterNextFrame } from "../../platform/after_next_frame";

/**
 * Draws the stack: every page stays mounted (a covered page keeps its state), only the topmost
 * page is shown, dialogs lie above it, and everything below the top is inert. A `concealed` stack
 * is drawn and laid out but out of sight: not painted, out of the accessibility tree, inert, so
 * that showing it later costs only its paint.
 */
export function NavigatorView({
  navigator,
  concealed = false,
}: {
  navigator: Navigator;
  concealed?: boolean;
}) {
  const entries = useDrawnStack(navigator);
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

  const top = entries.at(-1);
  const topPage = entries.findLast((entry) => entry.kind === "page");
  const firstPage = entries.find((entry) => entry.kind === "page");
  return (
    <>
      {entries.map((entry) => (
        <RouteScopeContext.Provider key={entry.key} value={{ entry, isFirst: entry === firstPage }}>
          <EntryLayer
            entry={entry}
            isFirst={entry === firstPage}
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
}

/**
 * The stack as drawn. A tap that opens a route ends once the navigator has it: the route is
 * built as a transition, in short slices between which the page stays responsive, and the
 * frame that shows it follows. Until then the routes no longer on top take no input.
 */
function useDrawnStack(navigator: Navigator): readonly StackEntry[] {
  const [entries, setEntries] = useState(() => navigator.entries.slice());
  useEffect(() => {
    let drawnTop = navigator.top;
    return reaction(
      () => navigator.entries.slice(),
      (next) => {
        const top = next.at(-1);
        if (top !== drawnTop) leaveForNewTop(top);
        drawnTop = top;
        startTransition(() => setEntries(next));
      },
      { fireImmediately: true },
    );
  }, [navigator]);
  return entries;
}

/**
 * The routes under a new top stop taking taps and keys, and leave the accessibility tree, at once,
 * not only once the new top is drawn: a second tap on a closing dialog's button or on the button
 * that opened a page must not act again. (Each layer takes its drawn state back once redrawn.) The
 * focus they held is given up before the redraw: otherwise React, finding its focused button
 * hidden by the commit, restores it, reading the scroll positions around it and so laying out the
 * whole new screen inside the tap.
 */
function leaveForNewTop(top: StackEntry | undefined): void {
  for (const layer of document.querySelectorAll<HTMLElement>(".route-layer[data-entry]")) {
    // A route back on top before the redraw takes input again.
    const leaving = layer.dataset.entry !== String(top?.key);
    layer.inert = leaving;
    if (leaving) layer.setAttribute("aria-hidden", "true");
    else layer.removeAttribute("aria-hidden");
  }
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest(".route-layer")) focused.blur();
}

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
  // Drawn again: what the stack's change marked on this layer before the redraw gives way to what
  // it is now.
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    element.inert = !isTop || concealed;
    if (concealed) element.setAttribute("aria-hidden", "true");
    else element.removeAttribute("aria-hidden");
  });
  // A route that comes on top takes the focus, so keyboard and screen-reader users start in it; a
  // concealed one once it is shown. Not before its first frame is drawn: focusing makes the
  // browser lay the route out at once, inside the tap that opened it; after the frame that layout
  // is done already.
  useEffect(() => {
    if (!isTop || concealed) return;
    return afterNextFrame(() => {
      const element = layer.current;
      if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    });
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
      data-entry={entry.key}
      hidden={!isShown}
      tabIndex={-1}
    >
      {props.children}
    </div>
  );
}
