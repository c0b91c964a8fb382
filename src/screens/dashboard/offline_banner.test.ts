/*
 * Tests the three pure functions behind the offline banner with fixed times, so nothing waits on a
 * real clock. One group covers the note for balances that have gone stale as a whole and the time
 * of day it names; the other covers the notices for single chains, which depend on the kind of
 * failure and on when each chain was last read.
 */
import { describe, expect, it } from "vitest";
import { chainNotices, clockTime, STALE_AFTER_MS, staleSince } from "./offline_banner";

describe("the offline note", () => {
  // Built from local date parts, so the clock reads 14:02 in whichever time zone the tests run;
  // month 11 is December.
  const at = new Date(2026, 11, 20, 14, 2, 30).getTime();

  // The limit itself still counts as fresh: exactly STALE_AFTER_MS after the round gives null, 31
  // seconds gives a note. In the fourth case the round is an hour old, but the figures have been
  // shown for one second only, so the grace still holds.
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

  it("gives the time of day in 24 hours", () => {
    expect(clockTime(at)).toBe("14:02");
    expect(clockTime(new Date(2026, 0, 1, 9, 5).getTime())).toBe("09:05");
  });
});

describe("the chains named under the balances", () => {
  const at = 1_800_000_000_000;
  // Balances have been shown for an hour here, so the grace at a start cannot hide a failing
  // chain.
  const store = (failures: [number, "offline" | "wrong network"][], readAt: [number, number][]) => ({
    chainFailures: new Map(
      failures.map(([chainId, kind]) => [
        chainId,
        kind === "offline" ? { kind, reason: "down" } : { kind, found: 1 },
      ]),
    ),
    chainReadAt: new Map(readAt),
    shownSince: at - 3_600_000,
  });

  // An offline chain is judged by its last reading: 20 seconds ago is left out, 40 seconds ago is
  // named. A wrong network is named even one second after a reading. Chain 8453 has no reading at
  // all, so its readAt is null, and it comes after 137 although it was put in first.
  it.each<[string, ReturnType<typeof store>, object[]]>([
    ["none while every chain answers", store([], [[1, at]]), []],
    ["not a chain failing for less than half a minute", store([[1, "offline"]], [[1, at - 20_000]]), []],
    [
      "a chain failing for longer, with the time of its last figures",
      store([[1, "offline"]], [[1, at - 40_000]]),
      [{ chainId: 1, kind: "offline", readAt: at - 40_000 }],
    ],
    [
      "at once a chain whose node serves another chain, in chain order",
      store(
        [
          [8453, "offline"],
          [137, "wrong network"],
        ],
        [[137, at - 1_000]],
      ),
      [
        { chainId: 137, kind: "wrong network", readAt: at - 1_000 },
        { chainId: 8453, kind: "offline", readAt: null },
      ],
    ],
  ])("%s", (_, state, expected) => {
    // The cast is needed because the helper builds only the three fields these cases use.
    expect(chainNotices(state as never, at)).toEqual(expected);
  });
});
