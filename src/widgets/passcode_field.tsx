import "./passcode.css";

export interface PasscodeFieldProps {
  /** Placeholder and accessible name. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** "current-password" for asking the passcode, "new-password" for choosing one. */
  autoComplete: "current-password" | "new-password";
  onEnter?: () => void;
  autoFocus?: boolean;
}

/** A hidden one-line entry for the passcode. */
export function PasscodeField({
  label,
  value,
  onChange,
  autoComplete,
  onEnter,
  autoFocus,
}: PasscodeFieldProps) {
  return (
    <div className="passcode-field">
      <input
        type="password"
        aria-label={label}
        placeholder={label}
        value={value}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: the passcode is the only thing these screens ask for.
        autoFocus={autoFocus}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") onEnter?.();
        }}
      />
    </div>
  );
}
