/*
 * Draws one settings row as a single button, whose right end shows the suffix text or, without
 * one, an icon picked from the row's editability and type.
 */
import { ChevronRight, Lock, Pencil } from "lucide-react";
import type { ReactNode } from "react";

export enum OptionRowType {
  edit = "edit",
  navigate = "navigate",
}

export interface OptionRowProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  /**
   * Takes the icon's place whenever it is defined, so even an empty string hides the lock, pencil
   * or chevron.
   */
  suffix?: string;
  onTap: () => void;
  /**
   * Only chooses the icon: a row with false shows the lock but still calls onTap.
   */
  editable?: boolean;
  type?: OptionRowType;
}

/** A tappable settings row: picture, title over subtitle, and a suffix text or icon. */
export function OptionRow(props: OptionRowProps) {
  const { title, subtitle, leading, suffix, onTap, editable = true, type = OptionRowType.navigate } = props;
  return (
    <button type="button" className="option-row" onClick={onTap}>
      {leading}
      <span className="option-row-text">
        <span className="option-row-title">{title}</span>
        {subtitle !== undefined && <span className="option-row-subtitle">{subtitle}</span>}
      </span>
      {suffix !== undefined ? (
        <span className="option-row-suffix">{suffix}</span>
      ) : (
        suffixIcon(editable, type)
      )}
    </button>
  );
}

/**
 * The lock is tested first, so it wins over either type.
 */
function suffixIcon(editable: boolean, type: OptionRowType): ReactNode {
  const props = { size: 20, color: "#fff", "aria-hidden": true } as const;
  if (!editable) return <Lock {...props} />;
  return type === OptionRowType.edit ? <Pencil {...props} /> : <ChevronRight {...props} />;
}
