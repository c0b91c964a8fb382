/*
 * Lists the languages in a shared dialog, one row each with flag and name, and hands the tapped
 * one back through the navigator's promise. Nothing is switched or stored here: the caller applies
 * the answer.
 */
import { CircleCheck } from "lucide-react";
import { useTexts } from "../app_context/app_context";
import type { Navigator } from "../app_context/navigator";
import { Language } from "../entities/language";
import { AlertBackground } from "./alert_background";
import "./language_picker.css";

/** The interface languages, each named in its own language. */
export function LanguagePicker({
  current,
  close,
}: {
  /**
   * Matched by identity against `Language.values`, so it must be one of those very objects; an
   * equal copy would leave no row marked.
   */
  current: Language;
  /**
   * Called on a tap of the current language's row too, so an answer need not mean a change.
   */
  close: (language: Language) => void;
}) {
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
  return navigator.showDialog<Language>((close) => <LanguagePicker current={current} close={close} />);
}
