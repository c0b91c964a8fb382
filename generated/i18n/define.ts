/** A section of texts: fixed texts and texts built from arguments. */
export type TextSection = Record<string, string | ((...args: never[]) => string)>;

/**
 * One section in both languages. The German table must have exactly the English table's entries
 * with the same shapes, so an entry missing from one language fails the type check.
 */
export function defineTexts<T extends TextSection>(tables: { en: T; de: { [K in keyof T]: T[K] } }) {
  return tables;
}
