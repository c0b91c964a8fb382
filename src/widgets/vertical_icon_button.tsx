/*
 * Draws one button whose text label alone names it to assistive technology, because the icon is
 * hidden from it.
 */
import type { ReactNode } from "react";

/** An icon above a small white label. */
export function VerticalIconButton({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="vertical-icon-button" onClick={onTap}>
      <span aria-hidden="true">{icon}</span>
      <span className="vertical-icon-button-label">{label}</span>
    </button>
  );
}
