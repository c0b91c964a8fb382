/*
 * Runs the pay service against a local emulator, from the sign-in that earns a Lightning address
 * to the reading of signed bills. Tests that need a service build one with setUp, which sets a new
 * random wallet, so the emulator's request log can be told apart by address. The emulator itself
 * is shared: faults set on it as a whole must be undone between tests, while those set for one
 * address touch no other test. Bills come either from the emulator or from foreignInvoice, which
 * signs any description with a chosen key.
 */
import { randomBytes } from "node:crypto";
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { bech32 } from "@scure/base";
import bolt11 from "bolt11";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { newAppStore, startLocalServicePeers } from "../../test_support/local_service_peers";

const peers = await startLocalServicePeers();
const { pay } = peers;
afterAll(() => peers.stop());

const { recentLogLines } = await import("../../platform/log");
// The service's refusals are the user's texts: read here in English (the modules are loaded anew
// after the peers' start, so the text table is this load's).
const { $en, S } = await import("../../../generated/i18n");
S.setCurrent($en);
const { Wallet } = await import("../../wallet/wallet");
const { MireloPayStore } = await import("../../stores/mirelo_pay_store");
const { MireloPayService, mireloPaySetupStep } = await import("./mirelo_pay_service");
const { _convertBits, encodeLNURL } = await import("./lnurl");

/** The key of a second node of the provider, which signs the bills the tests write themselves. */
const billNodeKey = randomBytes(32);
/**
 * Compressed and in hex, the form in which invoicePayeeKey gives a bill's signer, so the two can
 * be compared as text.
 */
const billNodePublicKey = bytesToHex(secp256k1.getPublicKey(billNodeKey, true));

/** The service as the app builds it: it accepts bills of the emulator's node (the setting). */
async function setUp(nodeKeys?: string[]) {
  const { appStore, platform } = await newAppStore();
  const wallet = Wallet.random();
  appStore.setWallet(wallet);
  const store = new MireloPayStore(platform.preferences);
  // An empty list is truthy and is passed on, which stands for no configured node keys; leaving
  // the argument out keeps the constructor's own default.
  const service = new MireloPayService(store, appStore, ...(nodeKeys ? [nodeKeys] : []));
  const address = wallet.currentAccount.primaryAddress.address;
  return { appStore, platform, store, service, wallet, address };
}

const signIns = (address: string) => pay.log.count("POST", "/v1/auth", address);

// Some tests end with the provider down or with a bad answer set. Blocked and silenced addresses
// need no reset, since they belong to one test's random wallet.
beforeEach(() => {
  pay.down = false;
  pay.lightningAddressAnswer = null;
});

