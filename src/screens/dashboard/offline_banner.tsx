import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTexts } from "../../app_context/app_context";
import type { BalanceStore } from "../../stores/balance_store";

/** Figures older than this are announced as old. */
export const STALE_AFTER_MS = 30_000;
const CLOCK_TICK_MS = 5_000;

/**
 * Since when the shown balances are old, or null while they are fresh. A round of this session
 * gets the same grace as the stored figures shown at start, so a start does not flash the note.
 */
export function staleSince(
  store: Pick<BalanceStore, "lastRoundAt" | "shownSince">,
  now: number,
): { lastRoundAt: number | null } | null {
  if (store.shownSince === null) return null;
  const freshSince = Math.max(store.lastRoundAt ?? 0, store.shownSince);
  return now - freshSince > STALE_AFTER_MS ? { lastRoundAt: store.lastRoundAt } : null;
}

/** "14:02": the local time of day a round ended, the same in both languages. */
export function clockTime(at: number): string {
  const time = new Date(at);
  return `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
}

/** A thin line on the dashboard while the balances shown are older than half a minute. */
export const OfflineBanner = observer(function OfflineBanner({ store }: { store: BalanceStore }) {
  const texts = useTexts().balanceStatus;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  const stale = staleSince(store, now);
  if (!stale) return null;
  return (
    <p className="offline-banner" role="status">
      {stale.lastRoundAt === null
        ? texts.offlineNothingRead
        : texts.offlineSince(clockTime(stale.lastRoundAt))}
    </p>
  );
});
