import { isAddress } from "viem";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { CryptoCurrency as CryptoCurrencyType } from "../../entities/crypto_currency";
import type { MessageSheetContent } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { newAppStore, startLocalServicePeers } from "../../test_support/local_service_peers";

const peers = await startLocalServicePeers();
const { dfx } = peers;
afterAll(() => peers.stop());

/**
 * Static imports are evaluated before any statement of this module, so these modules are loaded
 * with `await import` once the peers are running. Type-only imports are erased and may stay at the
 * top.
 */
const { $de, $en, S } = await import("../../../generated/i18n");
const { config } = await import("../../config");
const { Blockchain } = await import("../../entities/blockchain");
const { CryptoCurrency } = await import("../../entities/crypto_currency");
const { Language } = await import("../../entities/language");
const { recentLogLines } = await import("../../platform/log");
const { Wallet } = await import("../../wallet/wallet");
const { DFXService, supportedAssets } = await import("./dfx_service");
const { DFXSwapService } = await import("./dfx_swap_service");

/** Every token and signature the tests saw, to prove none reached the log. */
const secrets: string[] = [];

/**
 * Both services get the same app store, so a token stored by one is found by the other. The wallet
 * is random, which makes the address new to the peer and lets request counts for it start at zero.
 */
async function setUp() {
  const { appStore, sheets, platform } = await newAppStore();
  const wallet = Wallet.random();
  appStore.setWallet(wallet);
  const address = wallet.currentAccount.primaryAddress.address;
  const buySell = new DFXService(appStore, platform.inAppBrowser, sheets);
  const swap = new DFXSwapService(appStore, platform.inAppBrowser);
  return { appStore, sheets, platform, wallet, address, buySell, swap };
}

/**
 * The request log is not emptied between tests. Filtering by address is what makes exact counts
 * such as 1 or 2 possible.
 */
const signIns = (address: string) => dfx.log.count("POST", "/v1/auth", address);
const challenges = (address: string) => dfx.log.count("GET", "/v1/auth/signMessage", address);

// The peer outlives each test, so a fault left on would fail the next one. `limits` is replaced by
// a fresh object because a test below changes `minVolume` in place. Blocked addresses need no
// reset, as no later test uses the same wallet.
beforeEach(() => {
  S.setCurrent($en);
  dfx.down = false;
  dfx.quoteError = null;
  dfx.editQuote = null;
  dfx.limits = { minVolume: 1, maxVolume: 100_000, personalLimit: 10_000 };
});

// A value is searched for only if a test pushed it into `secrets`, so a new test that obtains a
// token has to add it there to be covered.
afterAll(() => {
  for (const secret of secrets) expect(recentLogLines().some((line) => line.includes(secret))).toBe(false);
});

