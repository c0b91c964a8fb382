// The history as a CSV file for bookkeeping and tax returns: one line per amount moved (a swap
// has two), amounts written exactly from their integers, times with their zone.
import { ActivityKind, type ActivityRecord, ActivitySource } from "../../entities/activity_record";
import { Blockchain } from "../../entities/blockchain";
import { formatFixed } from "../../utils/format_fixed";
import { counterpartyOf } from "./history_rules";

export const CSV_COLUMNS = [
  "date",
  "kind",
  "asset",
  "chain",
  "amount",
  "fee paid",
  "fee coin",
  "from",
  "to",
  "hash",
  "status",
] as const;

/** The symbol and decimals of a token the wallet knows. */
export type TokenLookup = (chainId: number, address: string) => { symbol: string; decimals: number } | null;

/** "2026-12-20T19:30:05+01:00": the local time and its offset from UTC (minutes east, as ISO writes it). */
export function isoWithZone(ms: number, offsetMinutes: number): string {
  const local = new Date(ms + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? "-" : "+";
  const abs = Math.abs(offsetMinutes);
  const zone = `${sign}${String(Math.floor(abs / 60)).padStart(2, "0")}:${String(abs % 60).padStart(2, "0")}`;
  return `${local.toISOString().slice(0, 19)}${zone}`;
}

/**
 * A field as CSV writes it: quoted when it holds a separator, quote or line break. Text that a
 * spreadsheet would run as a formula (=, +, -, @ first) is led by an apostrophe; amounts are
 * written by the wallet itself and keep their minus sign.
 */
function field(value: string, isNumber = false): string {
  const safe = !isNumber && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const signedDecimal = (amount: bigint, decimals: number) => formatFixed(amount, decimals);

/** Every line of a record: its amounts (one per token movement) with the fee on the first. */
function linesOf(record: ActivityRecord, tokenOf: TokenLookup, offsetMinutes: number): string[][] {
  const chain = Blockchain.values.find((b) => b.chainId === record.chainId);
  const coin = chain?.nativeSymbol ?? "";
  const from = record.source === ActivitySource.balanceChange ? "" : record.from;
  const to = record.kind === ActivityKind.received ? record.to : counterpartyOf(record);
  const common = {
    date: isoWithZone(record.createdAt, offsetMinutes),
    chain: chain?.displayName ?? String(record.chainId),
  };
  const amounts: { asset: string; amount: string }[] = [];
  const movements = record.isBroadcast ? (record.tokenMovements ?? []) : [];
  if (movements.length > 0 && record.kind !== ActivityKind.send && record.kind !== ActivityKind.payInvoice) {
    const coinValue = BigInt(record.value || "0");
    if (coinValue > 0n) amounts.push({ asset: coin, amount: signedDecimal(-coinValue, 18) });
    for (const m of movements) {
      const token = tokenOf(record.chainId, m.token);
      amounts.push({
        asset: token?.symbol ?? m.token,
        amount: signedDecimal(m.amount, token?.decimals ?? 0),
      });
    }
  } else {
    const amount = record.amountValue ?? 0n;
    const signed =
      record.kind === ActivityKind.received || record.kind === ActivityKind.approve ? amount : -amount;
    amounts.push({ asset: record.currency, amount: signedDecimal(signed, record.decimals) });
  }
  const fee = record.feePaid;
  return amounts.map((a, i) => [
    field(common.date),
    field(record.kind),
    field(a.asset),
    field(common.chain),
    field(a.amount, true),
    i === 0 && fee !== null ? field(formatFixed(fee, 18), true) : "",
    i === 0 && fee !== null ? field(coin) : "",
    field(from),
    field(to),
    field(record.hash),
    field(record.status),
  ]);
}

/** The CSV text of these records, oldest first, with a header line; lines end in CRLF as RFC 4180 has it. */
export function historyCsv(
  records: readonly ActivityRecord[],
  tokenOf: TokenLookup,
  offsetMinutes: number = -new Date().getTimezoneOffset(),
): string {
  const ordered = [...records].sort((a, b) => a.createdAt - b.createdAt);
  const lines = [
    CSV_COLUMNS.join(","),
    ...ordered.flatMap((r) => linesOf(r, tokenOf, offsetMinutes).map((l) => l.join(","))),
  ];
  return `${lines.join("\r\n")}\r\n`;
}
