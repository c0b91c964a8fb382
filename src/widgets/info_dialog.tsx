import type { ReactNode } from "react";
import { useTexts } from "../app_context/app_context";
import { AlertBackground } from "./alert_background";

export type InfoDialogKind = "error" | "successfulTransaction" | "waitingForNetwork";

export interface InfoDialogProps {
  kind: InfoDialogKind;
  children: ReactNode;
  close: () => void;
  /** Runs before the dialog closes when its button is pressed. */
  onConfirm?: () => void;
}

/** The base of single-button dialogs: a title by kind, the body, and "Done" (success) or "Close" (error). */
export function InfoDialog({ kind, children, close, onConfirm }: InfoDialogProps) {
  const all = useTexts();
  const texts = all.widgets;
  const title =
    kind === "successfulTransaction"
      ? texts.successfulTransaction
      : kind === "waitingForNetwork"
        ? all.activity.waitingForNetwork
        : texts.error;
  return (
    <AlertBackground label={title}>
      <h2 className="dialog-title">{title}</h2>
      {children}
      <div className="dialog-buttons">
        <button
          type="button"
          className="dialog-button accent"
          onClick={() => {
            onConfirm?.();
            close();
          }}
        >
          {kind === "error" ? texts.close : texts.done}
        </button>
      </div>
    </AlertBackground>
  );
}
