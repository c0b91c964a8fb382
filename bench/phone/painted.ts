// What a person sees, timed inside the page: a screen counts as drawn at the frame after its
// pixels are complete (its element is in the page, no animation runs, the fonts and pictures it
// uses are loaded), not when its element enters the DOM. Long tasks of the main thread are noted
// on the way. Kept as text: compiled functions may carry helpers the page lacks.

/**
 * Defines `window.benchPainted(done, start)`: resolves with { ms, longTasks } once `done()` holds
 * and a frame has been presented with it, `ms` counted from `start` (performance.now()).
 */
export const paintedWatch = `
  (() => {
    const tasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, ms: entry.duration });
      }).observe({ type: "longtask", buffered: true });
    } catch {}
    const complete = () =>
      // A spinner runs for ever: only animations that end hold the screen back.
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity) &&
      document.fonts.status === "loaded" &&
      [...document.images].every((image) => image.complete);
    window.benchPainted = (done, start) =>
      new Promise((resolve) => {
        let shown = null;
        const frame = () =>
          requestAnimationFrame(() => {
            // The clock inside the callback: a frame's own time stamp may precede the tap.
            if (done() && shown === null) shown = performance.now();
            if (!done() || !complete()) return frame();
            // The pixels are in this frame; the one after it is when they are on the screen.
            requestAnimationFrame(() => {
              const presented = performance.now();
              const ms = presented - start;
              // The tap's own task began a moment before the start was read inside it: a task counts
              // when it runs on past the start.
              resolve({ ms, shownMs: (shown ?? presented) - start, longTasks: tasks.filter((t) => t.start + t.ms > start && t.start < presented).map((t) => t.ms) });
            });
          });
        frame();
      });
  })();
`;

export interface Painted {
  ms: number;
  /** To the first frame that has the screen's element in it (an entrance animation may still run). */
  shownMs: number;
  /** Durations of the long tasks (over 50 ms) between the start and the frame. */
  longTasks: number[];
}
