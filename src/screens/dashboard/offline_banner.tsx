import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTexts } from "../../app_context/app_context";
import { Blockchain } from "../../entities/blockchain";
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

/** A chain whose figures the dashboard must qualify: its nodes are down, or serve another chain. */
export interface ChainNotice {
  chainId: number;
  kind: "offline" | "wrong network";
  /** When the chain's figures were last read; null if never. */
  readAt: number | null;
}

/**
 * The chains to name under the balances, in chain order. A chain answered by a node of another
 * chain is named at once; a chain whose nodes fail gets the same half minute of grace as the
 * whole, so one lost answer does not flash a note.
 */
export function chainNotices(
  store: Pick<BalanceStore, "chainFailures" | "chainReadAt" | "shownSince">,
  now: number,
): ChainNotice[] {
  const notices: ChainNotice[] = [];
  for (const { chainId } of Blockchain.values) {
    const failure = store.chainFailures.get(chainId);
    if (!failure) continue;
    const readAt = store.chainReadAt.get(chainId) ?? null;
    if (failure.kind === "wrong network") {
      notices.push({ chainId, kind: "wrong network", readAt });
    } else if (now - Math.max(readAt ?? 0, store.shownSince ?? now) > STALE_AFTER_MS) {
      notices.push({ chainId, kind: "offline", readAt });
    }
  }
  return notices;
}

/** "14:02": the local time of day a round ended, the same in both languages. */
export function clockTime(at: number): string {
  const time = new Date(at);
  return `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
}

/**
 * A thin line on the dashboard while the balances shown are older than half a minute; while only
 * some chains fail, a line for each of them.
 */
export const OfflineBanner = observer(function OfflineBanner({ store }: { store: BalanceStore }) {
  const texts = useTexts().balanceStatus;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  const stale = staleSince(store, now);
  if (stale) {
    return (
      <p className="offline-banner" role="status">
        {stale.lastRoundAt === null
          ? texts.offlineNothingRead
          : texts.offlineSince(clockTime(stale.lastRoundAt))}
      </p>
    );
  }
  const notices = chainNotices(store, now);
  if (notices.length === 0) return null;
  return (
    <div role="status">
      {notices.map(({ chainId, kind, readAt }) => {
        const chain = Blockchain.getFromChainId(chainId).displayName;
        return (
          <p key={chainId} className="offline-banner">
            {kind === "wrong network"
              ? texts.wrongNetwork(chain)
              : readAt === null
                ? texts.chainOfflineNothingRead(chain)
                : texts.chainOfflineSince(chain, clockTime(readAt))}
          </p>
        );
      })}
    </div>
  );
});
