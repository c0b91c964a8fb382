import "./fullwidth_button.css";
import "./busy_text_button.css";

export interface BusyTextButtonProps {
  label: string;
  /** Shown with a spinner while `busy`; the button then ignores taps. */
  busyLabel: string;
  busy: boolean;
  disabled?: boolean;
  className: string;
  onTap: () => void;
}

/** A text button for work that takes a while: disabled, with a spinner and its busy label, while it runs. */
export function BusyTextButton(props: BusyTextButtonProps) {
  const { busy } = props;
  return (
    <button
      type="button"
      className={`${props.className} busy-text-button`}
      aria-busy={busy}
      disabled={busy || props.disabled === true}
      onClick={() => {
        if (!busy) props.onTap();
      }}
    >
      {busy && <span className="spinner" aria-hidden="true" />}
      {busy ? props.busyLabel : props.label}
    </button>
  );
}
