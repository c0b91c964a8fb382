import { $de, $en, base, S, type Texts } from "./index";
import { Locale } from "./locale";

/** The locales the wallet speaks, in order: plain English and plain German. */
export const supportedLocales: readonly Locale[] = [new Locale("en", ""), new Locale("de", "")];

/** Chooses the text table for a locale and makes it the current one. */
export class GeneratedLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return supportedLocales.some(
      (supported) =>
        supported.canonicalLanguageCode === locale.canonicalLanguageCode &&
        supported.canonicalCountryCode === locale.canonicalCountryCode,
    );
  }

  load(locale: Locale): Texts {
    const texts = tableFor(locale);
    S.setCurrent(texts);
    return texts;
  }

  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    return false;
  }
}

function tableFor(locale: Locale): Texts {
  const country = locale.canonicalCountryCode;
  const key = country === "" ? locale.canonicalLanguageCode : locale.toString();
  if (key === "en") return $en;
  if (key === "de") return $de;
  return base;
}

/**
 * The supported locale for a requested one: the exact match, else the first with the same
 * language code, else the first supported locale.
 */
export function resolveLocale(requested: Locale, supported: readonly Locale[] = supportedLocales): Locale {
  const sameLanguage = supported.filter((l) => l.canonicalLanguageCode === requested.canonicalLanguageCode);
  const exact = sameLanguage.find((l) => l.canonicalCountryCode === requested.canonicalCountryCode);
  return exact ?? sameLanguage[0] ?? (supported[0] as Locale);
}