describe("pay-service set-up", () => {
  it("signs in at the default provider once and keeps the Lightning address under the account", async () => {
    const { platform, service, address } = await setUp();
    expect(service.isSetup).toBe(false);
    expect(service.currentProvider).toBe(pay.host);

    await service.setupProvider();
    // The second call must find the stored address and do nothing: the checks below allow one
    // write and one sign-in.
    await service.setupProvider();

    const key = `mireloPayAddress:${address}`;
    expect(platform.preferences.writes).toEqual([{ key, value: pay.lightningAddressOf(address) }]);
    expect(service.isSetup).toBe(true);
    expect(service.lightningAddress).toBe(pay.lightningAddressOf(address));
    expect(signIns(address)).toBe(1);
    // Signed in without identifying the wallet, on the pay service's own challenge path.
    const body = pay.log.entries.findLast((r) => r.path === "/v1/auth")?.json as Record<string, string>;
    // Comparing the full list of keys shows that nothing else about the wallet is sent along.
    expect(Object.keys(body)).toEqual(["address", "signature"]);
    expect(pay.log.count("GET", "/v1/auth/sign-message", address)).toBe(1);
    // The signature is taken from the request actually sent and must not turn up in the log.
    expect(recentLogLines().some((l) => l.includes(body.signature as string))).toBe(false);
  });

  // A host is taken from a text with exactly one "@". The last two texts split into one and three
  // parts, so the default provider stands in.
  it.each([
    ["nothing stored", undefined, () => pay.host],
    ["a stored address", "shop@pay.example.org", () => "pay.example.org"],
    ["a text without @", "shop.pay.example.org", () => pay.host],
    ["a text with two @", "a@b@c", () => pay.host],
  ])("takes the provider host from %s", async (_, stored, host) => {
    const { store, service, address } = await setUp();
    if (stored !== undefined) await store.setLightningAddress(address, stored);
    expect(service.currentProvider).toBe(host());
  });

  // The last fault lets the sign-in through and spoils its result: the "/" after the host does not
  // fit the domain pattern, so the address is refused before it is stored.
  it.each([
    ["the provider is down", () => (pay.down = true), /^Failed to get sign message\. Status: 503/],
    ["the sign-in is refused", (a: string) => pay.block(a), /^Sign-in refused$/],
    [
      "the answer is no Lightning address",
      () => (pay.lightningAddressAnswer = "shop@evil.example/../x?"),
      /^Invalid Lightning address/,
    ],
  ])("stores nothing when %s", async (_, fault, error) => {
    const { platform, service, address } = await setUp();
    // The fault comes after setUp because blocking needs the new wallet's address; the other two
    // faults ignore the argument.
    fault(address);
    await expect(service.setupProvider()).rejects.toThrow(error);
    expect(platform.preferences.writes).toEqual([]);
    expect(service.isSetup).toBe(false);
    expect(() => service.lightningAddress).toThrow("No Lightning address is set up for this wallet");
  });

  it("logs a failing set-up, goes on with the next step and tries again on the next wallet", async () => {
    const { appStore, service, wallet } = await setUp();
    const after: string[] = [];
    // setUp has already set the wallet, so steps added now have not run for it. Setting a new
    // Wallet of the same seed below starts them for the same account.
    appStore.walletSetupSteps.push(mireloPaySetupStep(service), {
      name: "balances",
      run: async (w) => void after.push(w.currentAccount.primaryAddress.address),
    });
    pay.down = true;
    appStore.setWallet(new Wallet(wallet.seed));
    await appStore.walletSetup;
    // The failure of the first step is caught and logged, so the step after it still runs.
    expect(after).toHaveLength(1);
    expect(service.isSetup).toBe(false);
    expect(recentLogLines().at(-2)).toMatch(
      /^\[AppStore\] Pay-service set-up failed: Failed to get sign message/,
    );
    expect(recentLogLines().at(-1)).toBe("[AppStore] Pay-service set-up is tried again in 10 s");

    // The test does not sit out the 10 seconds: setting a wallet again runs the steps at once,
    // which is why the second step has then run twice.
    pay.down = false;
    appStore.setWallet(new Wallet(wallet.seed));
    await appStore.walletSetup;
    expect(after).toHaveLength(2);
    expect(service.isSetup).toBe(true);
  });
});

describe("pay-service set-up among the wallet's steps", () => {
  // Short enough for expect.poll, which gives up after one second by default. A hanging sign-in
  // logs its first retry at about 300 ms and its second at about 700 ms: 300 until the bound, 100
  // of waiting, 300 until the bound again.
  const timing = { timeoutMs: 300, retryDelaysMs: [100, 200] };

  // The two cases fail in different ways: a silent provider is ended by the 300 ms bound, while
  // one that is down answers with an error straight away.
  it.each([
    ["hangs", (a: string) => pay.silence(a), (a: string) => pay.speak(a), /no answer within 300 ms/],
    ["fails", () => (pay.down = true), () => (pay.down = false), /Status: 503/],
  ])(
    "does not hold back the other steps when the sign-in %s, and is tried again until it succeeds",
    async (_, breakIt, healIt, failure) => {
      const { appStore, service, wallet, address } = await setUp();
      // Clears the wallet setUp has set, so that setting it again below starts the steps with this
      // timing and this list.
      appStore.setWallet(null);
      appStore.walletSetupTiming = timing;
      const balancesAt: number[] = [];
      appStore.walletSetupSteps.push(mireloPaySetupStep(service), {
        name: "balances",
        timing: "own",
        run: async () => void balancesAt.push(performance.now()),
      });
      breakIt(address);
      const began = performance.now();
      appStore.setWallet(wallet);
      // The balances start at once, not after the pay service's bound.
      await expect.poll(() => balancesAt.length).toBe(1);
      // 100 ms is well below the 300 ms bound, so a step that waited for the hanging sign-in could
      // not pass.
      expect(balancesAt[0]! - began).toBeLessThan(100);

      // Two attempts fail (after 0 ms and 100 ms more); the third, 200 ms later, gets an answer.
      await expect.poll(() => retries()).toEqual(["0.1 s", "0.2 s"]);
      expect(
        recentLogLines().some((line) => failure.test(line) && line.includes("Pay-service set-up failed")),
      ).toBe(true);
      healIt(address);
      await expect.poll(() => service.isSetup).toBe(true);
      // Still one run: a retry repeats the failed step alone, not the steps beside it.
      expect(balancesAt).toHaveLength(1);
    },
  );

  it("stops trying for a wallet that is no longer set", async () => {
    const { appStore, service, wallet, address } = await setUp();
    appStore.setWallet(null);
    // With a bound of 100 ms and a wait of 50 ms, a retry would fall due well within the 300 ms
    // the test waits below.
    appStore.walletSetupTiming = { timeoutMs: 100, retryDelaysMs: [50] };
    appStore.walletSetupSteps.push(mireloPaySetupStep(service));
    pay.silence(address);
    appStore.setWallet(wallet);
    await appStore.walletSetup;
    appStore.setWallet(null);
    // Counted after the wallet is cleared, so the attempt already made is included and a later
    // request would raise the number.
    const asked = pay.log.count("GET", "/v1/auth/sign-message", address);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pay.log.count("GET", "/v1/auth/sign-message", address)).toBe(asked);
    pay.speak(address);
  });
});