describe("sign-in by signature", () => {
  it("is accepted for the wallet's own signature and keeps the token in the app store", async () => {
    const { appStore, sheets, address, swap } = await setUp();
    const token = await swap.getAuthToken();
    secrets.push(token);
    expect(dfx.isSession(token, address)).toBe(true);
    expect(appStore.dfxAuthToken).toBe(token);
    // The path must match in full, so the earlier challenge request to /v1/auth/signMessage is not
    // picked up. Comparing the keys as a list also fixes their order and rules out extra fields.
    const body = dfx.log.entries.findLast((r) => r.path === "/v1/auth")?.json as Record<string, string>;
    expect(Object.keys(body)).toEqual(["wallet", "address", "signature"]);
    expect(body).toMatchObject({ wallet: "MireloWallet", address });
    secrets.push(body.signature as string);
    // Both services share the one token.
    expect(await new DFXService(appStore, { open: async () => true }, sheets).getAuthToken()).toBe(token);
    // Two services asked for a token, yet only one sign-in was sent: the second answer came from
    // the app store.
    expect(signIns(address)).toBe(1);
  });

  it("is refused for another key's signature", async () => {
    const { appStore, address } = await setUp();
    const stranger = Wallet.random().currentAccount;
    // Only the signature is replaced. The request still names the open wallet's address, so the
    // peer sees an address and a signature that do not belong together.
    class StrangerSigns extends DFXSwapService {
      override getSignature(message: string) {
        return stranger.signMessage(message);
      }
    }
    const service = new StrangerSigns(appStore, { open: async () => true });
    await expect(service.getAuthToken()).rejects.toThrow(
      /^Failed to sign up\. Status: 401 \{.*Invalid signature/,
    );
    expect(appStore.dfxAuthToken).toBeNull();
    // A refused sign-in is not repeated, unlike a quote whose token has expired.
    expect(signIns(address)).toBe(1);
  });

  it("makes no request when the app store holds a token", async () => {
    const { appStore, address, swap } = await setUp();
    // The stored text is not a session the peer knows. It is returned as it stands, because a
    // token's validity only shows when a request uses it.
    appStore.setDfxAuthToken("held-token");
    expect(await swap.getAuthToken()).toBe("held-token");
    expect(challenges(address) + signIns(address)).toBe(0);
  });

  it("drops the token when another wallet is opened, and signs in as that wallet next", async () => {
    const { appStore, swap } = await setUp();
    const first = await swap.getAuthToken();
    // The same phrase opened again is the same account: the session stays.
    appStore.setWallet(new Wallet(appStore.wallet!.seed));
    expect(appStore.dfxAuthToken).toBe(first);

    const other = Wallet.random();
    appStore.setWallet(other);
    // Nothing is awaited after `setWallet`, so the token has to be cleared within that call.
    // Otherwise the next request could go out under the previous account.
    expect(appStore.dfxAuthToken).toBeNull();
    const second = await swap.getAuthToken();
    expect(dfx.isSession(second, other.currentAccount.primaryAddress.address)).toBe(true);

    appStore.setWallet(null);
    expect(appStore.dfxAuthToken).toBeNull();
  });

  it("keeps no token when the wallet changes while signing in", async () => {
    const { appStore, swap } = await setUp();
    // The promise is deliberately not awaited here. No answer can be processed until this
    // synchronous code ends, so the wallet is replaced while sign-in is under way, and storing the
    // late token would give the new wallet the old one's session.
    const signingIn = swap.getAuthToken();
    appStore.setWallet(Wallet.random());
    await expect(signingIn).rejects.toThrow("The wallet changed while signing in");
    expect(appStore.dfxAuthToken).toBeNull();
  });

  it.each([
    ["with the service's reason", "Not offered in your region", "Not offered in your region"],
    ["without a reason", undefined, "Service unavailable in your country"],
  ])("reports a refusal (403) %s", async (_, reason, message) => {
    const { address, swap } = await setUp();
    dfx.block(address, reason);
    // The pattern is anchored at both ends: a 403 gives the bare reason, without the status prefix
    // that other failures carry.
    await expect(swap.getAuthToken()).rejects.toThrow(new RegExp(`^${message}$`));
  });

  it("can be steered over HTTP by a test in another process", async () => {
    const { address, swap } = await setUp();
    const post = (path: string, body: unknown) =>
      fetch(`${dfx.url}/_control/${path}`, { method: "POST", body: JSON.stringify(body) });
    await post("block", { address, reason: "Blocked over HTTP" });
    await expect(swap.getAuthToken()).rejects.toThrow("Blocked over HTTP");
    const query = new URLSearchParams({ method: "POST", path: "/v1/auth", address });
    // The blocked sign-in counts as 1, so the log includes requests that were refused.
    expect(await (await fetch(`${dfx.url}/_control/count?${query}`)).json()).toEqual({ count: 1 });
    await post("down", { down: true });
    expect(dfx.down).toBe(true);
  });

  it("reports a failed challenge with status and body", async () => {
    const { swap } = await setUp();
    // The challenge is the first request of a sign-in, so with the peer down the error comes from
    // that step and no signature is sent.
    dfx.down = true;
    await expect(swap.getAuthToken()).rejects.toThrow(
      'Failed to get sign message. Status: 503 {"statusCode":503,"message":"Service Unavailable"}',
    );
  });
});

/** The query of a page address as [name, value] pairs, in order. */
const queryOf = (url: string) => [...new URL(url).searchParams];

describe("buy and sell pages", () => {
  const assets = supportedAssets.join(",");

  // The expected lists leave out `session`, whose value is known only at run time. Pairs are
  // compared in order, so moving a `query.set` call breaks these rows. Buying gives CHF for MIRL
  // and selling the reverse; without a chain the page gets Polygon.
  it.each([
    {
      name: "buy without options",
      isBuy: true,
      options: {},
      expected: [
        ["lang", "de"],
        ["asset-out", "MIRL"],
        ["blockchain", "Polygon"],
        ["asset-in", "CHF"],
        ["assets", assets],
        ["headless", "true"],
      ],
    },
    {
      name: "sell on Arbitrum One with an amount and a payment method, in English",
      isBuy: false,
      english: true,
      options: { blockchain: Blockchain.arbitrum, amount: "12.5", paymentMethod: "card" },
      expected: [
        ["lang", "en"],
        ["asset-out", "CHF"],
        ["blockchain", "Arbitrum One"],
        ["asset-in", "MIRL"],
        ["assets", assets],
        ["amount-in", "12.5"],
        ["payment-method", "card"],
        ["headless", "true"],
      ],
    },
  ])("open the $name page signed in", async ({ isBuy, options, english, expected }) => {
    const { appStore, platform, buySell } = await setUp();
    // The page language comes from the settings store, not from `S`. The first row leaves the
    // store alone and gets "de" although `beforeEach` selected the English texts.
    if (english) appStore.settingsStore.setLanguage(Language.en);
    await buySell.launchProvider(isBuy, options);

    const [page] = platform.inAppBrowser.opened;
    expect(page?.title).toBe("DFX");
    const url = page!.url;
    expect(url.startsWith(`${dfx.appUrl}/${isBuy ? "buy" : "sell"}?`)).toBe(true);
    // The session pair is split off to be compared with the stored token; the remaining pairs are
    // compared with the row.
    const [[first, session], ...rest] = queryOf(url) as [[string, string], ...string[][]];
    expect(first).toBe("session");
    expect(session).toBe(appStore.dfxAuthToken);
    expect(rest).toEqual(expected);
    // The page itself knows the session.
    const html = await (await fetch(url)).text();
    expect(html).toContain('<p id="session">signed in</p>');
    expect(buySell.isLaunching).toBe(false);
  });

  it("ignores a second tap while the first is signing in", async () => {
    const { address, platform, buySell } = await setUp();
    const first = buySell.launchProvider(true);
    // `launchProvider` sets the flag before its first await, so it is already true when the call
    // returns its promise. The second call then returns at once, without signing in or opening the
    // sell page.
    expect(buySell.isLaunching).toBe(true);
    await buySell.launchProvider(false);
    await first;
    expect(platform.inAppBrowser.opened).toHaveLength(1);
    expect(signIns(address)).toBe(1);
  });

  it.each([
    ["the platform cannot open the page", "Could not launch URL"],
    ["the sign-in is refused", "Service unavailable in your country"],
  ])("shows a message sheet when %s", async (fault, text) => {
    const { appStore, sheets, address, platform, buySell } = await setUp();
    // The row's label selects the fault, so its first words matter. One fault strikes after a
    // successful sign-in, when the page is opened; the other stops the sign-in itself.
    if (fault.startsWith("the platform")) platform.inAppBrowser.canOpen = false;
    else dfx.block(address);
    appStore.settingsStore.setLanguage(Language.de);
    S.setCurrent($de);
    await buySell.launchProvider(true);

    const [sheet] = sheets.openSheets;
    // Only the prefix is translated. The error's own text is appended unchanged, which gives a
    // German start and an English end.
    expect((sheet!.content as MessageSheetContent).message).toBe(`DFX nicht erreichbar: ${text}`);
    expect(sheet?.isModalDismissible).toBe(true);
    expect(buySell.isLaunching).toBe(false);
  });
});

describe("swap page", () => {
  // The chain is taken from the currency sent: arbMIRL to baseETH gives "Arbitrum One", not Base.
  // The language is fixed to "de" even with the settings at English, and neither `amount-in` nor
  // `headless` is sent.
  it("opens in German whatever the app's language, for the pair's symbols and the send chain", async () => {
    const { appStore, platform, swap } = await setUp();
    appStore.settingsStore.setLanguage(Language.en);
    // `launchProvider` catches its failures and passes them to the dialog instead of rejecting, so
    // an empty list is the proof that nothing failed.
    const errors: string[] = [];
    await swap.launchProvider(
      { showErrorDialog: async (m) => void errors.push(m) },
      CryptoCurrency.arbMIRL,
      CryptoCurrency.baseETH,
    );
    const [page] = platform.inAppBrowser.opened;
    expect(page?.title).toBe("DFX Swap");
    expect(page!.url.startsWith(`${dfx.appUrl}/swap?`)).toBe(true);
    expect(queryOf(page!.url)).toEqual([
      ["session", appStore.dfxAuthToken],
      ["lang", "de"],
      ["asset-out", "ETH"],
      ["blockchain", "Arbitrum One"],
      ["asset-in", "MIRL"],
      ["assets", supportedAssets.join(",")],
    ]);
    expect(errors).toEqual([]);
  });

  it("shows the failure in an error dialog and waits for it to close", async () => {
    const { platform, swap } = await setUp();
    platform.inAppBrowser.canOpen = false;
    // Holds the resolver of the dialog's promise once the dialog is shown; calling it plays the
    // user closing the dialog.
    let closeDialog = () => {};
    const shown: string[] = [];
    const launch = swap.launchProvider(
      {
        showErrorDialog: (message) => {
          shown.push(message);
          return new Promise<void>((resolve) => (closeDialog = resolve));
        },
      },
      CryptoCurrency.mirl,
      CryptoCurrency.mps,
    );
    let finished = false;
    void launch.then(() => (finished = true));
    // Signing in takes real HTTP requests, so the test polls until the dialog appears. Only then
    // does the check that the launch is still pending mean anything.
    await expect.poll(() => shown).toEqual(["DFX unavailable: Could not launch URL"]);
    expect(finished).toBe(false);
    closeDialog();
    await launch;
  });
});

describe("swap quotes", () => {
  // The decimals are a parameter rather than read from the currency, so a test can give a token a
  // different scale.
  const token = (currency: CryptoCurrencyType, decimals = 18) => ({
    chainId: currency.chainId,
    address: currency.address,
    symbol: currency.symbol,
    decimals,
  });
  // Converts coins to base units of an 18-decimal token. 12.5 becomes 12,500,000 millionths, then
  // times 10^12 is 12.5 × 10^18. Rounding comes first because `BigInt` throws on a fraction;
  // anything finer than a millionth is lost.
  const coins = (n: number) => BigInt(Math.round(n * 1e6)) * 10n ** 12n;
  const lastQuote = () => dfx.log.entries.findLast((r) => r.path === "/v1/swap/paymentInfos")!;

  it("sends the asset ids, the amount as a number and the session", async () => {
    const { appStore, swap } = await setUp();
    const estimate = await swap.getEstimatedReturn(
      token(CryptoCurrency.maticMIRL),
      token(CryptoCurrency.eth),
      coins(12.5),
    );
    // The peer's estimate is 98 percent of the amount: 12.5 gives 12.25 here, and 5 gives 4.9 in
    // the expiry test.
    expect(estimate).toBe(12.25);
    const request = lastQuote();
    expect(request.method).toBe("PUT");
    expect(request.headers.authorization).toBe(`Bearer ${appStore.dfxAuthToken}`);
    // The raw text is compared, so the amount must be a JSON number, not a string, and the fields
    // must keep this order.
    expect(request.body).toBe(
      `{"sourceAsset":{"id":${config.dfxAssetIds.maticMIRL}},"amount":12.5,"targetAsset":{"id":111},"exactPrice":true}`,
    );
    // The send token's own decimals decide the amount.
    await swap.getEstimatedReturn(token(CryptoCurrency.mirl, 6), token(CryptoCurrency.mps), 1_500_000n);
    // 1,500,000 units at 6 decimals are 1.5; read at 18 decimals they would be 0.0000000000015.
    expect((lastQuote().json as { amount: number }).amount).toBe(1.5);
  });

  // The limits from `beforeEach` produce the errors: 0.5 is under the minimum of 1, 50,000 is over
  // the personal limit of 10,000, and 200,000 is over the maximum of 100,000. The case label only
  // names the row. Limit errors still count as available, any other error does not.
  it.each([
    { case: "no error", amount: 50, available: true },
    { case: "AmountTooLow", amount: 0.5, available: true },
    { case: "LimitExceeded", amount: 50_000, available: true },
    { case: "AmountTooHigh", amount: 200_000, available: true },
    { case: "an unknown error", amount: 50, quoteError: "AssetNotTradable", available: false },
  ])("counts $case as available: $available", async ({ amount, quoteError, available }) => {
    const { swap } = await setUp();
    dfx.quoteError = quoteError ?? null;
    expect(
      await swap.getIsAvailable(token(CryptoCurrency.mirl), token(CryptoCurrency.mps), coins(amount)),
    ).toBe(available);
  });

  it("signs in again once and asks again when the kept token has expired", async () => {
    const { appStore, address, swap } = await setUp();
    const pair = [token(CryptoCurrency.mirl), token(CryptoCurrency.mps), coins(5)] as const;
    await swap.getEstimatedReturn(...pair);
    const expired = appStore.dfxAuthToken!;
    // Ends the sessions at the peer only. The app store still holds the old token, so the next
    // quote is sent with it and refused.
    await fetch(`${dfx.url}/_control/expire-sessions`, { method: "POST" });
    // Quotes are counted without an address, so earlier tests are included and only the difference
    // counts. It is 2: the refused request and its repeat with the new token.
    const quotes = dfx.log.count("PUT", "/v1/swap/paymentInfos");

    expect(await swap.getEstimatedReturn(...pair)).toBe(4.9);
    const renewed = appStore.dfxAuthToken!;
    secrets.push(expired, renewed);
    expect(renewed).not.toBe(expired);
    expect(dfx.isSession(renewed, address)).toBe(true);
    expect(lastQuote().headers.authorization).toBe(`Bearer ${renewed}`);
    expect(signIns(address)).toBe(2);
    expect(dfx.log.count("PUT", "/v1/swap/paymentInfos") - quotes).toBe(2);
  });

  it("gives the deposit address of a quote within the limits", async () => {
    const { swap } = await setUp();
    const deposit = await swap.getDepositAddress(
      token(CryptoCurrency.mirl),
      token(CryptoCurrency.mps),
      coins(5),
    );
    expect(isAddress(deposit)).toBe(true);
    expect((lastQuote().json as { amount: number }).amount).toBe(5);
  });

  // With the minimum lowered to 0.5, an amount of 0.25 is too low. The symbol in the texts is that
  // of the token sent, ETH, and the limits are written without digit grouping, as in 100000.
  it.each([
    { amount: 0.25, texts: $en, message: "DFX Swap has a minimum amount of 0.5 ETH for this swap" },
    { amount: 200_000, texts: $en, message: "DFX Swap has a maximum amount of 100000 ETH for this swap" },
    { amount: 50_000, texts: $en, message: "Your swap exceeds your personal DFX limit" },
    { amount: 0.25, texts: $de, message: "DFX Swap hat für diesen Swap einen Mindestbetrag von 0.5 ETH" },
    {
      amount: 200_000,
      texts: $de,
      message: "DFX Swap hat für diesen Swap einen Höchstbetrag von 100000 ETH",
    },
    { amount: 50_000, texts: $de, message: "Ihr Swap übersteigt Ihr persönliches DFX-Limit" },
  ])("refuses a deposit address over a limit: $message", async ({ amount, texts, message }) => {
    const { swap } = await setUp();
    // The text is looked up when the error is raised, so the language has to be set before the
    // call.
    S.setCurrent(texts);
    dfx.limits.minVolume = 0.5;
    await expect(
      swap.getDepositAddress(token(CryptoCurrency.baseETH), token(CryptoCurrency.baseMIRL), coins(amount)),
    ).rejects.toThrow(new RegExp(`^${message}$`));
  });

  it("names an unknown quote error rather than failing without a text", async () => {
    const { swap } = await setUp();
    dfx.quoteError = "AssetNotTradable";
    // `_getErrorMessage` returns null for an error it does not know, and the general text with the
    // raw error name takes its place.
    await expect(
      swap.getDepositAddress(token(CryptoCurrency.mirl), token(CryptoCurrency.mps), coins(5)),
    ).rejects.toThrow("DFX unavailable: AssetNotTradable");
  });

  it("sends a null id for a token key in another letter case", async () => {
    const { swap } = await setUp();
    // The asset lookup is case-sensitive, so the lower-case address finds no id. The request is
    // still sent with an explicit null, and the peer's 400 makes the call reject instead of
    // answering false.
    const lowerCase = { ...token(CryptoCurrency.mirl), address: CryptoCurrency.mirl.address.toLowerCase() };
    await expect(swap.getIsAvailable(lowerCase, token(CryptoCurrency.mps), coins(5))).rejects.toThrow(
      /^Status: 400 \{.*Asset not found/,
    );
    expect(lastQuote().json).toMatchObject({
      sourceAsset: { id: null },
      targetAsset: { id: config.dfxAssetIds.mps },
    });
  });

  // Each edit spoils one field of the peer's answer. `fees.total` and `targetAsset.id` are not
  // among the fields kept, yet they still fail, because the whole object is checked before the
  // transform drops them.
  it.each([
    [
      "a missing field",
      (q: Record<string, unknown>) => delete (q.fees as Record<string, unknown>).total,
      "fees.total",
    ],
    ["a field of another type", (q: Record<string, unknown>) => (q.minVolume = "1"), "minVolume"],
    [
      "a non-integer asset id",
      (q: Record<string, unknown>) => ((q.targetAsset as { id: number }).id = 1.5),
      "targetAsset.id",
    ],
  ])("fails to read a quote with %s", async (_, edit, field) => {
    const { swap } = await setUp();
    dfx.editQuote = edit;
    // The error gives the dotted path of the field, which shows where the answer differs from the
    // schema.
    await expect(
      swap.getEstimatedReturn(token(CryptoCurrency.mirl), token(CryptoCurrency.mps), coins(5)),
    ).rejects.toThrow(`Unexpected answer at "${field}"`);
  });
});
