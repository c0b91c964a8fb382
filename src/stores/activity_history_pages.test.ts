// A long history read from storage a page at a time: in order, in step with writes made while it
// is read, and without reading anything at the database's open.
import { describe, expect, it } from "vitest";
import { databaseLayout } from "../core/setup";
import { AddressBookEntry } from "../entities/address_book_entry";
import { createMemoryPlatform } from "../platform/memory";
import { ActivityHistory } from "../view_model/activity/activity_history";
import { ActivityStore, type ObservedTransfer } from "./activity_store";
import { AddressBookStore } from "./address_book_store";
import { CustomErc20TokenStore } from "./custom_erc20_token_store";

const owner = `0x${"0a".repeat(20)}`;
const base = 1_766_000_000_000;

/** A MIRL transfer to the wallet at `base + minute` minutes, from a sender of its own. */
function transfer(minute: number, fields: Partial<ObservedTransfer> = {}): ObservedTransfer {
  return {
    chainId: 137,
    hash: `0x${minute.toString(16).padStart(64, "0")}`,
    logIndex: 0,
    blockNumber: minute,
    blockTime: base + minute * 60_000,
    token: `0x${"77".repeat(20)}`,
    from: `0x${(minute + 1).toString(16).padStart(40, "0")}`,
    to: owner,
    amount: 10n ** 18n,
    symbol: "MIRL",
    decimals: 18,
    ...fields,
  };
}

async function storeWith(minutes: number[]) {
  const platform = createMemoryPlatform();
  const first = new ActivityStore(await platform.openDatabase("wallet", databaseLayout));
  await first.recordTransfers(
    owner,
    minutes.map((m) => transfer(m)),
  );
  // A restarted app: nothing of the activity read yet.
  const database = await platform.openDatabase("wallet", databaseLayout);
  return { database, store: new ActivityStore(database) };
}

const minutesOf = (records: readonly { createdAt: number }[]) =>
  records.map((r) => (r.createdAt - base) / 60_000);

describe("the history read page by page", () => {
  it("lists the newest records first and reads older ones only when asked, each once", async () => {
    const { store } = await storeWith(Array.from({ length: 25 }, (_, i) => i));
    expect(store.records.size).toBe(0);
    expect(store.recordsOf(owner)).toEqual([]);

    await store.readHistory(owner, 10);
    expect(minutesOf(store.recordsOf(owner))).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15]);
    expect(store.isHistoryComplete(owner)).toBe(false);
    await Promise.all([store.readHistory(owner, 10), store.readHistory(owner, 10)]);
    await store.readHistory(owner, 10);
    expect(minutesOf(store.recordsOf(owner))).toEqual(Array.from({ length: 25 }, (_, i) => 24 - i));
    expect(store.isHistoryComplete(owner)).toBe(true);
  });

  it("puts what is written in its place: newer ones at once, older ones with the page that reaches them", async () => {
    const { store } = await storeWith([0, 10, 20, 30, 40, 50]);
    await store.readHistory(owner, 3); // 50, 40, 30
    const reading = store.readHistory(owner, 2); // 20, 10
    // Written while that page is read: one in the part read, one in the page, one below it.
    await store.recordTransfers(owner, [transfer(45), transfer(15), transfer(5)]);
    await reading;
    expect(minutesOf(store.recordsOf(owner))).toEqual([50, 45, 40, 30, 20, 15, 10]);
    await store.readHistory(owner, 10);
    expect(minutesOf(store.recordsOf(owner))).toEqual([50, 45, 40, 30, 20, 15, 10, 5, 0]);
    // Written again (a transfer read twice): stored once.
    expect(await store.recordTransfers(owner, [transfer(40)])).toBe(0);
    expect(store.recordsOf(owner)).toHaveLength(9);
  });

  it("reads on past a page of planted transfers until something is listed", async () => {
    const platform = createMemoryPlatform();
    const database = await platform.openDatabase("wallet", databaseLayout);
    const contacts = new AddressBookStore(database);
    const alice = `0x1234${"0".repeat(32)}abcd`;
    await contacts.saveEntry(new AddressBookEntry({ address: alice, chainId: null, name: "Alice" }));
    const store = new ActivityStore(database);
    // One honest transfer under 60 zero-value ones from look-alikes of Alice.
    const planted = Array.from({ length: 60 }, (_, i) =>
      transfer(i + 1, { from: `0x1234${(i + 1).toString(16).padStart(32, "f")}abcd`, amount: 0n }),
    );
    await store.recordTransfers(owner, [transfer(0), ...planted]);
    const history = new ActivityHistory(
      new ActivityStore(await platform.openDatabase("wallet", databaseLayout)),
      contacts,
      new CustomErc20TokenStore(database),
      () => owner,
    );
    await history.readUntilShown(1);
    expect(minutesOf(history.shown)).toEqual([0]);
    expect(history.suspicious.size).toBe(60);
    expect(history.isComplete).toBe(true);
  });
});