/** The waits before each retry the set-up has logged since the last wallet was set. */
function retries(): string[] {
  // Takes the unbroken run of set-up lines at the log's end: the slice starts after the last line
  // that is about something else, or at the first line when there is none. From "other, failed,
  // again in 0.1 s, failed, again in 0.2 s" it gives "0.1 s" and "0.2 s". Another line logged in
  // between would cut off the waits before it.
  const lines = recentLogLines();
  return lines
    .slice(lines.findLastIndex((line) => !line.includes("Pay-service set-up")) + 1)
    .map((line) => /^\[AppStore\] Pay-service set-up is tried again in (.*)$/.exec(line)?.[1])
    .filter((wait): wait is string => wait !== undefined);
}

describe("LNURL", () => {
  // The byte 255 gives five ones (31) and leaves three, which two zero bits fill up to 11100 (28).
  // Two bytes are 16 bits and need four values; five bytes are 40 bits and fill eight values with
  // no padding.
  it.each([
    [[255], [31, 28]],
    [
      [0, 0],
      [0, 0, 0, 0],
    ],
    [
      [0xff, 0xff, 0xff, 0xff, 0xff],
      [31, 31, 31, 31, 31, 31, 31, 31],
    ],
  ])("regroups %j into 5-bit values %j", (bytes, words) => {
    expect(_convertBits(bytes)).toEqual(words);
  });

  it("encodes the published example URL", () => {
    const url = "https://service.com/api?q=3fc3645b439ce8e7f2553a69e5267081d96dcd340693afabe04be7b0ccd178df";
    // The encoder writes lower case, so the upper-case example is lowered before the comparison.
    expect(encodeLNURL(url)).toBe(
      "LNURL1DP68GURN8GHJ7UM9WFMXJCM99E3K7MF0V9CXJ0M385EKVCENXC6R2C35XVUKXEFCV5MKVV34X5EKZD3EV56NYD3HXQURZEPEXEJXXEPNXSCRVWFNV9NXZCN9XQ6XYEFHVGCXXCMYXYMNSERXFQ5FNS".toLowerCase(),
    );
  });

  it("refuses a URL whose LNURL would pass 255 characters", () => {
    // 151 bytes take 242 five-bit values: 254 characters with prefix, separator and checksum.
    expect(encodeLNURL(`https://a.example/${"x".repeat(133)}`)).toHaveLength(254);
    // One byte more makes 152, whose 1216 bits need 244 values: 256 characters in all, one past
    // the limit. The length steps from 254 over 255 here.
    expect(() => encodeLNURL(`https://a.example/${"x".repeat(134)}`)).toThrow();
  });

  it("encodes the account's pay endpoint, which payers can follow", async () => {
    const { service, address } = await setUp();
    expect(() => service.lightningAddressEncoded).toThrow("No Lightning address is set up for this wallet");
    await service.setupProvider();
    // The limit is passed because the decoder's default of 90 characters is too short for an
    // encoded URL.
    const { prefix, words } = bech32.decode(service.lightningAddressEncoded as `${string}1${string}`, 255);
    const url = new TextDecoder().decode(bech32.fromWords(words));
    expect(prefix).toBe("lnurl");
    expect(url).toBe(`${pay.url}/.well-known/lnurlp/${pay.lightningAddressOf(address).split("@")[0]}`);
    // Fetching the decoded URL shows that it leads to a working endpoint and is not just well
    // formed.
    expect(await (await fetch(url)).json()).toMatchObject({ tag: "payRequest" });
  });
});

