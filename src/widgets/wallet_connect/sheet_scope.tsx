import { type ComponentType, createContext, useContext } from "react";
import type { SheetContent } from "../../core/bottom_sheet_service/bottom_sheet_service";

/** What a sheet's content can do: close its sheet with an answer (none: dismissed). */
export interface SheetScope {
  close(result?: unknown): void;
}

export const SheetScopeContext = createContext<SheetScope | null>(null);

export function useSheet(): SheetScope {
  const scope = useContext(SheetScopeContext);
  if (!scope) throw new Error("useSheet is called outside a bottom sheet");
  return scope;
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
