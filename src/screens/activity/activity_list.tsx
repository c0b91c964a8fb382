import "./activity.css";
import { ExternalLink } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useNumberLocale, useRegistry, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { PlatformToken } from "../../di/tokens";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { ActivityStore } from "../../stores/activity_store";
import { AddressBookStore } from "../../stores/address_book_store";
import { AppStore } from "../../stores/app_store";
import { activityRows, concerns } from "./activity_rows";

export interface ActivityListProps {
  /** Only the transactions of these currencies; all when absent. */
  currencies?: readonly CryptoCurrency[];
}

/** The wallet's transactions, newest first; each row follows its record as the tracker moves it on. */
export const ActivityList = observer(function ActivityList({ currencies }: ActivityListProps) {
  const texts = useTexts().activity;
  const registry = useRegistry();
  const activity = useRegistered(ActivityStore);
  const contacts = useRegistered(AddressBookStore);
  const owner = useRegistered(AppStore).wallet?.currentAccount.primaryAddress.address.toLowerCase();
  // Only the open wallet's transactions: a wallet restored later does not list an earlier one's.
  const records = activity.newestFirst.filter(
    (record) =>
      record.from.toLowerCase() === owner && (currencies === undefined || concerns(record, currencies)),
  );
  const rows = activityRows(records, texts, (address) => contacts.nameOf(address), useNumberLocale());
  if (rows.length === 0) return <p className="activity-empty">{texts.empty}</p>;
  return (
    <ul className="activity-list" aria-label={texts.title}>
      {rows.map((row) => (
        <li key={row.id} className="activity-row" data-testid="activity-row" data-status={row.statusKey}>
          <div className="activity-line">
            <span className="activity-kind">{row.kind}</span>
            <span className="activity-amount">{row.amount}</span>
          </div>
          <div className="activity-line activity-detail">
            <span>{row.counterparty}</span>
            <span data-testid="activity-network">{row.network}</span>
          </div>
          {row.feePaid && (
            <div className="activity-line activity-detail">
              <span data-testid="activity-fee-paid">{row.feePaid}</span>
            </div>
          )}
          <div className="activity-line activity-detail">
            <span data-testid="activity-status" className={`activity-status ${row.statusKey}`}>
              {row.status} · {row.time}
            </span>
            {row.explorerUrl ? (
              <button
                type="button"
                className="activity-explorer"
                onClick={() => void registry.get(PlatformToken).urlLauncher.launch(row.explorerUrl!)}
              >
                {texts.viewInExplorer}
                <ExternalLink size={14} aria-hidden="true" />
              </button>
            ) : (
              <code className="activity-hash" title={texts.transactionHash} data-testid="activity-hash">
                {row.hash}
              </code>
            )}
          </div>
        </li>
      ))}
    </ul>
  );
});