/**
 * The network bolt11 encodes for; its "bc" becomes part of the invoice's prefix, "lnbc".
 */
const bitcoin = { bech32: "bc", pubKeyHash: 0, scriptHash: 5, validWitnessVersions: [0, 1] };

/**
 * A signed invoice with this description (and expiry, unless null) from the provider's second node
 * (or another key), issued now or at `timestamp` (seconds since 1970).
 */
function foreignInvoice(
  description: string,
  expiry: number | null = 900,
  timestamp?: number,
  key: Uint8Array = billNodeKey,
): string {
  const tags: { tagName: string; data: string | number }[] = [
    { tagName: "payment_hash", data: randomBytes(32).toString("hex") },
    { tagName: "description", data: description },
  ];
  // A null expiry leaves the tag out altogether, which is how the default expiry is tested.
  if (expiry !== null) tags.push({ tagName: "expire_time", data: expiry });
  // The false keeps the library from adding default tags; otherwise an invoice without an expiry
  // would be given one. The timestamp is left out when undefined, so that the library takes the
  // current time.
  const unsigned = bolt11.encode(
    { network: bitcoin, millisatoshis: "5000", tags, ...(timestamp === undefined ? {} : { timestamp }) },
    false,
  );
  return bolt11.sign(unsigned, Buffer.from(key)).paymentRequest as string;
}

