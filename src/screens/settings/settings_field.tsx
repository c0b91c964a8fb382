import type { ReactNode } from "react";
import { FieldCaption } from "../../widgets/field_caption";

export interface SettingsFieldProps {
  /** Placeholder and accessible name. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: "text" | "numeric" | "decimal" | "url";
  /** Controls at the field's end (paste, scan). */
  trailing?: ReactNode;
}

/** A one-line text field of the settings forms; once filled, its name stays visible above the text. */
export function SettingsField({ label, value, onChange, inputMode = "text", trailing }: SettingsFieldProps) {
  return (
    <div className="settings-field">
      <FieldCaption label={label} shown={value !== ""} />
      <input
        type="text"
        aria-label={label}
        placeholder={label}
        value={value}
        inputMode={inputMode}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
      {trailing}
    </div>
  );
}
