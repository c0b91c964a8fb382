import "./transfer.css";
import type { ReactNode } from "react";
import { useNavigator, useRoute } from "../screens/router/app_context";
import { Handlebars } from "./handlebars";

/**
 * A modal sheet rising from the bottom edge, for pickers. A tap above it closes it with nothing,
 * which a picker's caller treats as no change.
 */
export function PickerSheet({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  const { entry } = useRoute();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes dialogs with Escape instead.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the sheet only dismisses.
    <div
      className="picker-sheet-background"
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.kind === "dialog" && entry.dismissible) {
          navigator.remove(entry);
        }
      }}
    >
      <div className="picker-sheet" role="dialog" aria-modal="true" aria-label={title}>
        {Handlebars.horizontal()}
        <h2 className="picker-sheet-title">{title}</h2>
        {children}
      </div>
    </div>
  );
}
