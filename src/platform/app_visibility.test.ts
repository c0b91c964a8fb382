/*
 * Drives `visibleInterval` with a fake interval clock and a visibility switched by hand. The tick
 * counts tell apart the ticks that come from the period and the one that comes from the app being
 * shown again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { visibleInterval } from "./app_visibility";
import { MemoryAppVisibility } from "./memory/app_visibility";

describe("a timer that pauses while the app is hidden", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("ticks while shown, not at all while hidden, at once when shown again, and never after cancel", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const visibility = new MemoryAppVisibility();
    const tick = vi.fn();
    const timer = visibleInterval(tick, 10_000, visibility);

    vi.advanceTimersByTime(20_000);
    expect(tick).toHaveBeenCalledTimes(2);
    visibility.set(false);
    vi.advanceTimersByTime(60_000);
    expect(tick).toHaveBeenCalledTimes(2);
    visibility.set(true);
    // The third tick comes from the return itself, as no time has passed since the check before.
    expect(tick).toHaveBeenCalledTimes(3);
    // The period starts over from the return.
    vi.advanceTimersByTime(9_999);
    expect(tick).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(4);

    // Hiding and showing again afterwards proves that the visibility listener is gone too, not
    // just the interval.
    timer.cancel();
    visibility.set(false);
    visibility.set(true);
    vi.advanceTimersByTime(60_000);
    expect(tick).toHaveBeenCalledTimes(4);
  });

  it("starts paused when the app is hidden at the start", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const visibility = new MemoryAppVisibility();
    visibility.set(false);
    const tick = vi.fn();
    visibleInterval(tick, 1_000, visibility);
    vi.advanceTimersByTime(5_000);
    expect(tick).not.toHaveBeenCalled();
    visibility.set(true);
    // One tick for the return, not one for each of the five periods missed.
    expect(tick).toHaveBeenCalledTimes(1);
  });
});
