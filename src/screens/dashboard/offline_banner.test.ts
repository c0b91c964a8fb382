import { describe, expect, it } from "vitest";
import { STALE_AFTER_MS, staleSince } from "./offline_banner";

describe("the offline note", () => {
  const at = new Date(2026, 11, 20, 14, 2, 30).getTime();

  it.each<[string, { lastRoundAt: number | null; shownSince: number | null }, number, object | null]>([
    ["before any wallet shows its balances", { lastRoundAt: null, shownSince: null }, at, null],
    [
      "within half a minute of the last round",
      { lastRoundAt: at, shownSince: at - 60_000 },
      at + STALE_AFTER_MS,
      null,
    ],
    [
      "past half a minute of the last round",
      { lastRoundAt: at, shownSince: at - 60_000 },
      at + 31_000,
      { lastRoundAt: at },
    ],
    // Stored figures of an earlier run get the same grace at the start.
    ["at a start with old stored figures", { lastRoundAt: at - 3_600_000, shownSince: at }, at + 1_000, null],
    ["when a start reads nothing", { lastRoundAt: null, shownSince: at }, at + 31_000, { lastRoundAt: null }],
  ])("%s", (_, store, now, expected) => {
    expect(staleSince(store, now)).toEqual(expected);
  });
});
