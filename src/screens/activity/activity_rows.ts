import type { Texts } from "../../../generated/i18n";
import { explorerTxUrl } from "../../config";
import { recipientOf } from "../../core/activity/signed_transaction";
import { ActivityKind, type ActivityRecord, ActivityStatus } from "../../entities/activity_record";
import { Blockchain } from "../../entities/blockchain";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { displayAmount, type NumberLocale } from "../../utils/display_amount";
import { feeText } from "../../utils/significant_digits";
import { shortReceiver } from "../send/send_form_input";

/** One line of the activity page, every text ready to show. */
export interface ActivityRow {
  id: string;
  kind: string;
  /** With its sign: coins that left the wallet are negative; an approval moves none. */
  amount: string;
  counterparty: string;
  network: string;
  status: string;
  statusKey: string;
  time: string;
  explorerUrl: string | null;
  hash: string;
  /** The fee the chain took (its L1 data fee included), once a block holds the transaction; else "". */
  feePaid: string;
}

const kindTexts: Record<string, (t: Texts["activity"]) => string> = {
  [ActivityKind.send]: (t) => t.kindSend,
  [ActivityKind.approve]: (t) => t.kindApprove,
  [ActivityKind.swap]: (t) => t.kindSwap,
  [ActivityKind.bridge]: (t) => t.kindBridge,
  [ActivityKind.payInvoice]: (t) => t.kindPayInvoice,
  [ActivityKind.dappTransaction]: (t) => t.kindDappTransaction,
};

const statusTexts: Record<string, (t: Texts["activity"]) => string> = {
  [ActivityStatus.pending]: (t) => t.statusPending,
  [ActivityStatus.mined]: (t) => t.statusMined,
  [ActivityStatus.failed]: (t) => t.statusFailed,
  [ActivityStatus.dropped]: (t) => t.statusDropped,
};

/** Whether the record moved one of these currencies (matched by chain and symbol). */
export function concerns(record: ActivityRecord, currencies: readonly CryptoCurrency[]): boolean {
  return currencies.some((c) => c.chainId === record.chainId && c.symbol === record.currency);
}

function amountText(record: ActivityRecord, locale: NumberLocale): string {
  const amount = record.amountValue;
  if (amount === null) return "";
  const figure = `${displayAmount(amount, record.decimals, locale)} ${record.currency}`;
  return record.kind === ActivityKind.approve || amount === 0n ? figure : `−${figure}`;
}

/**
 * The page's rows, newest first. The counterparty is the contact's name when the address book
 * knows the receiver, else the receiver shortened.
 */
export function activityRows(
  records: readonly ActivityRecord[],
  texts: Texts["activity"],
  contactName: (address: string) => string | null,
  /** How the amounts are written: the language's figures. */
  locale: NumberLocale = "en",
): ActivityRow[] {
  const time = new Intl.DateTimeFormat(texts.dateLocale, { dateStyle: "short", timeStyle: "short" });
  return records.map((record) => {
    const receiver = record.receiver || recipientOf(record.to, record.data);
    const chain = Blockchain.values.find((b) => b.chainId === record.chainId);
    return {
      id: record.id.toString(),
      kind: kindTexts[record.kind]?.(texts) ?? record.kind,
      amount: amountText(record, locale),
      counterparty: contactName(receiver) ?? shortReceiver(receiver),
      network: chain?.displayName ?? String(record.chainId),
      status: statusTexts[record.status]?.(texts) ?? record.status,
      statusKey: record.status,
      time: time.format(new Date(record.statusAt)),
      explorerUrl: explorerTxUrl(record.chainId, record.hash),
      hash: record.hash,
      feePaid:
        record.feePaid === null || !chain
          ? ""
          : texts.feePaid(`${feeText(record.feePaid)} ${chain.nativeSymbol}`),
    };
  });
}
