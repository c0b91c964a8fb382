import "./activity.css";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { useNavigator, useNumberLocale, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { AddressBookStore } from "../../stores/address_book_store";
import { ReceiverNameStore } from "../../stores/receiver_name_store";
import type { ActivityHistory } from "../../view_model/activity/activity_history";
import { type ActivityRow, activityRow, type RowContext } from "./activity_rows";
import { useTokenLookup } from "./token_lookup";
import { useActivityHistory } from "./use_activity_history";

export interface ActivityListProps {
  /** The page's history; else the list keeps its own, of these currencies (all when absent). */
  history?: ActivityHistory;
  currencies?: readonly CryptoCurrency[];
}

/** Drawn rows beyond the visible ones, so a fast scroll does not show blank space. */
const OVERSCAN = 6;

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
  const context: RowContext = {
    texts: texts.activity,
    history: texts.history,
    // A contact's name first, else the address's ENS primary name (checked forward).
    contactName: (address) => contacts.nameOf(address) ?? names.nameOf(address),
    tokenOf,
    locale,
  };
  const records = history.shown;
  const suspicious = history.suspicious;
  const listRef = useRef<HTMLUListElement>(null);
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => listRef.current?.closest(".page-body") ?? null,
    estimateSize: () => 96,
    overscan: OVERSCAN,
    scrollMargin: listRef.current?.offsetTop ?? 0,
    getItemKey: (index) => records[index]!.id.toString(),
  });

  if (history.records.length === 0) return <p className="activity-empty">{texts.activity.empty}</p>;
  const hiddenCount = suspicious.size;
  const items = virtualizer.getVirtualItems();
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
        style={{ height: virtualizer.getTotalSize(), position: "relative" }}
      >
        {items.map((item) => {
          const record = records[item.index]!;
          const row = activityRow(record, context, suspicious.has(record.id));
          return (
            <li
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="activity-slot"
              style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
            >
              <RowButton
                row={row}
                onOpen={() => void navigator.push("/dashboard/activity/details", record.id.toString())}
              />
            </li>
          );
        })}
      </ul>
    </>
  );
});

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
      <span className="activity-line">
        <span className="activity-kind">{row.kind}</span>
        <span className="activity-amount" data-testid="activity-amount">
          {row.amount}
        </span>
      </span>
      <span className="activity-line activity-detail">
        <span data-testid="activity-counterparty">{row.counterparty}</span>
        <span data-testid="activity-network">{row.network}</span>
      </span>
      {row.reason ? (
        <span className="activity-line activity-detail">
          <span data-testid="activity-reason">{row.reason}</span>
        </span>
      ) : null}
      {row.feePaid ? (
        <span className="activity-line activity-detail">
          <span data-testid="activity-fee-paid">{row.feePaid}</span>
        </span>
      ) : null}
      <span className="activity-line activity-detail">
        <span data-testid="activity-status" className={`activity-status ${row.statusKey}`}>
          {row.status} · {row.time}
        </span>
        {row.suspicious ? <span className="activity-suspicious">{texts.history.suspicious}</span> : null}
      </span>
    </button>
  );
}
