/*
 * Checks how a locale is turned into a text table, from its canonical codes to the table the app
 * then reads. The delegate answers whether a locale is supported and loads its table, which also
 * becomes S.current, a value shared by all cases here. Loading is more lenient than the support
 * check, and resolveLocale bridges the two by mapping a bare language to a supported locale.
 */
import { describe, expect, it } from "vitest";
import { $de, $en, base, S } from "./index";
import { Locale } from "./locale";
import { GeneratedLocalizationsDelegate, resolveLocale, supportedLocales } from "./localizations_delegate";

/**
 * One instance serves all cases, as the delegate keeps no fields; only S.current changes between
 * them.
 */
const delegate = new GeneratedLocalizationsDelegate();

describe("choosing the text table", () => {
  it.each([
    [new Locale("de", ""), true],
    [new Locale("en", ""), true],
    [new Locale("de"), false],
    [new Locale("de", "DE"), false],
    [new Locale("fr", ""), false],
    [new Locale("fr"), false],
  ])("isSupported(%s) is %s", (locale, supported) => {
    // A bare "de" has the country null, which differs from the supported "", so it is not
    // supported although load still finds its table.
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  // The key is the language alone for an empty country, else the full form: "de" without a country
  // gives "de" and so $de, but de_DE gives "de_DE" and falls to base. "iw" becomes "he", which has
  // no table.
  it.each([
    ["en with an empty country", new Locale("en", ""), $en],
    ["de with an empty country", new Locale("de", ""), $de],
    ["de without a country", new Locale("de"), $de],
    ["en_US", new Locale("en", "US"), base],
    ["de_DE", new Locale("de", "DE"), base],
    ["iw", new Locale("iw", ""), base],
    ["iw_IL", new Locale("iw", "IL"), base],
    ["fr", new Locale("fr"), base],
  ])("load(%s) yields its table and makes it current", (_name, locale, table) => {
    expect(delegate.load(locale)).toBe(table);
    // Each load overwrites the shared current table, so it is compared right after the call.
    expect(S.current).toBe(table);
  });

  it("reads English texts from the base table and German only from the German one", () => {
    // Both hold English, yet they are separate objects; without this the toBe checks above could
    // not tell en from en_US.
    expect(base).not.toBe($en);
    expect(base.widgets.back).toBe("Back");
    expect(S.isGerman($de)).toBe(true);
    expect(S.isGerman(base)).toBe(false);
  });

  it("never reloads", () => {
    // Even a different instance gives false, so swapping the delegate causes no reload.
    expect(delegate.shouldReload(new GeneratedLocalizationsDelegate())).toBe(false);
  });
});

describe("canonical codes", () => {
  it.each([
    ["iw", "he"],
    ["in", "id"],
    ["mo", "ro"],
    ["ji", "yi"],
    ["de", "de"],
  ])("language %s becomes %s", (code, canonical) => {
    expect(new Locale(code).canonicalLanguageCode).toBe(canonical);
  });

  it.each([
    ["BU", "MM"],
    ["DD", "DE"],
    ["FX", "FR"],
    ["TP", "TL"],
    ["YD", "YE"],
    ["ZR", "CD"],
    ["CH", "CH"],
  ])("country %s becomes %s", (code, canonical) => {
    // CH has no entry among the deprecated codes and comes back unchanged.
    expect(new Locale("de", code).canonicalCountryCode).toBe(canonical);
  });

  it("compares canonical forms: de_DD is de_DE", () => {
    // The country DD is replaced by DE before the parts are joined, giving "de_DE".
    expect(new Locale("de", "DD").toString()).toBe("de_DE");
  });
});

describe("locale resolution at the root", () => {
  it.each(["en", "de"])("a bare %s resolves to the supported locale with an empty country", (code) => {
    const resolved = resolveLocale(new Locale(code));
    // The bare code has a null country and finds no exact match, so the first locale of the same
    // language is returned: the list's own object, not a copy, hence toBe.
    expect(resolved).toBe(supportedLocales.find((l) => l.languageCode === code));
    expect(delegate.isSupported(resolved)).toBe(true);
  });
});
