import type { Texts } from "../../generated/i18n";

/** An interface language. */
export class Language {
  static readonly en = new Language("en", "assets/images/flags/gbr.png", (t) => t.settings.languageNameEn);
  static readonly de = new Language("de", "assets/images/flags/deu.png", (t) => t.settings.languageNameDe);

  static readonly values: readonly Language[] = [Language.en, Language.de];

  private constructor(
    readonly code: "en" | "de",
    readonly flagImagePath: string,
    private readonly nameIn: (texts: Texts) => string,
  ) {}

  /** The language with exactly this code; any other code fails. */
  static fromCode(code: string): Language {
    const language = Language.values.find((l) => l.code === code);
    if (!language) throw new Error(`Bad state: No element (language code "${code}")`);
    return language;
  }

  /** The language's name in the language the interface currently shows. */
  displayName(texts: Texts): string {
    return this.nameIn(texts);
  }

  toString(): string {
    return `Language.${this.code}`;
  }
}
