import { observer } from "mobx-react-lite";
import { useRef } from "react";
import type { SeedEditingController } from "./seed_editing_controller";

/**
 * A multi-line field whose words are drawn one by one, unknown ones in red: the text area is
 * transparent over a copy of its text laid out the same way.
 */
export const SeedField = observer(function SeedField(props: {
  controller: SeedEditingController;
  placeholder: string;
  onChange: () => void;
}) {
  const { controller, placeholder, onChange } = props;
  const mirror = useRef<HTMLDivElement>(null);
  const invalid = controller.text.trim() !== "" && !controller.isValid;
  return (
    <div className="seed-field">
      <div className="seed-field-mirror" ref={mirror} aria-hidden="true">
        {controller.spans.map((span, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional pieces of one text.
          <span key={index} className={span.unknown ? "seed-word-unknown" : undefined}>
            {span.text}
          </span>
        ))}
        {"\n"}
      </div>
      <textarea
        rows={4}
        value={controller.text}
        placeholder={placeholder}
        aria-label={placeholder}
        aria-invalid={invalid}
        spellCheck={false}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        onChange={(event) => {
          controller.setText(event.currentTarget.value);
          onChange();
        }}
        onScroll={(event) => {
          if (mirror.current) mirror.current.scrollTop = event.currentTarget.scrollTop;
        }}
      />
    </div>
  );
});
