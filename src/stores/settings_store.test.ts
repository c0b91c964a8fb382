/*
 * Checks the settings against an in-memory platform: the language, the swap slippage, the trial
 * switch, and the nodes with their gas price ceilings. Preferences and database outlive a
 * `SettingsStore`, so loading a second store from the same pair stands for a restart and shows
 * what was really stored. Two tests go on through `AppStore` to see that a client uses the node
 * just saved, and the last table covers the ceiling's text parser alone.
 */
import { describe, expect, it } from "vitest";
import { startHttpService } from "../../devnet/lib/http_service";
import { $de, $en } from "../../generated/i18n";
import { config } from "../config";
import { databaseLayout, setup } from "../core/setup";
import { Language } from "../entities/language";
import { Node, NodeSchema, readGweiCeiling } from "../entities/node";
import { createMemoryPlatform } from "../platform/memory";
import { AppStore } from "./app_store";
import { nextSwapSlippage, SettingsStore } from "./settings_store";

/**
 * With `seeded` the setup fills the database with the built-in nodes; without it the node
 * collection stays empty, which the test of the default node needs.
 */
async function opened({ seeded = true } = {}) {
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("default", databaseLayout);
  if (seeded) await setup(platform.preferences, database, async () => []);
  return { platform, preferences: platform.preferences, database };
}

describe("Language", () => {
  it("finds a language by its exact code only", () => {
    expect(Language.fromCode("en")).toBe(Language.en);
    expect(Language.fromCode("de")).toBe(Language.de);
    // Another case, an unlisted language, an empty code and a code with a region all throw; none
    // is matched loosely.
    for (const code of ["EN", "fr", "", "de-CH"]) {
      expect(() => Language.fromCode(code)).toThrow(`Bad state: No element (language code "${code}")`);
    }
  });

  it("is named in its own language whatever the interface shows", () => {
    expect([Language.en.displayName($en), Language.de.displayName($en)]).toEqual(["English", "Deutsch"]);
    expect([Language.en.displayName($de), Language.de.displayName($de)]).toEqual(["English", "Deutsch"]);
  });
});

