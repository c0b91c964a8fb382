/*
 * Checks the texts that activityRow makes from a record, in English and German, and which
 * currencies a record concerns. Each case spreads a shared base record and overrides the fields it
 * is about, then passes it on with a context of texts, contacts and token lookup. Most checks use
 * toMatchObject, which compares the named fields only, so a row's time, for one, is left open.
 */
import { describe, expect, it } from "vitest";
import { $de, $en, type Texts } from "../../../generated/i18n";
import { concerns } from "../../core/activity/history_rules";
import {
  ActivityRecord,
  type ActivityRecordFields,
  ActivitySource,
  BROADCAST_DEFAULTS,
  movementsText,
} from "../../entities/activity_record";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { activityRow, type RowContext } from "./activity_rows";

/**
 * Kept in checksummed mixed case: the records carry it in lower case, and the rows are expected to
 * restore this form.
 */
const alice = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
/**
 * A mined token transfer on Polygon. The call data is the selector and two words of 64 hex digits:
 * the address after 24 zeros, then the amount. 125 times 10^17 units at 18 decimals make 12.5.
 */
const base: ActivityRecordFields = {
  hash: `0x${"ab".repeat(32)}`,
  chainId: 137,
  nonce: 0,
  from: `0x${"11".repeat(20)}`,
  to: CryptoCurrency.maticMIRL.address,
  value: "0",
  // transfer(alice, 12.5 MIRL): the counterparty is read from the call, not the token contract.
  data: `0xa9059cbb000000000000000000000000${alice.slice(2).toLowerCase()}${(125n * 10n ** 17n).toString(16).padStart(64, "0")}`,
  raw: "0x",
  kind: "send",
  amount: (125n * 10n ** 17n).toString(),
  decimals: 18,
  currency: "MIRL",
  receiver: "",
  feeShown: "",
  createdAt: 0,
  status: "mined",
  statusAt: Date.UTC(2026, 11, 20, 7, 30),
  weiPaid: null,
  ...BROADCAST_DEFAULTS,
};

function contextOf(texts: Texts, contacts: Record<string, string> = {}): RowContext {
  return {
    texts: texts.activity,
    history: texts.history,
    // Contacts must be keyed by the lower-case address, since the lookup lowers what it is asked
    // for.
    contactName: (address) => contacts[address.toLowerCase()] ?? null,
    // A token is matched by chain and address together.
    tokenOf: (chainId, address) => {
      const known = CryptoCurrency.values.find(
        (c) => c.chainId === chainId && c.address.toLowerCase() === address.toLowerCase(),
      );
      // Known tokens are all given 18 decimals here; null makes the row fall back to the contract
      // address.
      return known ? { symbol: known.symbol, decimals: 18 } : null;
    },
    locale: texts === $de ? "de" : "en",
  };
}

describe("activity rows", () => {
  it("give the fee paid in the chain's coin and a refusal's reason in the user's language", () => {
    const context = { ...contextOf($de), fees: $de.fees };
    // 123456789012345 divided by 10^18 is 0.000123456789012345, which the row rounds to
    // 0.000123457.
    const mined = new ActivityRecord({ ...base, chainId: 8453, weiPaid: "123456789012345" });
    const refused = new ActivityRecord({ ...base, status: "failed", failure: "insufficientFunds" });
    expect(activityRow(mined, context)).toMatchObject({
      feePaid: "Bezahlte Gebühr: 0.000123457 ETH",
      reason: "",
    });
    expect(activityRow(refused, context)).toMatchObject({
      feePaid: "",
      reason: "Nicht genug Guthaben für den Betrag und die Netzwerkgebühr.",
    });
  });

  it("sign what left the wallet, name known contacts, and say where it happened", () => {
    const context = contextOf($en, { [alice.toLowerCase()]: "Alice" });
    expect(activityRow(new ActivityRecord(base), context)).toMatchObject({
      kind: "Sent",
      amount: "−12.5 MIRL",
      counterparty: "Alice",
      network: "Polygon",
      status: "Mined",
    });
    // With empty call data there is no receiver to read, so the row names the contract the
    // approval went to. An approval moves nothing by itself, hence an amount without a sign.
    const approval = new ActivityRecord({
      ...base,
      kind: "approve",
      status: "dropped",
      chainId: 1,
      to: CryptoCurrency.mirl.address,
      data: "0x",
    });
    expect(activityRow(approval, context)).toMatchObject({
      kind: "Approval",
      amount: "12.5 MIRL",
      counterparty: "0xc60a6...A03D317725",
      network: "Ethereum",
      status: "Dropped",
    });
    // Without contacts the address is shortened to its first seven and last ten characters.
    expect(activityRow(new ActivityRecord(base), contextOf($de))).toMatchObject({
      kind: "Gesendet",
      status: "Bestätigt",
      counterparty: "0x5aAeb...E7Ef1BeAed",
    });
  });

  it("show money received with its sender, coins from a balance change, and both sides of a swap", () => {
    const context = contextOf($en);
    const received = new ActivityRecord({
      ...base,
      kind: "received",
      source: ActivitySource.log,
      from: alice.toLowerCase(),
      amount: (75n * 10n ** 17n).toString(),
      logIndex: 0,
    });
    expect(activityRow(received, context)).toMatchObject({
      kind: "Received",
      amount: "+7.5 MIRL",
      counterparty: "0x5aAeb...E7Ef1BeAed",
    });
    // This record has neither sender nor hash, so the row says where the amount came from and has
    // no explorer address.
    const coin = new ActivityRecord({
      ...received,
      source: ActivitySource.balanceChange,
      from: "",
      currency: "MATIC",
      hash: "",
    });
    expect(activityRow(coin, contextOf($de))).toMatchObject({
      kind: "Empfangen",
      amount: "+7.5 MATIC",
      counterparty: "aus Guthabenänderung",
      explorerUrl: null,
    });
    // Movements are signed from the wallet's side: minus 1000 times 10^18 units left it, and 98
    // times 10^16 came in as 0.98. The base record's own 12.5 does not show in the row.
    const swap = new ActivityRecord({
      ...base,
      chainId: 1,
      kind: "swap",
      to: CryptoCurrency.mps.address,
      movements: movementsText([
        { token: CryptoCurrency.mirl.address.toLowerCase(), amount: -1000n * 10n ** 18n, logIndex: 0 },
        { token: CryptoCurrency.mps.address.toLowerCase(), amount: 98n * 10n ** 16n, logIndex: 2 },
      ]),
    });
    expect(activityRow(swap, context).amount).toBe("−1,000 MIRL, +0.98 MPS");
    // A dApp's token transfer shows the token, not the zero coin value; an unknown token its contract.
    const dapp = new ActivityRecord({
      ...base,
      kind: "dappTransaction",
      movements: movementsText([{ token: `0x${"99".repeat(20)}`, amount: -5n, logIndex: 1 }]),
    });
    // The lookup knows no decimals for this token, so the raw 5 units are shown undivided.
    expect(activityRow(dapp, context).amount).toBe("−5 0x99999...9999999999");
  });

  it("belong to an asset family by chain and symbol", () => {
    const record = new ActivityRecord(base);
    // The record is on chain 137, so the Polygon entry matches; in the second list the symbol is
    // shared, but no entry is on that chain.
    expect(concerns(record, [CryptoCurrency.mirl, CryptoCurrency.maticMIRL])).toBe(true);
    expect(concerns(record, [CryptoCurrency.mirl, CryptoCurrency.baseMIRL])).toBe(false);
  });
});
