import "./activity.css";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { useNavigator, useNumberLocale, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import type { ActivityRecord } from "../../entities/activity_record";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { AddressBookStore } from "../../stores/address_book_store";
import { ReceiverNameStore } from "../../stores/receiver_name_store";
import type { ActivityHistory } from "../../view_model/activity/activity_history";
import { type ActivityRow, activityRow, type RowContext } from "./activity_rows";
import { slotsOf } from "./row_slots";
import { useTokenLookup } from "./token_lookup";
import { useActivityHistory } from "./use_activity_history";

export interface ActivityListProps {
  /** The page's history; else the list keeps its own, of these currencies (all when absent). */
  history?: ActivityHistory;
  currencies?: readonly CryptoCurrency[];
}

/** The height of a row with its gap: three lines, one more for the fee paid or the suspicious mark. */
function rowHeight(record: ActivityRecord, suspicious: ReadonlySet<bigint>): number {
  const extra = (record.feePaid !== null ? 1 : 0) + (suspicious.has(record.id) ? 1 : 0);
  return ROW_BASE + extra * LINE;
}
const ROW_BASE = 100;
const LINE = 22;

/** Drawn rows beyond the visible ones, so a fast scroll does not show blank space. */
const OVERSCAN = 2;
/** Older records are read when the drawn rows come this close to the end of what is read. */
const READ_AHEAD = 30;

/**
 * The wallet's history, newest first: only the rows in view are drawn, each following its record
 * as the tracker moves it on. Transfers that look planted are held back behind one line.
 */
export const ActivityList = observer(function ActivityList(props: ActivityListProps) {
  const own = useActivityHistory(props.currencies);
  const history = props.history ?? own;
  const texts = useTexts();
  const navigator = useNavigator();
  const contacts = useRegistered(AddressBookStore);
  const names = useRegistered(ReceiverNameStore);
  const locale = useNumberLocale();
  const tokenOf = useTokenLookup();
  const records = history.shown;
  const suspicious = history.suspicious;
  const listRef = useRef<HTMLUListElement>(null);
  const openDetails = useCallback(
    (record: ActivityRecord) => void navigator.push("/dashboard/activity/details", record.id.toString()),
    [navigator],
  );
  // Rows are drawn at a height known from their record, so nothing is measured while scrolling.
  const estimateSize = useCallback(
    (index: number) => rowHeight(records[index]!, suspicious),
    [records, suspicious],
  );
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => listRef.current?.closest(".page-body") ?? null,
    estimateSize,
    overscan: OVERSCAN,
    scrollMargin: listRef.current?.offsetTop ?? 0,
    // Rows are drawn in React's next render, not inside each scroll event: a fast scroll draws
    // the rows it ends on once, instead of every set of rows it passes.
    useFlushSync: false,
  });

  // Primary names are asked for the rows the list comes to rest on: a row passing by in a fast
  // scroll shows a name already known, and asks for none.
  const scrolling = virtualizer.isScrolling;
  const context: RowContext = useMemo(
    () => ({
      texts: texts.activity,
      history: texts.history,
      // A contact's name first, else the address's ENS primary name (checked forward).
      contactName: (address) =>
        contacts.nameOf(address) ?? (scrolling ? names.knownNameOf(address) : names.nameOf(address)),
      tokenOf,
      locale,
    }),
    [texts, contacts, names, tokenOf, locale, scrolling],
  );
  const items = virtualizer.getVirtualItems();
  const slots = useRef(new Map<number, number>());
  slots.current = slotsOf(
    items.map((item) => item.index),
    slots.current,
  );
  const margin = virtualizer.options.scrollMargin;
  const lastDrawn = items.at(-1)?.index ?? 0;
  // Reads on ahead of the scrolling, so the next rows are there before they come into view.
  useEffect(() => {
    if (!history.isComplete && lastDrawn + READ_AHEAD >= records.length)
      void history.readUntilShown(records.length + READ_AHEAD);
  }, [history, lastDrawn, records.length]);

  if (history.records.length === 0)
    return history.isComplete ? <p className="activity-empty">{texts.activity.empty}</p> : null;
  const hiddenCount = suspicious.size;
  return (
    <>
      {hiddenCount > 0 ? (
        <button
          type="button"
          className="activity-suspicious-toggle"
          data-testid="suspicious-toggle"
          onClick={() => history.toggleSuspicious()}
        >
          {history.showSuspicious
            ? texts.history.hideSuspicious
            : texts.history.suspiciousHidden(hiddenCount)}
        </button>
      ) : null}
      <ul
        ref={listRef}
        className="activity-list"
        aria-label={texts.activity.title}
        data-complete={history.isComplete}
        data-count={records.length}
        // The drawn rows flow one below the other from the first one's offset.
        style={{ height: virtualizer.getTotalSize(), paddingTop: (items[0]?.start ?? margin) - margin }}
      >
        {items.map((item) => {
          const record = records[item.index]!;
          return (
            <li
              key={slots.current.get(item.index)}
              data-index={item.index}
              className="activity-slot"
              style={{ height: item.size }}
            >
              <RecordRow
                record={record}
                suspicious={suspicious.has(record.id)}
                context={context}
                onOpen={openDetails}
              />
            </li>
          );
        })}
      </ul>
    </>
  );
});

/**
 * One drawn row. Records are replaced, never changed, when they move on, so a row whose record,
 * mark and texts are the same is not drawn again while the list scrolls (an observer is memoised);
 * a name that arrives later (ENS) draws it again.
 */
const RecordRow = observer(function RecordRow({
  record,
  suspicious,
  context,
  onOpen,
}: {
  record: ActivityRecord;
  suspicious: boolean;
  context: RowContext;
  onOpen(record: ActivityRecord): void;
}) {
  return <RowButton row={activityRow(record, context, suspicious)} onOpen={() => onOpen(record)} />;
});

/**
 * A row's texts as the direct cells of one grid, two columns: few elements to lay out, since a
 * fast scroll draws a screen of new rows every frame.
 */
function RowButton({ row, onOpen }: { row: ActivityRow; onOpen(): void }) {
  const texts = useTexts();
  return (
    <button
      type="button"
      className={`activity-row${row.suspicious ? " suspicious" : ""}`}
      data-testid="activity-row"
      data-status={row.statusKey}
      data-hash={row.hash}
      onClick={onOpen}
    >
      <span className="activity-kind">{row.kind}</span>
      <span className="activity-amount" data-testid="activity-amount">
        {row.amount}
      </span>
      <span className="activity-detail activity-counterparty" data-testid="activity-counterparty">
        {row.counterparty}
      </span>
      <span className="activity-detail activity-end" data-testid="activity-network">
        {row.network}
      </span>
      {row.reason ? (
        <span className="activity-detail activity-wide" data-testid="activity-reason">
          {row.reason}
        </span>
      ) : null}
      {row.feePaid ? (
        <span className="activity-detail activity-wide" data-testid="activity-fee-paid">
          {row.feePaid}
        </span>
      ) : null}
      <span
        className={`activity-detail activity-wide activity-status ${row.statusKey}`}
        data-testid="activity-status"
      >
        {row.status} · {row.time}
      </span>
      {row.suspicious ? (
        <span className="activity-detail activity-wide activity-suspicious">{texts.history.suspicious}</span>
      ) : null}
    </button>
  );
}
