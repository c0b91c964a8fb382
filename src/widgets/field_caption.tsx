import "./field_caption.css";

/**
 * The name of a filled field, small in its top corner: the placeholder is gone once the field
 * holds text. The field's own accessible name already says it, so readers skip the caption.
 */
export function FieldCaption({ label, shown }: { label: string; shown: boolean }) {
  return (
    <span className="field-caption" aria-hidden="true" hidden={!shown}>
      {label}
    </span>
  );
}
