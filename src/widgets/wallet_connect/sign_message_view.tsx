import { TriangleAlert } from "lucide-react";
import type { ReactNode } from "react";
import { useTexts } from "../../app_context/app_context";
import type { SignMessageContent } from "../../core/wallet_connect/sheet_contents";

/** A warning above what is signed; red for a signature that may authorise anything. */
export function SheetWarning({ danger = false, children }: { danger?: boolean; children: ReactNode }) {
  return (
    <p className={`sheet-warning${danger ? " danger" : ""}`} role="alert">
      <TriangleAlert size={18} aria-hidden="true" />
      <span>{children}</span>
    </p>
  );
}

/** A message to sign, with the warning it calls for: bytes that are not text, or hidden characters. */
export function SignMessageView({ content }: { content: SignMessageContent }) {
  const texts = useTexts().walletConnect;
  return (
    <>
      <h2 className="sheet-request-title">{content.title}</h2>
      {content.isNotText && <SheetWarning>{texts.notReadableText}</SheetWarning>}
      {content.hasControlCharacters && <SheetWarning>{texts.controlCharactersWarning}</SheetWarning>}
      <p className={`sheet-text signed-text${content.isNotText ? " monospace" : ""}`}>{content.shownText}</p>
    </>
  );
}
