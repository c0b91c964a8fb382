/*
 * Shows the languages as buttons in a dialog and turns the tap into a promise result. The picker
 * stores nothing itself: the navigator supplies close, the tapped row calls it with its language,
 * and the caller decides what to do with the answer.
 */
import { CircleCheck } from "lucide-react";
import { Language } from "../../entities/language";
import { AlertBackground } from "../../widgets/alert_background";
import { useTexts } from "../router/app_context";
import type { Navigator } from "../router/navigator";

/** The interface languages, each named in the language the interface shows now. */
export function LanguagePicker({
  current,
  close,
}: {
  current: Language;
  close: (language: Language) => void;
}) {
  // The whole text set is kept, since each language looks up its own display name in it.
  const texts = useTexts();
  return (
    <AlertBackground label={texts.settingsScreens.language}>
      <h2 className="dialog-title">{texts.settingsScreens.language}</h2>
      {Language.values.map((language) => (
        <button
          key={language.code}
          type="button"
          className="language-row"
          aria-current={language === current}
          onClick={() => close(language)}
        >
          <img src={language.flagImagePath} alt="" />
          <span>{language.displayName(texts)}</span>
          {language === current && <CircleCheck size={22} color="#111827" aria-hidden="true" />}
        </button>
      ))}
    </AlertBackground>
  );
}

/** Resolves with the tapped language; nothing when the picker is dismissed. */
export function showLanguagePicker(navigator: Navigator, current: Language): Promise<Language | undefined> {
  // The current language is compared by identity, so it must be one of the Language.values objects
  // for its row to be marked.
  return navigator.showDialog<Language>((close) => <LanguagePicker current={current} close={close} />);
}
