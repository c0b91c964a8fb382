/*
 * Drives the name store with fake timers and a source whose lookups stay open until the test
 * answers them. Holding the answers back shows how many questions are out at once and in which
 * order they were put.
 */
import { describe, expect, it, vi } from "vitest";
import { ReceiverNameStore } from "./receiver_name_store";

const address = (i: number) => `0x${i.toString(16).padStart(40, "0")}`;

/** A name source that answers when told to and notes what it was asked. */
function heldSource() {
  const asked: string[] = [];
  const answers: (() => void)[] = [];
  return {
    asked,
    answerAll: () => {
      // The list is emptied before the answers go out, so lookups started in response wait for the
      // next call.
      for (const answer of answers.splice(0)) answer();
    },
    primaryName: (a: string) =>
      new Promise<string | null>((resolve) => {
        asked.push(a);
        answers.push(() => resolve(a === address(99) ? "last.eth" : null));
      }),
  };
}

describe("primary names of a scrolled list", () => {
  it("asks only once the addresses stop coming, the latest first, a few at a time, each once", async () => {
    vi.useFakeTimers();
    try {
      const source = heldSource();
      const names = new ReceiverNameStore(source);
      // A fast scroll: 100 rows drawn one after another.
      for (let i = 0; i < 100; i++) {
        names.nameOf(address(i));
        // 20 ms is shorter than the 150 ms settle time, so the quiet spell is never reached while
        // rows keep coming.
        await vi.advanceTimersByTimeAsync(20);
      }
      expect(source.asked).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(source.asked).toEqual([address(99), address(98), address(97), address(96)]);
      source.answerAll();
      // Moves no time, but lets the settled promises run their follow-ups, which store the name
      // and ask the next addresses.
      await vi.advanceTimersByTimeAsync(0);
      expect(names.nameOf(address(99))).toBe("last.eth");
      // Of 100 addresses the newest 40 are still waiting, 60 to 99. At four a pass they are
      // through after ten, so twenty passes would also reveal any question too many.
      for (let round = 0; round < 20; round++) {
        source.answerAll();
        await vi.advanceTimersByTimeAsync(0);
      }
      // The rows scrolled past long ago are not asked; drawn again, they are.
      expect(source.asked).toHaveLength(40);
      expect(new Set(source.asked).size).toBe(40);
      expect(source.asked).not.toContain(address(0));
      // Address 0 was dropped from the queue and is asked anew; 99 has its answer and is not.
      names.nameOf(address(0));
      names.nameOf(address(99));
      await vi.advanceTimersByTimeAsync(200);
      expect(source.asked.slice(40)).toEqual([address(0)]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("tells a known name to a row passing by without asking for an unknown one", async () => {
    vi.useFakeTimers();
    try {
      const source = heldSource();
      const names = new ReceiverNameStore(source);
      expect(names.knownNameOf(address(99))).toBeNull();
      await vi.advanceTimersByTimeAsync(500);
      expect(source.asked).toEqual([]);
      names.nameOf(address(99));
      await vi.advanceTimersByTimeAsync(200);
      source.answerAll();
      await vi.advanceTimersByTimeAsync(0);
      // Names are kept under the lower-case address, so another spelling finds the same entry.
      expect(names.knownNameOf(address(99).toUpperCase().replace("0X", "0x"))).toBe("last.eth");
    } finally {
      vi.useRealTimers();
    }
  });
});
