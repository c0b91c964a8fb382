/*
 * Shows the activity list under a title and offers its records as a CSV file. The page makes one
 * history and hands it to the list, so the list and the export draw on the same records. The
 * export button appears once the history holds a record.
 */
import { Download } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useRegistry, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { historyCsv } from "../../core/activity/history_csv";
import { PlatformToken } from "../../di/tokens";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { log } from "../../platform/log";
import { ActivityStore } from "../../stores/activity_store";
import { messageOf } from "../../utils/message_of";
import { UnreadableNote } from "../../widgets/unreadable_note";
import { BasePage } from "../base_page/base_page";
import { ActivityList } from "./activity_list";
import { useTokenLookup } from "./token_lookup";
import { useActivityHistory } from "./use_activity_history";

/** Every transaction of the wallet, or those of one asset family when opened for it; "Export" writes them as CSV. */
export const ActivityPage = observer(function ActivityPage({
  currency,
}: {
  /**
   * Null means the whole wallet, with no filter by currency.
   */
  currency: CryptoCurrency | null;
}) {
  const texts = useTexts();
  const registry = useRegistry();
  const tokenOf = useTokenLookup();
  const activityStore = useRegistered(ActivityStore);
  // The family is the currency itself and its children; undefined, not an empty list, asks for
  // every currency.
  const history = useActivityHistory(currency ? [currency, ...currency.childCryptoCurrencies] : undefined);
  const exportCsv = () => {
    // The day is in UTC, so half past midnight on 2 March in a zone one hour ahead still names the
    // file after 1 March.
    const day = new Date().toISOString().slice(0, 10);
    // The file is written only after the history has delivered its records. A failure in reading,
    // writing or sharing ends in the log, and the page stays as it is.
    void history
      .allShown()
      .then((records) =>
        registry.get(PlatformToken).shareSheet.shareFile({
          name: `mirelo-activity-${day}.csv`,
          type: "text/csv",
          text: historyCsv(records, tokenOf),
          title: texts.history.exportTitle,
        }),
      )
      .catch((error: unknown) => log(`[ActivityPage] Export: ${messageOf(error)}`));
  };
  const title = currency ? `${texts.activity.title}: ${currency.displayName}` : texts.activity.title;
  return (
    <BasePage
      title={title}
      trailing={
        history.records.length > 0 ? (
          <button type="button" className="activity-export" onClick={exportCsv}>
            <Download size={16} aria-hidden="true" />
            {texts.history.export}
          </button>
        ) : null
      }
    >
      <UnreadableNote count={activityStore.unreadableCount} text={texts.activity.unreadable} />
      <ActivityList history={history} />
    </BasePage>
  );
});
