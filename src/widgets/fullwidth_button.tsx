/*
 * Draws a button that swaps its label for a spinner while work runs; the label then moves into the
 * accessible name with the loading text, since the spinner is hidden from readers.
 */
import { useTexts } from "../app_context/app_context";
import "./fullwidth_button.css";

export interface FullwidthButtonProps {
  label: string;
  onTap: () => void;
  textColor?: string;
  backgroundColor?: string;
  /** Shows an activity indicator in place of the label and ignores taps. */
  loading?: boolean;
  disabled?: boolean;
}

export function FullwidthButton(props: FullwidthButtonProps) {
  const { label, onTap, textColor = "#fff", backgroundColor = "var(--accent-fill)", loading = false } = props;
  const texts = useTexts().widgets;
  return (
    <button
      type="button"
      className="fullwidth-button"
      style={{ color: textColor, background: backgroundColor }}
      aria-busy={loading}
      aria-label={loading ? `${label} (${texts.loading})` : undefined}
      disabled={props.disabled === true}
      onClick={() => {
        // Loading alone does not set `disabled`, so clicks still arrive here and this check is
        // what drops them.
        if (!loading) onTap();
      }}
    >
      {loading ? <span className="spinner" aria-hidden="true" /> : label}
    </button>
  );
}
