import { getAddress } from "viem";
import type { Texts } from "../../../generated/i18n";
import { explorerTxUrl } from "../../config";
import { counterpartyOf } from "../../core/activity/history_rules";
import { refusalText } from "../../core/node_errors/node_error_text";
import {
  ActivityKind,
  type ActivityRecord,
  ActivitySource,
  ActivityStatus,
  type TokenMovement,
} from "../../entities/activity_record";
import { Blockchain } from "../../entities/blockchain";
import { displayAmount, type NumberLocale } from "../../utils/display_amount";
import { feeText } from "../../utils/significant_digits";
import { shortReceiver } from "../send/send_form_input";

/** An address as people compare it: in its checksum letter case (records keep addresses lowercase). */
export function checksummed(address: string): string {
  return /^0x[0-9a-fA-F]{40}$/.test(address) ? getAddress(address) : address;
}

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
  /** A transfer planted to look like one of the user's own counterparties. */
  suspicious: boolean;
  /** The fee the chain took (its L1 data fee included), once a block holds the transaction; else "". */
  feePaid: string;
  /** Why the node refused the transaction, in the user's words; else "". */
  reason: string;
}

/** What a row needs besides its record. */
export interface RowContext {
  texts: Texts["activity"];
  history: Texts["history"];
  contactName(address: string): string | null;
  /** The symbol and decimals of a token the wallet knows, by chain and contract. */
  tokenOf(chainId: number, address: string): { symbol: string; decimals: number } | null;
  /** How the amounts are written: the language's figures. */
  locale: NumberLocale;
  /** The texts of refusal reasons; the current language's when absent. */
  fees?: Texts["fees"];
}

export function kindText(
  record: ActivityRecord,
  texts: Texts["activity"],
  history: Texts["history"],
): string {
  const kinds: Record<string, string> = {
    [ActivityKind.send]: texts.kindSend,
    [ActivityKind.approve]: texts.kindApprove,
    [ActivityKind.swap]: texts.kindSwap,
    [ActivityKind.bridge]: texts.kindBridge,
    [ActivityKind.payInvoice]: texts.kindPayInvoice,
    [ActivityKind.dappTransaction]: texts.kindDappTransaction,
    [ActivityKind.received]: history.kindReceived,
    [ActivityKind.cancel]: history.kindCancel,
  };
  return kinds[record.kind] ?? record.kind;
}

export function statusText(
  record: ActivityRecord,
  texts: Texts["activity"],
  history: Texts["history"],
): string {
  const statuses: Record<string, string> = {
    [ActivityStatus.pending]: texts.statusPending,
    [ActivityStatus.mined]: texts.statusMined,
    [ActivityStatus.failed]: texts.statusFailed,
    [ActivityStatus.dropped]: texts.statusDropped,
    [ActivityStatus.replaced]: history.statusReplaced,
  };
  return statuses[record.status] ?? record.status;
}

/** A signed figure with its symbol: "+7.5 MIRL", "−1,000 MIRL"; approvals and zero carry no sign. */
function signed(
  amount: bigint,
  decimals: number,
  symbol: string,
  locale: NumberLocale,
  sign: boolean,
): string {
  const figure = `${displayAmount(amount < 0n ? -amount : amount, decimals, locale)} ${symbol}`.trim();
  if (!sign || amount === 0n) return figure;
  return amount < 0n ? `−${figure}` : `+${figure}`;
}

function movementText(chainId: number, movement: TokenMovement, context: RowContext): string {
  const token = context.tokenOf(chainId, movement.token);
  return token
    ? signed(movement.amount, token.decimals, token.symbol, context.locale, true)
    : signed(movement.amount, 0, shortReceiver(movement.token), context.locale, true);
}

/**
 * The amounts of a record with their signs. A transaction whose receipt moved tokens for this
 * wallet shows those movements ("−1,000 MIRL, +0.98 MPS"); coins it sent come first.
 */
export function amountText(record: ActivityRecord, context: RowContext): string {
  const amount = record.amountValue;
  const movements = record.tokenMovements ?? [];
  const carriesTokens =
    record.kind === ActivityKind.swap ||
    record.kind === ActivityKind.bridge ||
    record.kind === ActivityKind.dappTransaction;
  if (record.isBroadcast && carriesTokens && movements.length > 0) {
    const parts = movements.map((m) => movementText(record.chainId, m, context));
    const coin = BigInt(record.value || "0");
    if (coin > 0n) {
      const symbol = Blockchain.values.find((b) => b.chainId === record.chainId)?.nativeSymbol ?? "";
      parts.unshift(signed(-coin, 18, symbol, context.locale, true));
    }
    return parts.join(", ");
  }
  if (amount === null) return "";
  if (record.kind === ActivityKind.approve)
    return signed(amount, record.decimals, record.currency, context.locale, false);
  const incoming = record.kind === ActivityKind.received;
  return signed(incoming ? amount : -amount, record.decimals, record.currency, context.locale, true);
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per language: making one costs more than drawing a row. */
function shortTimeFormat(locale: string): Intl.DateTimeFormat {
  let format = timeFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { dateStyle: "short", timeStyle: "short" });
    timeFormats.set(locale, format);
  }
  return format;
}

export function activityRow(record: ActivityRecord, context: RowContext, suspicious = false): ActivityRow {
  const { texts, history } = context;
  const time = shortTimeFormat(texts.dateLocale);
  const counterparty = counterpartyOf(record);
  const chain = Blockchain.values.find((b) => b.chainId === record.chainId);
  return {
    id: record.id.toString(),
    kind: kindText(record, texts, history),
    amount: amountText(record, context),
    counterparty:
      record.source === ActivitySource.balanceChange
        ? history.fromBalanceChange
        : (context.contactName(counterparty) ?? shortReceiver(checksummed(counterparty))),
    network: chain?.displayName ?? String(record.chainId),
    status: statusText(record, texts, history),
    statusKey: record.status,
    time: time.format(new Date(record.statusAt)),
    explorerUrl: record.hash ? explorerTxUrl(record.chainId, record.hash) : null,
    hash: record.hash,
    suspicious,
    feePaid:
      record.feePaid === null || !chain
        ? ""
        : texts.feePaid(`${feeText(record.feePaid)} ${chain.nativeSymbol}`),
    reason: record.failure === null ? "" : refusalText(record.failure, context.fees),
  };
}
