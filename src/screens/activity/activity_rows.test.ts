import { describe, expect, it } from "vitest";
import { $de, $en } from "../../../generated/i18n";
import { ActivityRecord, type ActivityRecordFields } from "../../entities/activity_record";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { activityRows, concerns } from "./activity_rows";

const alice = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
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
};

describe("activity rows", () => {
  it("sign what left the wallet, name known contacts, and say where it happened", () => {
    const records = [
      new ActivityRecord(base),
      new ActivityRecord({
        ...base,
        kind: "approve",
        status: "dropped",
        chainId: 1,
        to: CryptoCurrency.mirl.address,
        data: "0x",
      }),
    ];
    const [sent, approval] = activityRows(records, $en.activity, (address) =>
      address.toLowerCase() === alice.toLowerCase() ? "Alice" : null,
    );
    expect(sent).toMatchObject({
      kind: "Sent",
      amount: "−12.5 MIRL",
      counterparty: "Alice",
      network: "Polygon",
      status: "Mined",
    });
    expect(approval).toMatchObject({
      kind: "Approval",
      amount: "12.5 MIRL",
      counterparty: "0xc60a6...A03D317725",
      network: "Ethereum",
      status: "Dropped",
    });
    expect(activityRows(records.slice(0, 1), $de.activity, () => null)[0]).toMatchObject({
      kind: "Gesendet",
      status: "Bestätigt",
      counterparty: "0x5aAeb...E7Ef1BeAed",
    });
  });

  it("belong to an asset family by chain and symbol", () => {
    const record = new ActivityRecord(base);
    expect(concerns(record, [CryptoCurrency.mirl, ...CryptoCurrency.mirl.childCryptoCurrencies])).toBe(true);
    expect(concerns(record, [CryptoCurrency.mirl])).toBe(false);
  });
});
