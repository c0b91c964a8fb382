import { laterSections, type Sections, shellSections } from "./texts";

/** A whole text table: one object per section, e.g. `S.current.send.invalidReceiver`. */
export type Texts = { [K in keyof Sections]: Sections[K]["en"] };

type SectionName = keyof Sections;
type Language = "en" | "de";

/**
 * A table of one language. The shell's sections are in from the start; each later section reads
 * as a clear failure until `loadTexts` has put it in (a screen never shows a key or nothing).
 */
function table(language: Language): Texts {
  const texts = {} as Texts;
  for (const [name, section] of Object.entries(shellSections)) {
    Object.defineProperty(texts, name, { value: section[language], enumerable: true });
  }
  for (const name of Object.keys(laterSections)) {
    Object.defineProperty(texts, name, {
      configurable: true,
      enumerable: true,
      get() {
        throw new Error(`The "${name}" texts are read before they are loaded`);
      },
    });
  }
  return texts;
}

/** The English table. */
export const $en: Texts = table("en");
/** The German table. */
export const $de: Texts = table("de");
/** The base table: English texts, used for any locale other than plain "en" and "de". */
export const base: Texts = table("en");

const tables: readonly [Texts, Language][] = [
  [$en, "en"],
  [$de, "de"],
  [base, "en"],
];

/** Puts a later section (both languages) into every table; a section in already stays as it is. */
export function installSection<K extends SectionName>(name: K, section: Sections[K]): void {
  for (const [texts, language] of tables) {
    if (!Object.getOwnPropertyDescriptor(texts, name)?.get) continue;
    Object.defineProperty(texts, name, { value: section[language], enumerable: true });
  }
}

let loading: Promise<void> | null = null;

/**
 * Loads every section beyond the shell's, one file each, and puts them in the tables; the app's
 * services wait for it, so every page but the first ones is drawn with its texts in. A failed
 * load is tried afresh at the next call.
 */
export function loadTexts(): Promise<void> {
  loading ??= Promise.all(
    Object.entries(laterSections).map(async ([name, load]) => {
      installSection(name as SectionName, (await load()) as Sections[SectionName]);
    }),
  ).then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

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
