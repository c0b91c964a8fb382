/**
 * A locale: a language code and an optional country code. An absent country code (`null`) is not
 * the same as an empty one (`""`): supported locales carry an empty one, a bare request none.
 */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {}

  /** The language code with its deprecated subtag replaced by the preferred one. */
  get canonicalLanguageCode(): string {
    return deprecatedLanguageSubtags[this.languageCode] ?? this.languageCode;
  }

  get canonicalCountryCode(): string | null {
    if (this.countryCode === null) return null;
    return deprecatedRegionSubtags[this.countryCode] ?? this.countryCode;
  }

  /** "de", "en_US": the canonical language code and, when present, "_" and the country code. */
  toString(): string {
    const country = this.canonicalCountryCode;
    return country === null ? this.canonicalLanguageCode : `${this.canonicalLanguageCode}_${country}`;
  }
}

/** Deprecated language subtags of the IANA language subtag registry and their preferred values. */
const deprecatedLanguageSubtags: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  aam: "aas",
  adp: "dz",
  aue: "ktz",
  ayx: "nun",
  bgm: "bcg",
  bjd: "drl",
  ccq: "rki",
  cjr: "mom",
  cka: "cmr",
  cmk: "xch",
  coy: "pij",
  cqu: "quh",
  drh: "khk",
  drw: "prs",
  gav: "dev",
  gfx: "vaj",
  ggn: "gvr",
  gti: "nyc",
  guv: "duz",
  hrr: "jal",
  ibi: "opa",
  ilw: "gal",
  jeg: "oyb",
  kgc: "tdf",
  kgh: "kml",
  koj: "kwv",
  krm: "bmf",
  ktr: "dtp",
  kvs: "gdj",
  kwq: "yam",
  kxe: "tvd",
  kzj: "dtp",
  kzt: "dtp",
  lii: "raq",
  lmm: "rmx",
  meg: "cir",
  mst: "mry",
  mwj: "vaj",
  myt: "mry",
  nad: "xny",
  ncp: "kdz",
  nnx: "ngv",
  nts: "pij",
  oun: "vaj",
  pcr: "adx",
  pmc: "huw",
  pmu: "phr",
  ppa: "bfy",
  ppr: "lcq",
  pry: "prt",
  puz: "pub",
  sca: "hle",
  skk: "oyb",
  tdu: "dtp",
  thc: "tpo",
  thx: "oyb",
  tie: "ras",
  tkk: "twm",
  tlw: "weo",
  tmp: "tyj",
  tne: "kak",
  tnf: "prs",
  tsf: "taj",
  uok: "ema",
  xba: "cax",
  xia: "acn",
  xkh: "waw",
  xsj: "suj",
  ybd: "rki",
  yma: "lrr",
  ymt: "mtm",
  yos: "zom",
  yuu: "yug",
};

/** Deprecated country codes and their replacements. */
const deprecatedRegionSubtags: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};
