import type { ReactNode } from "react";
import { useTexts } from "../../app_context/app_context";
import type { DappIdentity } from "../../entities/dapp_identity";
import { FeeQuestionWarning, type SecondTapReason, useSecondTap } from "../second_tap";
import { DappHeader } from "./dapp_header";
import { useConfirmGuard, useSheet } from "./sheet_scope";

/**
 * A request: who asks (when a dApp asks), its content, and "Cancel" (answers false) beside
 * "Confirm" (answers true), which waits out a stray tap after the sheet comes on top. A fee to
 * question is warned of in red above the buttons.
 */
export function Web3RequestModal({
  requester = null,
  secondTap = null,
  children,
}: {
  requester?: DappIdentity | null;
  /** Why the first tap on Confirm only asks for a second one (a fee to question, a foreseen failure). */
  secondTap?: SecondTapReason | null;
  children: ReactNode;
}) {
  const texts = useTexts();
  const sheet = useSheet();
  const armed = useConfirmGuard();
  const deliberate = useSecondTap(secondTap);
  return (
    <div className="web3-request">
      {requester && <DappHeader dapp={requester} />}
      {sheet.requestsBelow > 0 && (
        <p className="requests-waiting" role="status">
          {texts.walletConnect.requestsWaiting(sheet.requestsBelow)}
        </p>
      )}
      <div className="web3-request-body">{children}</div>
      {secondTap === "fee" && <FeeQuestionWarning />}
      <div className="web3-request-buttons">
        <button type="button" className="sheet-button" onClick={() => sheet.close(false)}>
          {texts.sheets.cancel}
        </button>
        <button
          type="button"
          className={deliberate.armed ? "sheet-button second-tap-armed" : "sheet-button accent"}
          disabled={!armed}
          data-testid="sheet-confirm"
          onClick={() => {
            if (armed) deliberate.tap(() => sheet.close(true));
          }}
        >
          {deliberate.label ?? texts.sheets.confirm}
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