describe("invoices", () => {
  it("asks for an amount of francs and reads the invoice the provider gives", async () => {
    const { service, address } = await setUp();
    await service.setupProvider();
    const user = pay.lightningAddressOf(address).split("@")[0] as string;
    pay.setName(user, "Shop");

    const invoice = await service.getLightningInvoice("12,5");
    // Read before anything else is asked of the emulator, because the request is found as the last
    // log entry.
    const request = pay.log.entries.at(-1)!;
    expect(request.path).toBe(`/.well-known/lnurlp/${user}/cb`);
    // The decimal comma of "12,5" goes out as a point, with the franc sign in front of the number.
    expect(request.query.get("amount")).toBe("\u20a312.5");
    expect(request.headers.accept).toBe("application/json");

    const details = service.getLightningInvoiceDetails(invoice);
    // A plain object can equal the request because its timestamp and issuer are private fields,
    // which the comparison does not see. The amount is 12.5 with 18 decimals, that is 125 times 10
    // to the 17th.
    expect(details).toEqual({ address, amount: 125n * 10n ** 17n, receiverName: "Shop", expiry: 600 });

    pay.expirySeconds = 60;
    const ten = service.getLightningInvoiceDetails(await service.getLightningInvoice("10"));
    expect(ten).toEqual({ address, amount: 10n * 10n ** 18n, receiverName: "Shop", expiry: 60 });
    // The expiry is a setting of the shared emulator that beforeEach does not touch, so the test
    // puts it back itself.
    pay.expirySeconds = 600;
  });

  it("fails for an invoice request the provider refuses, and without a set-up", async () => {
    const { service } = await setUp();
    await expect(service.getLightningInvoice("5")).rejects.toThrow(
      "No Lightning address is set up for this wallet",
    );
    await service.setupProvider();
    await expect(service.getLightningInvoice("five")).rejects.toThrow(
      /^Failed to get invoice\. Status: 400 \{.*amount must be/,
    );
  });

  const receiver = "0x52908400098527886E0F7030069857D2E4169EE7";
  // The start by which a bill is known as the pay service's; the tests append the receiver's name
  // and the stablecoin offer to it.
  const opening = "Pay this Lightning bill to transfer 10 CHF to";

  it.each([
    ["another kind of invoice", foreignInvoice("A cup of coffee"), "Not a MireloPay invoice"],
    [
      "no receiver name",
      foreignInvoice(`${opening} Shop, send 10 MIRL to ${receiver}`),
      "The invoice names no receiver",
    ],
    [
      'no "send "',
      foreignInvoice(`${opening} Shop. Alternatively, pay 10 MIRL to ${receiver}`),
      "names no stablecoin amount",
    ],
    [
      "no address",
      foreignInvoice(`${opening} Shop. Alternatively, send 10 MIRL to 0x1234`),
      "names no receiver address",
    ],
    [
      "a 41-digit address",
      foreignInvoice(`${opening} Shop. Alternatively, send 10 MIRL to ${receiver}7`),
      "names no receiver address",
    ],
    [
      "an address glued to a word",
      foreignInvoice(`${opening} Shop. Alternatively, send 10 MIRL to wallet${receiver}`),
      "names no receiver address",
    ],
    [
      "the address only before the amount",
      foreignInvoice(`${opening} Shop. Alternatively, to ${receiver} send 10 MIRL`),
      "names no receiver address",
    ],
    [
      "the offer only before the last Alternatively",
      foreignInvoice(`${opening} Shop, send 10 MIRL to ${receiver}. Alternatively Co. Alternatively, pay us`),
      "names no stablecoin amount",
    ],
    [
      "another coin",
      foreignInvoice(`${opening} Shop. Alternatively, send 10 MIRLX to ${receiver}`),
      "names no stablecoin amount",
    ],
    [
      "no MIRL amount",
      foreignInvoice(`${opening} Shop. Alternatively, send ten francs to ${receiver}`),
      "names no stablecoin amount",
    ],
    [
      "a bad amount",
      foreignInvoice(`${opening} Shop. Alternatively, send 1.2.3 MIRL to ${receiver}`),
      "too many decimal points",
    ],
    ["text that is no invoice", "lnbc1notaninvoice", "Not a Lightning invoice"],
    [
      "the provider's description from a stranger's node",
      foreignInvoice(
        `${opening} Shop. Alternatively, send 10 MIRL to ${receiver}`,
        900,
        undefined,
        randomBytes(32),
      ),
      "Not a MireloPay invoice",
    ],
  ])("refuses an invoice with %s", async (_, invoice, error) => {
    // Both nodes are accepted, so the bills signed with the default key are refused for their
    // text. The last case has a good text and fails by its random key alone.
    const { service } = await setUp([pay.nodePublicKey, billNodePublicKey]);
    expect(() => service.getLightningInvoiceDetails(invoice)).toThrow(error);
  });

  it("tells which node signed a bill, and whether it is the provider's", async () => {
    const { service } = await setUp();
    await service.setupProvider();
    const own = service.getLightningInvoiceDetails(await service.getLightningInvoice("3"));
    expect(own.issuer).toEqual({ key: pay.nodePublicKey, verified: true });

    // Without configured node keys any node's bill is read, marked as not verified.
    const stranger = randomBytes(32);
    const bill = foreignInvoice(
      `${opening} Shop. Alternatively, send 1 MIRL to ${receiver}`,
      900,
      undefined,
      stranger,
    );
    // An empty key list: the same bill that is refused by the service with configured keys is read
    // here and marked.
    const { service: unverifying } = await setUp([]);
    const read = unverifying.getLightningInvoiceDetails(bill);
    const key = bytesToHex(secp256k1.getPublicKey(stranger, true));
    expect(read.issuer).toEqual({ key, verified: false });
    // The first 12 hex digits of the key are shown for an unverified issuer; a verified one gives
    // null.
    expect([read.unverifiedIssuer, own.unverifiedIssuer]).toEqual([key.slice(0, 12), null]);
    expect(() => service.getLightningInvoiceDetails(bill)).toThrow("Not a MireloPay invoice");
  });

  // What these offers share is enough: "send", an amount in MIRL and, somewhere after it, an
  // address. With two addresses the first one after the amount is the receiver.
  it.each([
    ["no comma", `Alternatively send 10 MIRL to ${receiver}`],
    ["more words before send", `Alternatively, you can send 10 MIRL to ${receiver}`],
    ["words after the address", `Alternatively, send 10 MIRL to ${receiver} on any chain.`],
    ["words between amount and address", `Alternatively, send 10 MIRL (Polygon or Base) to: ${receiver}`],
    ["a second address later", `Alternatively, send 10 MIRL to ${receiver} or 0x${"b".repeat(40)}`],
    ["a line break before the address", `Alternatively, send 10 MIRL\nto ${receiver}\n`],
  ])("reads the stablecoin offer with %s", async (_, offer) => {
    const { service } = await setUp([billNodePublicKey]);
    const bill = foreignInvoice(`${opening} Shop. ${offer}`);
    expect(service.getLightningInvoiceDetails(bill)).toMatchObject({
      address: receiver,
      amount: 10n * 10n ** 18n,
      receiverName: "Shop",
    });
  });

  // Punctuation and white space may end the address, unlike the further hex digit in the 41-digit
  // case above.
  it.each([
    ["a full stop", "."],
    ["blanks", "  "],
    ["a line break", "\n"],
    ["a full stop and a line break", ".\r\n"],
  ])("reads the address followed by %s", async (_, tail) => {
    const { service } = await setUp([billNodePublicKey]);
    const bill = foreignInvoice(`${opening} Shop. Alternatively, send 10 MIRL to ${receiver}${tail}`);
    expect(service.getLightningInvoiceDetails(bill).address).toBe(receiver);
  });

  it("gives a bill that names no expiry BOLT-11's default hour", async () => {
    const { service } = await setUp([billNodePublicKey]);
    const bill = foreignInvoice(`${opening} Shop. Alternatively, send 10 MIRL to ${receiver}`, null);
    // The bill carries no expiry tag, so the 3600 seconds are filled in when it is read.
    expect(service.getLightningInvoiceDetails(bill).expiry).toBe(3600);
  });

  it('reads the receiver name up to the character before the last " Alternatively"', async () => {
    const { service } = await setUp([billNodePublicKey]);
    const invoice = foreignInvoice(
      `${opening} Café. Alternatively Co! Alternatively, send 0.000000000000000001 MIRL to ${receiver.slice(2)}`,
    );
    // The name ends before the last " Alternatively" and loses the one character in front of it,
    // here the "!", while the earlier "Alternatively" stays in the name. The amount is the
    // smallest there is, one base unit, and the address is returned without "0x", as the bill has
    // it.
    expect(service.getLightningInvoiceDetails(invoice)).toEqual({
      address: receiver.slice(2),
      amount: 1n,
      receiverName: "Café. Alternatively Co",
      expiry: 900,
    });
  });

  it('reads the payment from the last " Alternatively" on, whatever the receiver\'s name holds', async () => {
    const { service } = await setUp([billNodePublicKey]);
    // "Godsend 2 MIRL to" and this address read like an offer inside the name. A search from the
    // start of the text would pay 2 MIRL to the decoy.
    const decoy = `0x${"a".repeat(40)}`;
    const invoice = foreignInvoice(
      `${opening} Godsend 2 MIRL to ${decoy}. Alternatively, send 10 MIRL to ${receiver}`,
    );
    expect(service.getLightningInvoiceDetails(invoice)).toEqual({
      address: receiver,
      amount: 10n * 10n ** 18n,
      receiverName: `Godsend 2 MIRL to ${decoy}`,
      expiry: 900,
    });
  });

  it("counts a bill's time from its issue, not from its scan", async () => {
    const { service, address } = await setUp([pay.nodePublicKey, billNodePublicKey]);
    const issued = 1_700_000_000;
    const old = service.getLightningInvoiceDetails(
      foreignInvoice(`${opening} Shop. Alternatively, send 10 MIRL to ${receiver}`, 900, issued),
    );
    expect(old.timestamp).toBe(issued);
    expect(old.expiry).toBe(900);
    const at = (seconds: number) => old.secondsLeft((issued + seconds) * 1000);
    // At 899.5 seconds half a second is left, which rounds down to 0; at 3600 the difference is
    // negative and is held at 0.
    expect([at(0), at(300), at(899.5), at(900), at(3600)]).toEqual([900, 600, 0, 0, 0]);
    expect(old.secondsLeft()).toBe(0);

    // A bill just issued by the provider has nearly all of its 600 seconds.
    await service.setupProvider();
    pay.setName(pay.lightningAddressOf(address).split("@")[0] as string, "Shop");
    // Rounded down because a bill's timestamp is in whole seconds: one issued within this same
    // second would otherwise seem older than the request.
    const before = Math.floor(Date.now() / 1000);
    const fresh = service.getLightningInvoiceDetails(await service.getLightningInvoice("1"));
    expect(fresh.timestamp).toBeGreaterThanOrEqual(before);
    expect(fresh.timestamp).toBeLessThanOrEqual(Date.now() / 1000);
    // Two seconds of leeway: the cut-off fraction of the issue time and the rounding down of the
    // rest already cost up to one second, and the request takes time as well.
    expect(fresh.secondsLeft()).toBeGreaterThanOrEqual(598);
    expect(fresh.secondsLeft()).toBeLessThanOrEqual(600);
  });
});
