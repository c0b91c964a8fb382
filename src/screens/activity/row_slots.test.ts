/*
 * Checks slot assignment across two successive draws: the map returned for the first set of rows
 * is passed in as the previous state of the second.
 */
import { describe, expect, it } from "vitest";
import { slotsOf } from "./row_slots";

/**
 * Both ends are included: range(2, 6) gives 2, 3, 4, 5, 6.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("drawn slots of a scrolled list", () => {
  it("keeps a row's slot while it stays drawn and gives rows coming into view the slots that were left", () => {
    const first = slotsOf(range(0, 4), new Map());
    expect([...first.values()]).toEqual([0, 1, 2, 3, 4]);
    // Two rows down: rows 2–4 keep theirs, rows 5 and 6 take those of rows 0 and 1.
    const second = slotsOf(range(2, 6), first);
    expect([2, 3, 4].map((i) => second.get(i))).toEqual([2, 3, 4]);
    // Sorted because only the pair of reused slots matters, not which new row gets which.
    expect([second.get(5), second.get(6)].sort()).toEqual([0, 1]);
  });

  it.each([
    ["a jump past every drawn row", range(0, 9), range(500, 509)],
    ["more rows drawn than before", range(0, 4), range(3, 12)],
    ["fewer rows drawn", range(0, 9), range(8, 10)],
    ["scrolled back up", range(100, 109), range(95, 104)],
  ])("gives every drawn row a slot of its own, no more slots than rows: %s", (_, before, after) => {
    const slots = slotsOf(after, slotsOf(before, new Map()));
    const used = after.map((i) => slots.get(i)!);
    expect(new Set(used).size).toBe(after.length);
    // Slots count from 0. With rows 0–9 followed by 8–10, rows 8 and 9 keep slots 8 and 9 and row
    // 10 takes 0, so the highest is 9, below 10.
    expect(Math.max(...used)).toBeLessThan(Math.max(after.length, before.length));
    expect([...slots.keys()].sort((a, b) => a - b)).toEqual(after);
  });
});
