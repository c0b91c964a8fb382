import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useNumberLocale, useTexts } from "../../app_context/app_context";
import type { BalanceStore } from "../../stores/balance_store";
import { sinceText } from "../../utils/date_time";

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

/**
 * A thin line on the dashboard while the balances shown are older than half a minute; figures
 * older than today carry their date.
 */
export const OfflineBanner = observer(function OfflineBanner({ store }: { store: BalanceStore }) {
  const texts = useTexts().balanceStatus;
  const locale = useNumberLocale();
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
        : texts.offlineSince(sinceText(stale.lastRoundAt, now, locale))}
    </p>
  );
});
