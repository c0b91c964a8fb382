import type { NumberLocale } from "./display_amount";

// Every date and time the wallet shows is written by these two functions, so that each language
// has one format: "20 Dec 2026, 14:02" in English, "20.12.2026, 14:02" in German.
const formats: Record<NumberLocale, { dateTime: Intl.DateTimeFormat; time: Intl.DateTimeFormat }> = {
  en: {
    dateTime: new Intl.DateTimeFormat("en-GB", { dateStyle: "medium", timeStyle: "short" }),
    time: new Intl.DateTimeFormat("en-GB", { timeStyle: "short" }),
  },
  de: {
    dateTime: new Intl.DateTimeFormat("de-CH", { dateStyle: "medium", timeStyle: "short" }),
    time: new Intl.DateTimeFormat("de-CH", { timeStyle: "short" }),
  },
};

/** A moment (milliseconds since 1970) in local time, date and time. */
export function dateTimeText(at: number, locale: NumberLocale): string {
  return formats[locale].dateTime.format(new Date(at));
}

/** The time of day alone when `at` is today, otherwise the date with it. */
export function sinceText(at: number, now: number, locale: NumberLocale): string {
  const day = new Date(at).toDateString();
  return day === new Date(now).toDateString()
    ? formats[locale].time.format(new Date(at))
    : dateTimeText(at, locale);
}
