import { useTexts } from "../app_context/app_context";
import type { Navigator } from "../app_context/navigator";
import { AlertBackground } from "./alert_background";

export interface ConfirmDialogProps {
  title: string;
  content: string;
  close: (confirmed: boolean) => void;
}

/** Asks the user to confirm: closes with true on "Confirm", false on "Cancel". */
export function ConfirmDialog({ title, content, close }: ConfirmDialogProps) {
  const texts = useTexts().widgets;
  return (
    <AlertBackground label={title}>
      <h2 className="dialog-title">{title}</h2>
      <p className="dialog-text">{content}</p>
      <div className="dialog-buttons">
        <button type="button" className="dialog-button" onClick={() => close(false)}>
          {texts.cancel}
        </button>
        <button type="button" className="dialog-button accent" onClick={() => close(true)}>
          {texts.confirm}
        </button>
      </div>
    </AlertBackground>
  );
}

/** Resolves true or false by the button; nothing when dismissed, which callers treat as cancel. */
export function showConfirmDialog(
  navigator: Navigator,
  title: string,
  content: string,
): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>((close) => (
    <ConfirmDialog title={title} content={content} close={close} />
  ));
}
