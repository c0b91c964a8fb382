import type { ReactNode } from "react";
import { useTexts } from "../../screens/router/app_context";
import { useSheet } from "./sheet_scope";

/** A request: its content above "Cancel" (answers false) and "Confirm" (answers true). */
export function Web3RequestModal({ children }: { children: ReactNode }) {
  const texts = useTexts().sheets;
  const sheet = useSheet();
  return (
    <div className="web3-request">
      <div className="web3-request-body">{children}</div>
      <div className="web3-request-buttons">
        <button type="button" className="sheet-button" onClick={() => sheet.close(false)}>
          {texts.cancel}
        </button>
        <button type="button" className="sheet-button accent" onClick={() => sheet.close(true)}>
          {texts.confirm}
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
