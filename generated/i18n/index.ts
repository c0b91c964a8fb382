import { sections } from "./texts";

type Sections = typeof sections;
/** A whole text table: one object per section, e.g. `S.current.send.invalidReceiver`. */
export type Texts = { [K in keyof Sections]: Sections[K]["en"] };

function table(language: "en" | "de"): Texts {
  return Object.fromEntries(Object.entries(sections).map(([name, s]) => [name, s[language]])) as Texts;
}

/** The English table. */
export const $en: Texts = table("en");
/** The German table. */
export const $de: Texts = table("de");
/** The base table: English texts, used for any locale other than plain "en" and "de". */
export const base: Texts = table("en");

let current: Texts | undefined;

/** What encloses a screen: the table its localisation scope loaded (the app root provides it). */
export interface LocalizationScope {
  readonly texts: Texts;
}

export const S = {
  /** The table chosen by the latest load; code outside the screens reads texts here. */
  get current(): Texts {
    if (!current) throw new Error("Texts are read before the first load");
    return current;
  },
  /** The table of the scope enclosing a screen; screens read texts here. */
  of(scope: LocalizationScope): Texts {
    return scope.texts;
  },
  setCurrent(texts: Texts): void {
    current = texts;
  },
  isGerman(texts: Texts): boolean {
    return texts === $de;
  },
  /** How figures are written in a table's language. */
  numberLocale(texts: Texts): "en" | "de" {
    return texts === $de ? "de" : "en";
  },
};
