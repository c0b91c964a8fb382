import { messageOf } from "../utils/message_of";
import "./transfer.css";
import { Copy } from "lucide-react";
import { useState } from "react";
import { useRegistry, useTexts } from "../app_context/app_context";
import type { Navigator } from "../app_context/navigator";
import { PlatformToken } from "../di/tokens";
import { log } from "../platform/log";
import { InfoDialog } from "./info_dialog";

export interface SuccessfulTxDialogProps {
  txId: string;
  /** Sent, but the node's answer never came: the title says the network has yet to confirm. */
  waitingForNetwork?: boolean;
  onClose?: () => void;
  close: () => void;
}

/** The success form of the info dialog: the transaction id, with a button that copies it. */
export function SuccessfulTxDialog({ txId, waitingForNetwork, onClose, close }: SuccessfulTxDialogProps) {
  const texts = useTexts().sendScreen;
  const registry = useRegistry();
  const [copied, setCopied] = useState(false);
  const copy = async () => {
    try {
      await registry.get(PlatformToken).clipboard.copy(txId);
      setCopied(true);
    } catch (error) {
      log(`Failed to copy the transaction id: ${messageOf(error)}`);
    }
  };
  return (
    <InfoDialog
      kind={waitingForNetwork ? "waitingForNetwork" : "successfulTransaction"}
      close={close}
      {...(onClose ? { onConfirm: onClose } : {})}
    >
      <p className="dialog-text">{texts.transactionId}</p>
      <div className="tx-id">
        <code data-testid="tx-id">{txId}</code>
        <button type="button" className="tx-id-copy" aria-label={texts.copy} onClick={() => void copy()}>
          <Copy size={18} aria-hidden="true" />
        </button>
      </div>
      {copied && (
        <p className="tx-id-copied" role="status">
          {texts.copied}
        </p>
      )}
    </InfoDialog>
  );
}

/** Shows the success of a transaction; resolves once the dialog is closed. */
export async function showSuccessfulTxDialog(
  navigator: Navigator,
  txId: string,
  onClose?: () => void,
  waitingForNetwork = false,
): Promise<void> {
  await navigator.showDialog<void>((close) => (
    <SuccessfulTxDialog
      txId={txId}
      waitingForNetwork={waitingForNetwork}
      close={() => close()}
      {...(onClose ? { onClose } : {})}
    />
  ));
}
