import { type ComponentType, createContext, useContext, useEffect, useState } from "react";
import type { SheetContent } from "../../stores/bottom_sheet_service/bottom_sheet_service";

/** How long a sheet's confirm button ignores taps after the sheet comes on top. */
export const CONFIRM_GUARD_MS = 600;

/** What a sheet's content can do and know about its place in the stack. */
export interface SheetScope {
  /** Closes the sheet with an answer (none: dismissed). */
  close(result?: unknown): void;
  /** Whether the sheet is the top one (the others lie visibly behind it and take no taps). */
  isTop: boolean;
  /** How many request sheets wait under this one. */
  requestsBelow: number;
  /** Gives the sheet its own back rule in place of "Cancel"; null restores "Cancel". */
  setBackHandler(handler: (() => void) | null): void;
}

export const SheetScopeContext = createContext<SheetScope | null>(null);

export function useSheet(): SheetScope {
  const scope = useContext(SheetScopeContext);
  if (!scope) throw new Error("useSheet is called outside a bottom sheet");
  return scope;
}

/**
 * Whether the sheet's confirm button may act: not in the first 600 ms after the sheet opened or
 * came back on top, so a tap meant for the sheet before cannot land on it.
 */
export function useConfirmGuard(): boolean {
  const { isTop } = useSheet();
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    setArmed(false);
    if (!isTop) return;
    const timer = setTimeout(() => setArmed(true), CONFIRM_GUARD_MS);
    return () => clearTimeout(timer);
  }, [isTop]);
  return armed;
}

// biome-ignore lint/suspicious/noExplicitAny: each renderer takes its own content class.
const renderers = new Map<string, ComponentType<{ content: any }>>();

/** The widget that draws one kind of sheet content; screens register theirs beside their code. */
export function registerSheetRenderer<T extends SheetContent>(
  kind: string,
  renderer: ComponentType<{ content: T }>,
): void {
  renderers.set(kind, renderer);
}

/** Draws any sheet content with the widget registered for its kind. */
export function SheetContentView({ content }: { content: SheetContent }) {
  const Renderer = renderers.get(content.kind);
  if (!Renderer) return <p className="sheet-text">{String(content)}</p>;
  return <Renderer content={content} />;
}