describe("SettingsStore", () => {
  // Each row gives the stored text and the slippage expected from it. 50 is the default, taken
  // when the key is absent, when the number is not among the choices and when the text is no plain
  // number.
  it.each([
    ["nothing stored", undefined, 50],
    ["a stored choice", "300", 300],
    ["a figure that is no choice", "7", 50],
    ["a damaged text", "0.5%", 50],
  ])("reads the swap slippage from %s", async (_, stored, slippage) => {
    const { preferences, database } = await opened();
    // `undefined` leaves the key unwritten, which is a different case from storing an unusable
    // text.
    if (stored !== undefined) await preferences.setString("swapSlippage", stored);
    expect(SettingsStore.load(preferences, database).swapSlippage).toBe(slippage);
  });

  it("steps through the slippage choices and keeps the one picked", async () => {
    const { preferences, database } = await opened();
    const store = SettingsStore.load(preferences, database);
    const seen = [store.swapSlippage];
    // Four steps go once round the choices 10, 50, 100 and 300, starting at 50 and wrapping from
    // 300 to 10.
    for (let i = 0; i < 4; i++) {
      store.setSwapSlippage(nextSwapSlippage(store.swapSlippage));
      seen.push(store.swapSlippage);
    }
    expect(seen).toEqual([50, 100, 300, 10, 50]);
    store.setSwapSlippage(300);
    // The setter is not awaited, so the preference is polled until the write has arrived; a store
    // loaded earlier could still read the old value.
    await expect.poll(() => preferences.getString("swapSlippage")).toBe("300");
    expect(SettingsStore.load(preferences, database).swapSlippage).toBe(300);
  });

  it("starts in German with trial features off when nothing is stored", async () => {
    const { preferences, database } = await opened();
    const store = SettingsStore.load(preferences, database);
    expect(store.language).toBe(Language.de);
    expect(store.enableExperimentalFeatures).toBe(false);
  });

  it("speaks German for a stored language code it does not know, and keeps the stored code", async () => {
    const { preferences, database } = await opened();
    await preferences.setString("currentLanguageCode", "fr");
    expect(SettingsStore.load(preferences, database).language).toBe(Language.de);
    // Falling back to German happens in memory only: loading does not overwrite the stored code.
    expect(preferences.getString("currentLanguageCode")).toBe("fr");
  });

  it("keeps the language and the switch across a restart, and writes only real changes", async () => {
    const { preferences, database } = await opened();
    const store = SettingsStore.load(preferences, database);
    // Writes made while opening are counted here, so the checks below look only at what the
    // setters add.
    const before = preferences.writes.length;

    // Both values equal the defaults in force, so setting them must write nothing, even though
    // neither key was stored.
    store.setLanguage(Language.de);
    store.setEnableExperimentalFeatures(false);
    // The setters return nothing to await; one microtask turn gives a write they started the
    // chance to be noted.
    await Promise.resolve();
    expect(preferences.writes.length).toBe(before);

    store.setLanguage(Language.en);
    store.setEnableExperimentalFeatures(true);
    await Promise.resolve();
    expect(preferences.writes.slice(before)).toEqual([
      { key: "currentLanguageCode", value: "en" },
      { key: "enableExperimentalFeatures", value: true },
    ]);

    const restarted = SettingsStore.load(preferences, database);
    expect(restarted.language).toBe(Language.en);
    expect(restarted.enableExperimentalFeatures).toBe(true);
  });

  it("lists the stored nodes by chain id", async () => {
    const { preferences, database } = await opened();
    const store = SettingsStore.load(preferences, database);
    expect(store.nodes.map((n) => n.chainId)).toEqual([1, 10, 137, 8453, 42161]);
  });

  it("falls back to the default node of a chain without storing it", async () => {
    const { preferences, database } = await opened({ seeded: false });
    const store = SettingsStore.load(preferences, database);
    // The default comes from the config, and the empty collection afterwards shows that asking for
    // it wrote nothing. Chain 56 has neither a stored nor a built-in node, so it throws.
    expect(store.getNode(8453)).toEqual(new Node(8453, config.nodeUrls[8453]!, "Base", null, null));
    expect(database.collection(NodeSchema).getAll()).toEqual([]);
    expect(() => store.getNode(56)).toThrow("No node for chain id 56");
  });

  // The last argument of `Node` decides what follows its own address. `null` appends the built-in
  // nodes, without repeating one already listed; a text is split at spaces, so b, a and c after a
  // give a, b, c; leaving it out adds nothing. An empty own address is not listed.
  it.each<[string, Node, string[]]>([
    [
      "an untouched chain: its built-in nodes",
      new Node(10, config.nodeUrls[10]!, "Optimism", null, null),
      [config.nodeUrls[10]!, ...config.fallbackNodeUrls[10]!],
    ],
    [
      "the user's node, then the built-in ones",
      new Node(10, "https://mine.example", "Mine", null, null),
      ["https://mine.example", config.nodeUrls[10]!, ...config.fallbackNodeUrls[10]!],
    ],
    [
      "the user's own order, each node once",
      new Node(
        10,
        "https://a.example",
        "Mine",
        null,
        "https://b.example https://a.example  https://c.example",
      ),
      ["https://a.example", "https://b.example", "https://c.example"],
    ],
    ["only the user's node", new Node(10, "https://a.example", "Mine"), ["https://a.example"]],
    ["none for a node saved without an address", new Node(10, "", "Mine"), []],
  ])("lists the nodes of a chain in the order they are asked: %s", async (_, node, urls) => {
    const { preferences, database } = await opened();
    const store = SettingsStore.load(preferences, database);
    await store.updateNode(node);
    expect(store.getNodeUrls(10)).toEqual(urls);
  });

  it("uses an updated node at once and after a restart", async () => {
    const { preferences, database } = await opened();
    const store = SettingsStore.load(preferences, database);
    const mine = new Node(1, "http://127.0.0.1:1/my-node", "My Ethereum");
    await store.updateNode(mine);
    expect(store.getNode(1)).toEqual(mine);
    // Chain 1 sorts first, and the length of 5 shows that the node replaced the seeded one instead
    // of being added beside it.
    expect(store.nodes[0]).toEqual(mine);
    expect(store.nodes).toHaveLength(5);
    expect(SettingsStore.load(preferences, database).getNode(1)).toEqual(mine);
  });

  it("sends the next chain request to an edited node", async () => {
    const { preferences, database } = await opened();
    const store = SettingsStore.load(preferences, database);
    const seen: string[] = [];
    // Answers any method with 0x1, which the client reads as chain id 1, and notes the method, so
    // the test also sees that a single request was sent.
    const node = await startHttpService(({ json }) => {
      const call = json as { id: number; method: string };
      seen.push(call.method);
      return { status: 200, body: { jsonrpc: "2.0", id: call.id, result: "0x1" } };
    });
    try {
      await store.updateNode(new Node(1, `${node.url}/rpc`, "Ethereum"));
      const app = new AppStore(store);
      expect(await app.getClient(1).getChainId()).toBe(1);
      expect(seen).toEqual(["eth_chainId"]);
    } finally {
      // Stopped even when an expectation fails, so the server does not keep listening after the
      // test.
      await node.stop();
    }
  });

  it("gives a client for a node saved without an address, whose requests fail with a clear text", async () => {
    const { preferences, database } = await opened();
    const store = SettingsStore.load(preferences, database);
    await store.updateNode(new Node(137, "", "Polygon"));
    // Getting the client must not throw; the missing address shows only when a request is made, as
    // a rejection naming the chain's node.
    const client = new AppStore(store).getClient(137);
    await expect(client.getChainId()).rejects.toThrow("No node address is set for Polygon");
  });

  it("keeps its node list when storing a node fails", async () => {
    const { preferences, database } = await opened();
    const store = SettingsStore.load(preferences, database);
    const nodes = store.nodes;
    // `NaN` as the chain id makes storing the node fail.
    await expect(store.updateNode(new Node(Number.NaN, "https://x", "broken"))).rejects.toThrow();
    // `toBe` compares the array itself: the list must not even be replaced by an equal copy when
    // the write fails.
    expect(store.nodes).toBe(nodes);
  });

  it("takes a chain's gas price ceiling from its node settings, else the build's, across a restart", async () => {
    const { preferences, database } = await opened();
    const store = SettingsStore.load(preferences, database);
    // Seeded nodes (and records stored before the ceiling existed) carry none.
    expect(store.gasPriceCeiling(8453)).toBe(5_000_000_000n);
    // The ceiling is typed in gwei and kept with the node: 12.5 gwei are 12,500,000,000 wei. It is
    // read back through a newly loaded store, so it must have been stored.
    await store.updateNode(store.getNode(8453).withGasPriceCeiling("12.5"));
    expect(SettingsStore.load(preferences, database).gasPriceCeiling(8453)).toBe(12_500_000_000n);
    // A damaged stored text is no ceiling of the user's: the default holds.
    await store.updateNode(store.getNode(8453).withGasPriceCeiling("lots"));
    // The damaged text has replaced 12.5, so the result is the build's 5 gwei and not the last
    // good ceiling.
    expect(store.gasPriceCeiling(8453)).toBe(5_000_000_000n);
    // Moving the further nodes keeps the ceiling.
    expect(store.getNode(8453).withGasPriceCeiling("7").withFallbacks([]).gasPriceCeilingWei).toBe(
      7_000_000_000n,
    );
  });
});

describe("readGweiCeiling", () => {
  // One gwei is 10^9 wei, so nine decimals are the finest step: 0.000000001 gives 1 wei, and a
  // tenth decimal gives null instead of being rounded. A comma works as the decimal sign, outer
  // spaces are ignored and the leading zero may be missing. Zero, a minus sign, an exponent, an
  // empty text and words give null, which callers treat as no ceiling set.
  it.each([
    ["12", 12_000_000_000n],
    ["0.5", 500_000_000n],
    ["0,5", 500_000_000n],
    [" 3 ", 3_000_000_000n],
    [".25", 250_000_000n],
    ["0.000000001", 1n],
    ["0.0000000001", null],
    ["0", null],
    ["-1", null],
    ["1e3", null],
    ["", null],
    ["five", null],
  ])("reads %j as %s wei", (text, wei) => {
    expect(readGweiCeiling(text)).toBe(wei);
  });
});
