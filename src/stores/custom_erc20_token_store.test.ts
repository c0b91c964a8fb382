/*
 * Checks that the token store's observable list and the stored collection stay in step. Each test
 * starts from a freshly seeded memory database, changes tokens through the store and reads the
 * result back, from the collection too where that matters. Updates tell tokens apart by chain and
 * exact address text, while late seeding ignores the letter case of an address.
 */
import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { databaseLayout, setup } from "../core/setup";
import { CustomErc20TokenSchema } from "../entities/custom_erc20_token";
import { defaultCustomErc20Tokens } from "../entities/default_custom_erc20_tokens";
import { createMemoryPlatform } from "../platform/memory";
import { CustomErc20TokenStore } from "./custom_erc20_token_store";

/**
 * `setup` has to finish before the store is built: the constructor reads the collection once, so
 * defaults seeded afterwards would not appear in its list.
 */
async function seeded() {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("default", databaseLayout);
  await setup(platform.preferences, database, async () => []);
  return { database, store: new CustomErc20TokenStore(database) };
}

describe("CustomErc20TokenStore", () => {
  it("replaces a token saved again under the same chain and address, editable flag included", async () => {
    const { database, store } = await seeded();
    const xchf = defaultCustomErc20Tokens[0]!;
    const lists: unknown[] = [];
    // A reaction does not run for the value it starts with, so `lists` collects only the arrays
    // that replace the list from here on.
    const stop = reaction(
      () => store.erc20Tokens,
      (list) => lists.push(list),
    );
    await store.updateToken(xchf.copyWith({ name: "Franc", editable: true }));
    stop();

    expect(store.erc20Tokens).toHaveLength(defaultCustomErc20Tokens.length);
    const saved = store.erc20Tokens.find((t) => t.id === xchf.id)!;
    expect([saved.name, saved.editable]).toEqual(["Franc", true]);
    expect(database.collection(CustomErc20TokenSchema).get(xchf.id)?.name).toBe("Franc");
    expect(lists).toHaveLength(1);
  });

  it("adds a token whose address changed, even only in letter case, and keeps the old one", async () => {
    const { store } = await seeded();
    const xchf = defaultCustomErc20Tokens[0]!;
    const before = store.erc20Tokens;
    // The id follows the address text, so the lower-case spelling is a new record, and so is the
    // same address on chain 137: the list grows by two.
    await store.updateToken(xchf.copyWith({ address: xchf.address.toLowerCase() }));
    await store.updateToken(xchf.copyWith({ chainId: 137 }));

    expect(before).toHaveLength(defaultCustomErc20Tokens.length);
    expect(store.erc20Tokens).toHaveLength(defaultCustomErc20Tokens.length + 2);
    const ids = store.erc20Tokens.map((t) => t.id);
    expect(ids).toEqual([...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it("keeps its list when the write fails", async () => {
    const { database, store } = await seeded();
    const before = store.erc20Tokens;
    // With the database closed the write rejects before the store reaches its assignment, so the
    // very same array must still be in place.
    database.close();
    await expect(store.updateToken(defaultCustomErc20Tokens[0]!.copyWith({ chainId: 10 }))).rejects.toThrow();
    expect(store.erc20Tokens).toBe(before);
  });

  it("removes a token the user added, and refuses to remove one of the list's own", async () => {
    const { database, store } = await seeded();
    const xchf = defaultCustomErc20Tokens[0]!;
    // `editable: true` is what lets `removeToken` accept this token; the seeded one below is
    // refused before any write.
    const mine = xchf.copyWith({ chainId: 8453, name: "Mine", editable: true });
    await store.updateToken(mine);
    await store.removeToken(mine);
    expect(store.erc20Tokens.map((t) => t.balanceId)).not.toContain(mine.balanceId);
    expect(database.collection(CustomErc20TokenSchema).get(mine.id)).toBeUndefined();

    await expect(store.removeToken(xchf)).rejects.toThrow("CryptoFranc cannot be removed");
    expect(database.collection(CustomErc20TokenSchema).get(xchf.id)).toBeDefined();
  });

  it("seeds late tokens only where none is stored", async () => {
    const { store } = await seeded();
    const xchf = defaultCustomErc20Tokens[0]!;
    const usdc = xchf.copyWith({ chainId: 137, symbol: "USDC", name: "USD Coin" });
    // `firstStart` stays false, so the stored CryptoFranc wins over "Renamed" and only the token
    // on chain 137 is inserted.
    await store.addMissingTokens([xchf.copyWith({ name: "Renamed" }), usdc]);
    expect(store.erc20Tokens.find((t) => t.id === xchf.id)?.name).toBe("CryptoFranc");
    expect(store.erc20Tokens.find((t) => t.id === usdc.id)?.name).toBe("USD Coin");
  });

  it("seeds no second entry for a contract the user added in another letter case", async () => {
    const { store } = await seeded();
    const mine = defaultCustomErc20Tokens[0]!.copyWith({
      chainId: 8453,
      address: `0x${"ab".repeat(20)}`,
      symbol: "MINE",
      editable: true,
    });
    await store.updateToken(mine);
    const listed = mine.copyWith({ address: `0x${"AB".repeat(20)}`, symbol: "OTHER", editable: false });
    const other = mine.copyWith({ address: `0x${"cd".repeat(20)}`, editable: false });
    // `listed` is the user's own contract in capitals and the last entry repeats `other`, so just
    // one of the three is added.
    await store.addMissingTokens([listed, other, other.copyWith({ address: other.address.toUpperCase() })]);
    const onBase = store.erc20Tokens.filter((t) => t.chainId === 8453 && /^0x(ab|cd)/i.test(t.address));
    expect(onBase.map((t) => [t.address, t.symbol]).sort()).toEqual([
      [mine.address, "MINE"],
      [other.address, "MINE"],
    ]);
  });
});
