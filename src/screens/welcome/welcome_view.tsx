import { useTexts } from "../../app_context/app_context";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { LanguagesIcon } from "./languages_icon";
import { ProductLogo } from "./product_logo";
import { splitUnderlined } from "./terms_line";
import "./onboarding.css";

export interface WelcomeViewProps {
  /** The shown language's name, in that language's table. */
  languageName: string;
  creating: boolean;
  onChooseLanguage: () => void;
  onOpenTerms: () => void;
  onCreate: () => void;
  onRestore: () => void;
}

/**
 * The welcome page as drawn: the same in the first frame (before the app's code is there) and in
 * the app, so that one replaces the other without a visible change.
 */
export function WelcomeView(props: WelcomeViewProps) {
  const allTexts = useTexts();
  const texts = allTexts.onboarding;
  const terms = splitUnderlined(texts.terms);
  return (
    <div className="onboarding-page side-margins first-screen-text">
      <button
        type="button"
        className="welcome-language"
        aria-label={`${allTexts.settingsScreens.language}: ${props.languageName}`}
        onClick={props.onChooseLanguage}
      >
        <LanguagesIcon size={18} />
        {props.languageName}
      </button>
      <ProductLogo />
      <h1 className="welcome-title">{texts.welcome}</h1>
      <div className="flexible-gap" />
      <button type="button" className="terms-line" onClick={props.onOpenTerms}>
        {terms.before}
        <u>{terms.underlined}</u>
        {terms.after}
      </button>
      <FullwidthButton label={texts.createWallet} onTap={props.onCreate} loading={props.creating} />
      <button type="button" className="text-button" onClick={props.onRestore}>
        {texts.restoreWallet}
      </button>
    </div>
  );
}
