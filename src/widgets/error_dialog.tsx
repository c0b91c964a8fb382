/*
 * Shows a message in the shared info dialog as an alert, which screen readers announce at once,
 * and lets a caller wait until the user has closed it.
 */
import type { Navigator } from "../app_context/navigator";
import { InfoDialog } from "./info_dialog";

export function ErrorDialog({ message, close }: { message: string; close: () => void }) {
  return (
    <InfoDialog kind="error" close={close}>
      <p className="dialog-text" role="alert">
        {message}
      </p>
    </InfoDialog>
  );
}

/** Shows an error message; resolves once the dialog is closed. */
export async function showErrorDialog(navigator: Navigator, message: string): Promise<void> {
  await navigator.showDialog<void>((close) => <ErrorDialog message={message} close={() => close()} />);
}
