import { type ReactNode, useState } from "react";
import { useTexts } from "../../app_context/app_context";
import type { DappIdentity } from "../../entities/dapp_identity";
import { DappHeader } from "./dapp_header";
import { useConfirmGuard, useSheet } from "./sheet_scope";

/**
 * A request: who asks (when a dApp asks), its content, and "Cancel" (answers false) beside
 * "Confirm" (answers true), which waits out a stray tap after the sheet comes on top.
 */
export function Web3RequestModal({
  requester = null,
  confirmTwice = false,
  children,
}: {
  requester?: DappIdentity | null;
  /** The request is expected to fail: the first tap on Confirm only asks for a second one. */
  confirmTwice?: boolean;
  children: ReactNode;
}) {
  const texts = useTexts();
  const sheet = useSheet();
  const armed = useConfirmGuard();
  const [warned, setWarned] = useState(false);
  return (
    <div className="web3-request">
      {requester && <DappHeader dapp={requester} />}
      {sheet.requestsBelow > 0 && (
        <p className="requests-waiting" role="status">
          {texts.walletConnect.requestsWaiting(sheet.requestsBelow)}
        </p>
      )}
      <div className="web3-request-body">{children}</div>
      <div className="web3-request-buttons">
        <button type="button" className="sheet-button" onClick={() => sheet.close(false)}>
          {texts.sheets.cancel}
        </button>
        <button
          type="button"
          className="sheet-button accent"
          disabled={!armed}
          data-testid="sheet-confirm"
          onClick={() => {
            if (!armed) return;
            if (confirmTwice && !warned) setWarned(true);
            else sheet.close(true);
          }}
        >
          {confirmTwice && warned ? texts.preview.confirmAnyway : texts.sheets.confirm}
        </button>
      </div>
    </div>
  );
}

/** A bold title above a plain text. */
export function TitledText({ title, text }: { title: string; text: string }) {
  return (
    <>
      <h2 className="sheet-request-title">{title}</h2>
      <p className="sheet-text">{text}</p>
    </>
  );
}
