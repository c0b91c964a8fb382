/*
 * Checks date texts in both languages on moments built from local-time parts, so the machine's
 * time zone doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { dateTimeText, sinceText } from "./date_time";

describe("dates and times", () => {
  // Month 11 is December, counted from 0.
  const at = new Date(2026, 11, 5, 9, 7, 59).getTime();

  it.each([
    ["en", "5 Dec 2026, 09:07"],
    ["de", "05.12.2026, 09:07"],
  ] as const)("are written one way in %s, in local time and 24 hours", (locale, text) => {
    expect(dateTimeText(at, locale)).toBe(text);
  });

  it("leave out the date on the same day and carry it from the day before", () => {
    expect(sinceText(at, new Date(2026, 11, 5, 23, 59).getTime(), "de")).toBe("09:07");
    // Two minutes after the case above but past midnight: the calendar day decides, not the hours
    // elapsed.
    expect(sinceText(at, new Date(2026, 11, 6, 0, 1).getTime(), "de")).toBe("05.12.2026, 09:07");
  });
});
