/*
 * Checks how the trusted token list is read and how start-up uses it, against list documents
 * served over local HTTP. The first group loads a list directly and looks at the tokens, or at the
 * log lines that explain an empty list or a missing entry. The second runs the whole setup on an
 * in-memory database and reads the stored tokens back, with the load held to a time bound. Log
 * lines are shared between tests, so a test looks only at the newest ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TokenListMode, tokenListUrl } from "../../../devnet/client";
import { startHttpService } from "../../../devnet/lib/http_service";
import { defaultCustomErc20Tokens } from "../../entities/default_custom_erc20_tokens";
import { recentLogLines, setLogSink } from "../../platform/log";
import { createMemoryPlatform } from "../../platform/memory";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import { databaseLayout, setup } from "../setup";
import { loadTrustedTokenList, loadTrustedTokenListWithin } from "./load_tokenslist";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

describe("loadTrustedTokenList", () => {
  it("turns the served list into tokens in its order, with defaults for absent members", async () => {
    const tokens = await loadTrustedTokenList(tokenListUrl("ok"));
    // The icons are served by the same host as the list, so the expected addresses are built from
    // its origin.
    const origin = new URL(tokenListUrl("ok")).origin;
    expect(
      tokens.map(({ chainId, address, symbol, name, decimals, iconUrl, editable }) => ({
        chainId,
        address,
        symbol,
        name,
        decimals,
        iconUrl,
        editable,
      })),
    ).toEqual([
      {
        chainId: 1,
        address: "0x6B175474E89094C44Da98b954EedeAC495271d0F",
        symbol: "DAI",
        name: "Dai Stablecoin",
        decimals: 18,
        iconUrl: `${origin}/icons/dai.svg`,
        editable: false,
      },
      // Without "chainId" and with a null "decimals": Ethereum, 18.
      {
        chainId: 1,
        address: "0x514910771AF9Ca656af840dff83E8264EcF986CA",
        symbol: "LINK",
        name: "ChainLink Token",
        decimals: 18,
        iconUrl: `${origin}/icons/link.svg`,
        editable: false,
      },
      {
        chainId: 137,
        address: "0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359",
        symbol: "USDC",
        name: "USD Coin",
        decimals: 6,
        iconUrl: `${origin}/icons/usdc.svg`,
        editable: false,
      },
      // Without "iconUrl": the empty text, not an absent icon.
      {
        chainId: 8453,
        address: "0x60a3E35Cc302bFA44Cb288Bc5a4F316Fdb1adb42",
        symbol: "EURC",
        name: "EURC",
        decimals: 6,
        iconUrl: "",
        editable: false,
      },
    ]);
    // An empty iconUrl still makes a network icon, with an empty url.
    expect(tokens[3]!.icon).toEqual({ kind: "network", url: "" });
    // The balance id keeps the address in the letter case of the list.
    expect(tokens[0]!.balanceId).toBe("1:0x6B175474E89094C44Da98b954EedeAC495271d0F");
  });

  it.each<[TokenListMode, RegExp]>([
    ["error", /JSON/],
    ["not-array", /array/i],
  ])("gives an empty list for a %s document and logs why", async (mode, why) => {
    // The error page fails in JSON.parse and the other document in the array check; both are
    // caught in the loader, which logs the reason and returns an empty list.
    expect(await loadTrustedTokenList(tokenListUrl(mode))).toEqual([]);
    const line = recentLogLines().at(-1)!;
    expect(line).toMatch(/^Failed to load the trusted token list: /);
    expect(line.replace(/^Failed to load the trusted token list: /, "")).toMatch(why);
  });

  it("gives an empty list when the host is down", async () => {
    // Starting a host and stopping it gives a well-formed address where nothing listens any more.
    const host = await startHttpService(() => ({ status: 200, body: [] }));
    await host.stop();
    expect(await loadTrustedTokenList(`${host.url}/mirelo_assets.json`)).toEqual([]);
  });

  it("leaves out each bad entry on its own, with a log line, and keeps the good ones", async () => {
    // Counting the lines first lets the slice below skip what earlier tests logged.
    const before = recentLogLines().length;
    const tokens = await loadTrustedTokenList(tokenListUrl("bad-entries"));
    // The good list, then the one well-formed entry whose address has no contract (the balance
    // rounds deal with that one).
    expect(tokens.map((t) => t.symbol)).toEqual(["DAI", "LINK", "USDC", "EURC", "GHOST"]);
    const dropped = recentLogLines()
      .slice(before)
      .filter((line) => line.startsWith("[TokenList] Entry "));
    // The numbers are positions in the document, counted from 0. The four good entries take 0 to
    // 3, the next eight are dropped, and GHOST follows them.
    expect(dropped.map((line) => line.replace(/^\[TokenList\] Entry (\d+) is left out: .*$/, "$1"))).toEqual([
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
      "11",
    ]);
    // A dot does not match a line break, so this needs three dropped lines in a row, for chain,
    // decimals and address in that order.
    expect(dropped.join("\n")).toMatch(/chain 56 .*\n.*decimals 1000000000 .*\n.*address/);
  });

  // The first three rows fail the schema; 2 ** 60 is an integer, but past the safe range. The last
  // two pass it and fail the later checks. They need a well-formed address, because the address is
  // checked before decimals and icon.
  it.each([
    ["a number out of the exact range", [{ chainId: 2 ** 60 }]],
    ["an entry that is not an object", ["0x2"]],
    ["a fraction", [{ decimals: 1.5 }]],
    ["decimals past 255", [{ address: "0x1111111111111111111111111111111111111111", decimals: 256 }]],
    ["a data icon", [{ address: "0x1111111111111111111111111111111111111111", iconUrl: "data:image/png," }]],
  ])("leaves out %s", async (_, document) => {
    const host = await startHttpService(() => ({ status: 200, body: document }));
    try {
      expect(await loadTrustedTokenList(`${host.url}/mirelo_assets.json`)).toEqual([]);
    } finally {
      await host.stop();
    }
  });
});

describe("start-up with the trusted token list", () => {
  // Each call opens a new memory platform, so the stored tokens come from this one setup. The time
  // is taken before the store reads them back.
  async function startUp(url: string, boundMs = 300) {
    const platform = createMemoryPlatform();
    const database = await platform.openDatabase("default", databaseLayout);
    const started = performance.now();
    await setup(platform.preferences, database, () => loadTrustedTokenListWithin(boundMs, url));
    return { elapsed: performance.now() - started, tokens: new CustomErc20TokenStore(database).erc20Tokens };
  }

  it("seeds the listed tokens and the defaults, in ascending record id order", async () => {
    // The wider bound matters: if the list missed it, only the default tokens would be seeded.
    const { tokens } = await startUp(tokenListUrl("ok"), 5_000);
    // LsETH, WBTC and XCHF are not in the served list, so they come from the defaults.
    expect(tokens.map((t) => t.symbol).sort()).toEqual([
      "DAI",
      "EURC",
      "LINK",
      "LsETH",
      "USDC",
      "WBTC",
      "XCHF",
    ]);
    const ids = tokens.map((t) => t.id);
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it.each<TokenListMode>(["error", "not-array", "slow"])(
    "seeds only the default tokens when the list is %s, within the bound",
    async (mode) => {
      const { tokens, elapsed } = await startUp(tokenListUrl(mode, 5_000));
      expect(tokens.map((t) => t.balanceId).sort()).toEqual(
        defaultCustomErc20Tokens.map((t) => t.balanceId).sort(),
      );
      // The bound is 300 ms here; the limit leaves room for the rest of setup.
      expect(elapsed).toBeLessThan(2_000);
    },
  );
});
