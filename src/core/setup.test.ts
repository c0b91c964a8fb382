/*
 * Runs the real `setup` with the real database layout on an in-memory platform and inspects the
 * records and preference writes it leaves. The cases cover a first start, a restart over edited
 * and deleted records, duplicate tokens, and a trusted list that fails to load. A restart is
 * simulated by closing the database and calling `start` again on the same phone, so what the first
 * start stored is there for the second.
 */
import { describe, expect, it } from "vitest";
import { config } from "../config";
import { CustomErc20Token, CustomErc20TokenSchema } from "../entities/custom_erc20_token";
import { defaultCustomErc20Tokens } from "../entities/default_custom_erc20_tokens";
import { Node, NodeSchema } from "../entities/node";
import { createMemoryPlatform } from "../platform/memory";
import { databaseLayout, setup } from "./setup";

/**
 * Builds a list entry with mainnet defaults; `fields` is spread last, so a test can override any
 * of them, such as the chain or the decimals.
 */
const trusted = (symbol: string, address: string, fields: Partial<CustomErc20Token> = {}) =>
  new CustomErc20Token({
    chainId: 1,
    address,
    symbol,
    name: symbol,
    decimals: 18,
    iconUrl: "",
    editable: false,
    ...fields,
  });

/** A phone whose app can be started again on the same storage. */
async function phone() {
  // Created once per phone and outside `start`, so every start opens the same storage; a platform
  // made inside `start` would lose the records between starts.
  const platform = createMemoryPlatform();
  return {
    preferences: platform.preferences,
    // Without an argument the trusted list is empty, and only the default nodes and tokens are
    // seeded.
    async start(tokens: () => Promise<CustomErc20Token[]> = async () => []) {
      const database = await platform.openDatabase("default", databaseLayout);
      await setup(platform.preferences, database, tokens);
      return database;
    },
  };
}

describe("setup", () => {
  it("seeds the default nodes, the trusted list and the default tokens on the first start", async () => {
    const { preferences, start } = await phone();
    expect(preferences.getBool("isSetup")).toBeUndefined();
    const list = [trusted("AAA", "0x1111111111111111111111111111111111111111", { chainId: 137 })];
    const db = await start(async () => list);

    expect(db.collection(NodeSchema).getAll()).toEqual([
      new Node(1, config.nodeUrls[1]!, "Ethereum", null, null),
      new Node(10, config.nodeUrls[10]!, "Optimism", null, null),
      new Node(137, config.nodeUrls[137]!, "Polygon", null, null),
      new Node(8453, config.nodeUrls[8453]!, "Base", null, null),
      new Node(42161, config.nodeUrls[42161]!, "Arbitrum One", null, null),
    ]);
    const symbols = db
      .collection(CustomErc20TokenSchema)
      .getAll()
      .map((t) => t.symbol);
    // Three defaults plus the one listed token. The symbols are sorted so that the check does not
    // depend on the order in which the collection returns them.
    expect(symbols.sort()).toEqual(["AAA", "LsETH", "WBTC", "XCHF"]);
    // `setup` does not await this write, so the check relies on the in-memory store having the
    // value readable once `start` resolves.
    expect(preferences.getBool("isSetup")).toBe(true);
    db.close();
  });

  it("keeps a stored node and a stored token, and adds only what is missing", async () => {
    const { start } = await phone();
    const first = await start();
    const myPolygon = new Node(137, "https://my-polygon.example", "My Polygon", "wss://my-polygon.example");
    const xchf = defaultCustomErc20Tokens[0]!;
    // Prepares the four situations for the restart: an edited node, a deleted node, an edited
    // token and a deleted token.
    await first.writeTxn((txn) => {
      txn.put(NodeSchema, myPolygon);
      txn.delete(NodeSchema, 8453n);
      txn.put(CustomErc20TokenSchema, xchf.copyWith({ name: "My franc", editable: true }));
      txn.delete(CustomErc20TokenSchema, defaultCustomErc20Tokens[2]!.id);
    });
    first.close();

    // The trusted list now describes XCHF differently; the stored record must not follow it.
    const again = await start(async () => [trusted("XCHF", xchf.address, { name: "Listed franc" })]);
    expect(again.collection(NodeSchema).get(137n)).toEqual(myPolygon);
    expect(again.collection(NodeSchema).get(8453n)?.name).toBe("Base");
    expect(again.collection(CustomErc20TokenSchema).get(xchf.id)).toMatchObject({
      name: "My franc",
      editable: true,
    });
    // The list passed to the second start holds only XCHF, so this record can only have come back
    // from the defaults.
    expect(again.collection(CustomErc20TokenSchema).get(defaultCustomErc20Tokens[2]!.id)?.decimals).toBe(8);
    // Five again: Base was added back, and the edited Polygon node was neither replaced nor
    // doubled.
    expect(again.collection(NodeSchema).getAll()).toHaveLength(5);
    again.close();
  });

  it("takes the first of two tokens with the same id, trusted entries before the defaults", async () => {
    const { start } = await phone();
    const wbtc = defaultCustomErc20Tokens[2]!;
    // An address made of letters only, so that upper-casing changes every digit. The `replace`
    // below restores the lower-case "0x" prefix that `toUpperCase` also changed.
    const ONE = "0xaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa";
    const db = await start(async () => [
      trusted("ONE", ONE, { name: "first" }),
      trusted("ONE", ONE, { name: "second" }),
      trusted("WBTC", wbtc.address, { name: "listed WBTC", decimals: 8 }),
      // Another letter case of the same contract is not a second token.
      trusted("ONE", ONE.toUpperCase().replace("0X", "0x"), { name: "upper case" }),
    ]);
    const tokens = db.collection(CustomErc20TokenSchema);
    expect(tokens.get(trusted("", ONE).id)?.name).toBe("first");
    // `setup` puts the trusted entries ahead of the defaults, so the listed WBTC is stored first
    // and the default with the same id is skipped.
    expect(tokens.get(wbtc.id)?.name).toBe("listed WBTC");
    expect(tokens.getAll().map((t) => t.name)).not.toContain("upper case");
    // The three `ONE` entries count once and the listed WBTC stands in for its default: 1 + 1 +
    // the two other defaults = 4.
    expect(tokens.getAll()).toHaveLength(4);
    db.close();
  });

  it("still seeds the defaults when the trusted list cannot be had, and marks the set-up once", async () => {
    const { preferences, start } = await phone();
    // `setup` catches the rejection, logs it and goes on with an empty list, so `start` still
    // resolves.
    const db = await start(() => Promise.reject(new Error("offline")));
    expect(db.collection(CustomErc20TokenSchema).getAll()).toHaveLength(3);
    expect(db.collection(NodeSchema).getAll()).toHaveLength(5);
    db.close();
    // The second start finds `isSetup` already true and must not write it again; `writes` covers
    // both starts, so a repeated write would show up as a second entry.
    (await start()).close();
    expect(preferences.writes).toEqual([{ key: "isSetup", value: true }]);
  });
});
