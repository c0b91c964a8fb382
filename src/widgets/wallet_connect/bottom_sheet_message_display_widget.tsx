import { useTexts } from "../../app_context/app_context";
import { FullwidthButton } from "../fullwidth_button";
import { useSheet } from "./sheet_scope";

/** A message with an "Okay" button; the title is "Error" when none is given. */
export function BottomSheetMessageDisplayWidget({
  message,
  title,
}: {
  message: string;
  title?: string | null;
}) {
  const texts = useTexts().sheets;
  const sheet = useSheet();
  return (
    <div className="sheet-message">
      <h2 className="sheet-title">{title ?? texts.error}</h2>
      <p className="sheet-text">{message}</p>
      <FullwidthButton label={texts.okay} onTap={() => sheet.close(true)} />
    </div>
  );
}
