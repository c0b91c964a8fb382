/*
 * Checks the history export by reading its output back instead of comparing raw text. Records
 * built from one shared base go through `historyCsv`, `parseCsv` splits the result into cells, and
 * the amounts become bigints again, so one lost unit in the last decimal fails the test. A second,
 * table-driven test pins how `isoWithZone` writes times at zero, negative and half-hour offsets.
 */
import { describe, expect, it } from "vitest";
import {
  ActivityRecord,
  type ActivityRecordFields,
  ActivitySource,
  BROADCAST_DEFAULTS,
  movementsText,
} from "../../entities/activity_record";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { parseFixed } from "../../utils/parse_fixed";
import { CSV_COLUMNS, historyCsv, isoWithZone } from "./history_csv";

/** RFC 4180 as a spreadsheet reads it: quoted fields may hold commas, quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    // Must come before the plain quote branch: inside quotes `""` stands for one literal quote,
    // and the extra `i++` skips its second half so it doesn't end the field.
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ",") {
      row.push(cell);
      cell = "";
    } else if (!quoted && c === "\r" && text[i + 1] === "\n") {
      // A row is stored only at its CRLF, so a last line without one would be missing from the
      // result.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
      i++;
    } else {
      cell += c;
    }
  }
  return rows;
}

const wallet = `0x${"aa".repeat(20)}`;
const shop = `0x${"bb".repeat(20)}`;
/**
 * The amount is 1234567.000000000000000001 at 18 decimals, more digits than a double can hold, so
 * a detour through `number` would show. `to` is the token contract while `receiver` is the shop,
 * which is the one expected in the "to" column.
 */
const base: ActivityRecordFields = {
  hash: `0x${"01".repeat(32)}`,
  chainId: 137,
  nonce: 3,
  from: wallet,
  to: CryptoCurrency.maticMIRL.address,
  value: "0",
  data: "0x",
  raw: "0x",
  kind: "send",
  amount: "1234567000000000000000001",
  decimals: 18,
  currency: "MIRL",
  receiver: shop,
  feeShown: "",
  createdAt: Date.UTC(2026, 11, 20, 8, 0, 0),
  status: "mined",
  statusAt: 0,
  weiPaid: "21000000000001",
  ...BROADCAST_DEFAULTS,
};
/**
 * Only the known address is lower-cased here, so a caller has to pass `address` in lower case
 * already.
 */
const tokenOf = (chainId: number, address: string) => {
  const known = CryptoCurrency.values.find(
    (c) => c.chainId === chainId && c.address.toLowerCase() === address,
  );
  return known ? { symbol: known.symbol, decimals: 18 } : null;
};

describe("the history as CSV", () => {
  it("parses back to the same exact amounts for a send, a receive and a swap", () => {
    const send = new ActivityRecord(base);
    const received = new ActivityRecord({
      ...base,
      hash: `0x${"02".repeat(32)}`,
      kind: "received",
      source: ActivitySource.log,
      logIndex: 4,
      from: shop,
      to: wallet,
      amount: "7500000000000000000",
      // A symbol from outside that a spreadsheet would run, with a comma and a quote in it.
      currency: '=HYPERLINK("x",1)',
      createdAt: base.createdAt + 1000,
      weiPaid: null,
    });
    // Two movements, one out and one in, are expected to become two rows.
    const swap = new ActivityRecord({
      ...base,
      hash: `0x${"03".repeat(32)}`,
      chainId: 1,
      kind: "swap",
      amount: "1000000000000000000000",
      createdAt: base.createdAt + 2000,
      movements: movementsText([
        { token: CryptoCurrency.mirl.address.toLowerCase(), amount: -1000n * 10n ** 18n, logIndex: 1 },
        { token: CryptoCurrency.mps.address.toLowerCase(), amount: 980_000_000_000_000_001n, logIndex: 3 },
      ]),
    });
    // Passed newest first but expected oldest first. The offset of 60 minutes turns 08:00 UTC into
    // 09:00+01:00.
    const rows = parseCsv(historyCsv([swap, received, send], tokenOf, 60));
    expect(rows[0]).toEqual([...CSV_COLUMNS]);
    const column = (name: (typeof CSV_COLUMNS)[number]) => CSV_COLUMNS.indexOf(name);
    const lines = rows.slice(1).map((r) => ({
      date: r[column("date")],
      kind: r[column("kind")],
      asset: r[column("asset")],
      amount: parseFixed(r[column("amount")]!, 18),
      fee: r[column("fee paid")],
      coin: r[column("fee coin")],
      from: r[column("from")],
      to: r[column("to")],
    }));
    // Outgoing amounts are negative. The swap's fee stands on its first row only, so summing the
    // column counts it once.
    expect(lines).toEqual([
      {
        date: "2026-12-20T09:00:00+01:00",
        kind: "send",
        asset: "MIRL",
        amount: -1234567000000000000000001n,
        fee: "0.000021000000000001",
        coin: "MATIC",
        from: wallet,
        to: shop,
      },
      {
        date: "2026-12-20T09:00:01+01:00",
        kind: "received",
        asset: `'=HYPERLINK("x",1)`,
        amount: 7500000000000000000n,
        fee: "",
        coin: "",
        from: shop,
        to: wallet,
      },
      {
        date: "2026-12-20T09:00:02+01:00",
        kind: "swap",
        asset: "MIRL",
        amount: -1000n * 10n ** 18n,
        fee: "0.000021000000000001",
        coin: "ETH",
        from: wallet,
        to: shop,
      },
      {
        date: "2026-12-20T09:00:02+01:00",
        kind: "swap",
        asset: "MPS",
        amount: 980_000_000_000_000_001n,
        fee: "",
        coin: "",
        from: wallet,
        to: shop,
      },
    ]);
  });

  // The offset is in minutes east of UTC: -300 moves 00:30 on 1 January back to 19:30 in the
  // previous year, and 330 gives +05:30.
  it.each([
    [Date.UTC(2026, 0, 1, 0, 30), 0, "2026-01-01T00:30:00+00:00"],
    [Date.UTC(2026, 0, 1, 0, 30), -300, "2025-12-31T19:30:00-05:00"],
    [Date.UTC(2026, 6, 1, 12, 0), 330, "2026-07-01T17:30:00+05:30"],
  ])("writes %i at offset %i as %s", (ms, offset, text) => {
    expect(isoWithZone(ms, offset)).toBe(text);
  });
});
