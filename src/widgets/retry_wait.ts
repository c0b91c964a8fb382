import { useEffect, useState } from "react";

/** Whole seconds left until `time`, at least 1. */
export function secondsUntil(time: number, now = Date.now()): number {
  return Math.max(1, Math.ceil((time - now) / 1000));
}

/** The time of this drawing, drawn again each second while a wait after wrong passcodes runs. */
export function useNowWhileBefore(time: number): number {
  const [, setTick] = useState(0);
  const now = Date.now();
  useEffect(() => {
    if (now >= time) return;
    const timer = setTimeout(() => setTick((tick) => tick + 1), Math.min(1000, time - now));
    return () => clearTimeout(timer);
  }, [now, time]);
  return now;
}
