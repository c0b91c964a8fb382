import type { Texts } from "../../../generated/i18n";
import "../../widgets/fullwidth_button.css";
import "./failure_screen.css";

export interface OtherTabNoticeProps {
  texts: Texts["appShell"];
  /** Takes the wallet over into this tab; absent while that is under way. */
  onUseHere: (() => void) | null;
}

/**
 * What a tab shows while another tab runs the wallet. It is drawn before (or instead of) the app,
 * outside its screens, so it carries its own texts.
 */
export function OtherTabNotice({ texts, onUseHere }: OtherTabNoticeProps) {
  return (
    <div className="failure-screen" role="alert" data-other-tab>
      <p className="failure-screen-text">{texts.openInAnotherTab}</p>
      <button
        type="button"
        className="fullwidth-button"
        style={{ background: "var(--accent)", color: "#fff" }}
        aria-busy={onUseHere === null}
        disabled={onUseHere === null}
        onClick={() => onUseHere?.()}
      >
        {onUseHere === null ? <span className="spinner" aria-hidden="true" /> : texts.useHere}
      </button>
    </div>
  );
}
