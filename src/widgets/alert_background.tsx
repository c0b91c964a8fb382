import type { ReactNode } from "react";
import { useNavigator, useRoute } from "../app_context/app_context";
import { Handlebars } from "./handlebars";

/**
 * The ground of every shared dialog: a dimming layer over the whole screen with a dark sheet at
 * the bottom, as the service sheets are drawn. A tap outside the sheet closes a dismissible dialog
 * with nothing.
 */
export function AlertBackground({ label, children }: { label: string; children: ReactNode }) {
  const navigator = useNavigator();
  const { entry } = useRoute();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes dialogs with Escape instead.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the card only dismisses.
    <div
      className="alert-background"
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.kind === "dialog" && entry.dismissible) {
          navigator.remove(entry);
        }
      }}
    >
      <div className="alert-card" role="dialog" aria-modal="true" aria-label={label}>
        {Handlebars.horizontal()}
        {children}
      </div>
    </div>
  );
}
