/*
 * Drives the wallet's WalletConnect service against a local relay and test dApps, and checks both
 * ends: what the dApp receives, and which sheets, pairings and sessions the wallet then has. A
 * typical test starts waiting for a sheet, pairs by the dApp's URI, closes the sheet with an
 * answer and awaits the dApp's approval promise. The wait has to begin before the step that brings
 * the sheet or event, or it could be missed. One relay and one wallet are shared, so tests on that
 * wallet look for their own topic or compare with a count taken just before. Tests that need a
 * failing start, a short timeout or a wallet to delete start their own.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ALL_CHAINS, startDapp, WALLET_EVENTS, WALLET_METHODS } from "../../../devnet/relay/dapp_driver";
import type { RunningRelay } from "../../../devnet/relay/relay";
import { InlinePasscodeKdf, MemoryPasskeys, MemoryPreferenceStore } from "../../platform/memory";
import type { PreferenceStore } from "../../platform/preference_store";
import type { SecureStore } from "../../platform/secure_store";
import {
  MessageSheetContent,
  ProgressSheetContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { VaultStore } from "../../stores/vault_store";
import {
  bodyOf,
  connect,
  copyPreferences,
  nextSheet,
  startLocked,
  startRelayForTests,
  startWallet,
  type WalletUnderTest,
} from "../../test_support/wallet_connect_fixture";
import { WalletViewModel } from "../../view_model/wallet_view_model";
import { Wallet } from "../../wallet/wallet";
import { SessionProposalContent } from "./sheet_contents";
import { loadSdk } from "./wallet_kit_connection";

/** A vault with a quick derivation, for the sign-out tests. */
function testVault(secureStore: SecureStore, preferences: PreferenceStore) {
  // The scrypt cost is set low to keep these tests quick: N = 1,024 with r = 8 takes 128 × 1,024 ×
  // 8 bytes, about 1 MiB, for a derivation.
  return new VaultStore({
    secureStore,
    preferences,
    kdf: new InlinePasscodeKdf(),
    passkeys: new MemoryPasskeys(),
    // Opening does nothing here, because the tests put the wallet into the app store themselves.
    openWallet: () => {},
    kdfParams: { name: "scrypt", N: 2 ** 10, r: 8, p: 1 },
  });
}

let relay: RunningRelay;
let wut: WalletUnderTest;

beforeAll(async () => {
  relay = await startRelayForTests();
  wut = await startWallet();
});
afterAll(async () => {
  await relay.stop();
});

describe("pairing and session proposals", () => {
  it("pairs by a URI written in capitals, shows the proposal and approves all five chains", async () => {
    expect(wut.service.isInitialized).toBe(true);
    const dapp = await startDapp(relay.url, {
      name: "Pool dApp",
      description: "",
      url: "https://pool.example",
      icons: ["https://pool.example/icon.png"],
    });
    const { uri, approval } = await dapp.connect();
    const started = performance.now();
    const sheet = nextSheet(wut.sheets);
    // pairWithUri() normalizes the text before pairing, so a URI in capitals has to lead to the
    // same topic and key as the one the dApp made.
    await wut.service.pairWithUri(uri.toUpperCase());
    const item = await sheet;
    const content = bodyOf(item) as SessionProposalContent;
    expect(content).toBeInstanceOf(SessionProposalContent);
    expect(item.isModalDismissible).toBe(false);
    expect(content.icon).toBe("https://pool.example/icon.png");
    expect(content.metadata.name).toBe("Pool dApp");
    expect(content.metadata.url).toBe("https://pool.example");
    expect(content.chains).toEqual(ALL_CHAINS);
    expect(content.methods).toEqual(WALLET_METHODS);
    expect(content.events).toEqual(WALLET_EVENTS);

    wut.sheets.closeSheet(item, true);
    const session = await approval;
    console.log(
      `pairing: ${Math.round(performance.now() - started)} ms from the scanned URI to the dApp's session`,
    );
    const address = wut.wallet.currentAccount.primaryAddress.address;
    // create() registers one address under each chain, so the session lists that address once per
    // chain, in the form eip155:1:address, and in the order of ALL_CHAINS.
    expect(session.namespaces.eip155!.accounts).toEqual(ALL_CHAINS.map((chain) => `${chain}:${address}`));
    // The order of the methods does not matter here, so both sides are sorted. sort() works in
    // place, hence the copy: WALLET_METHODS is shared, and the proposal check above compares
    // against its own order.
    expect(session.namespaces.eip155!.methods.sort()).toEqual([...WALLET_METHODS].sort());
    expect(wut.service.sessions.map((s) => s.topic)).toContain(session.topic);
    expect(wut.service.pairings.find((p) => p.topic === session.pairingTopic)?.active).toBe(true);
    await dapp.stop();
  });

  // A sheet closed with no answer counts as a refusal just like an explicit false, so the dApp
  // gets the same code and message either way and is not left waiting.
  it.each([
    ["cancel", false],
    ["dismiss", undefined],
  ])("rejects with USER_REJECTED on %s", async (_case, answer) => {
    const dapp = await startDapp(relay.url);
    const { uri, approval } = await dapp.connect();
    const sheet = nextSheet(wut.sheets);
    await wut.service.pairWithUri(uri);
    wut.sheets.closeSheet(await sheet, answer);
    await expect(approval).rejects.toMatchObject({ code: 5000, message: "User rejected." });
    await dapp.stop();
  });

  it("shows a proposal without an eip155 namespace with no chains, methods or events", async () => {
    const dapp = await startDapp(relay.url);
    const { uri, approval } = await dapp.connect(
      {},
      {
        solana: {
          chains: ["solana:4sGjMW1sUnHzSxGspuhpqLDx6wiyjNtZ"],
          methods: ["solana_signMessage"],
          events: [],
        },
      },
    );
    const sheet = nextSheet(wut.sheets);
    await wut.service.pairWithUri(uri);
    const item = await sheet;
    const content = bodyOf(item) as SessionProposalContent;
    // A missing namespace gives null for the chains but empty lists for the methods and events, so
    // code that reads the chains has to handle null.
    expect([content.chains, content.methods, content.events]).toEqual([null, [], []]);
    wut.sheets.closeSheet(item, false);
    await expect(approval).rejects.toMatchObject({ code: 5000 });
    await dapp.stop();
  });

  it("tells the user why a confirmed proposal could not be approved", async () => {
    const dapp = await startDapp(relay.url);
    // Only Solana is asked for: the wallet has nothing to approve it with.
    const { uri, approval } = await dapp.connect(
      {},
      {
        solana: {
          chains: ["solana:4sGjMW1sUnHzSxGspuhpqLDx6wiyjNtZ"],
          methods: ["solana_signMessage"],
          events: [],
        },
      },
    );
    const proposal = nextSheet(wut.sheets);
    await wut.service.pairWithUri(uri);
    // The filter skips sheets of other kinds, and the wait starts before the approval that makes
    // the failure happen.
    const failure = nextSheet(wut.sheets, (content) => content instanceof MessageSheetContent);
    wut.sheets.closeSheet(await proposal, true);
    const shown = (await failure).content as MessageSheetContent;
    expect(shown.title).toBeNull();
    // The \S after the colon requires an actual reason. The next check makes sure it is the bare
    // message, without the "Error:" that turning an error into a string puts in front.
    expect(shown.message).toMatch(/^The connection could not be made: \S/);
    expect(shown.message).not.toMatch(/Error:/);
    // The code is 5100 and not 5000, so the dApp can tell a proposal the wallet could not serve
    // from one the user turned down.
    await expect(approval).rejects.toMatchObject({ code: 5100 });
    wut.sheets.closeSheet(await failure);
    await dapp.stop();
  });
});

describe("pairing errors", () => {
  // 32 random bytes make 64 hex digits, the length of a pairing topic and of its symmetric key, so
  // the code below is well formed though no dApp listens on it.
  const hex = () => randomBytes(32).toString("hex");
  // The URIs are given as functions because this table is built before beforeAll() runs, when the
  // relay that the expired-code case needs has not started yet.
  it.each([
    ["a malformed code", async () => "wc:not-a-pairing", "The code is not a WalletConnect pairing code."],
    [
      "an expired code",
      async () => {
        const { uri } = await (await startDapp(relay.url)).connect();
        // The expiry is in seconds and is moved to a moment already past; the rest of the code
        // stays as the dApp made it, so only its age can be the reason for the refusal.
        return uri.replace(/expiryTimestamp=\d+/, "expiryTimestamp=1700000000");
      },
      "The pairing code has expired. Ask the dApp for a new one.",
    ],
    [
      "a well-formed code that reaches no dApp",
      async () => `wc:${hex()}@2?relay-protocol=irn&symKey=${hex()}`,
      "The dApp did not answer within 15 seconds.",
    ],
  ])("tells %s in the pairing-error sheet", async (_case, uri, reason) => {
    // The wait is cut to 300 ms so that the case with no dApp does not last the 15 seconds its
    // message names.
    const quick = await startWallet(Wallet.random(), undefined, { pairingTimeoutMs: 300 });
    const sheet = nextSheet(quick.sheets, (c) => c instanceof MessageSheetContent);
    await quick.service.pairWithUri(await uri());
    const item = await sheet;
    expect(item.isModalDismissible).toBe(true);
    expect((item.content as MessageSheetContent).message).toBe(`Invalid pairing: ${reason}`);
    // A pairing that led nowhere is not kept.
    await expect.poll(() => quick.service.pairings.length).toBe(0);
  });

  it("refuses a code scanned again at once, on this page and after a reload, whether it was approved or turned down", async () => {
    const phone = await startWallet();
    const refusal = "Invalid pairing: The pairing code was used already. Ask the dApp for a new one.";
    const scanAgain = async (on: WalletUnderTest, uri: string) => {
      // Well within the 15 s a pairing may take to bring its proposal.
      const sheet = nextSheet(on.sheets, (c) => c instanceof MessageSheetContent, 2_000);
      await on.service.pairWithUri(uri);
      const item = await sheet;
      expect((item.content as MessageSheetContent).message).toBe(refusal);
      on.sheets.closeSheet(item);
    };
    const dapp = await startDapp(relay.url);
    const approved = await dapp.connect();
    const proposal = nextSheet(phone.sheets);
    await phone.service.pairWithUri(approved.uri);
    phone.sheets.closeSheet(await proposal, true);
    await approved.approval;
    // The second scan comes while the session from the first is still connected; it must be
    // refused without a new proposal.
    await scanAgain(phone, approved.uri);

    const declined = await dapp.connect();
    const second = nextSheet(phone.sheets);
    await phone.service.pairWithUri(declined.uri);
    phone.sheets.closeSheet(await second, false);
    await expect(declined.approval).rejects.toMatchObject({ code: 5000 });
    await scanAgain(phone, declined.uri);

    // A reload is played by a second wallet on a copy of the preferences. The used codes are kept
    // there and not only in memory, which is why the new page can still refuse the code.
    const reloaded = await startWallet(phone.wallet, await copyPreferences(phone.preferences));
    await scanAgain(reloaded, declined.uri);
    await dapp.stop();
  });

  it("does not call a pairing invalid once its dApp's proposal has come", async () => {
    const quick = await startWallet(Wallet.random(), undefined, { pairingTimeoutMs: 300 });
    const { dapp } = await connect(relay, quick);
    // 600 ms is twice this wallet's pairing timeout, so a timer that the proposal had failed to
    // stop would have shown its error sheet by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(quick.sheets.openSheets).toEqual([]);
    await dapp.stop();
  });
});

describe("connections", () => {
  it("lists each session with its dApp and a week's expiry, still when its pairing expires", async () => {
    const before = Date.now();
    const { dapp, session } = await connect(relay, wut, {
      name: "Swap dApp",
      description: "",
      url: "https://swap.example/app?ref=1",
      icons: ["https://swap.example/icon.png"],
    });
    const listed = () => wut.service.connections.find((c) => c.topic === session.topic);
    expect(listed()).toMatchObject({
      pairingTopic: session.pairingTopic,
      dapp: { name: "Swap dApp", host: "swap.example", icon: "https://swap.example/icon.png" },
      chains: ALL_CHAINS,
    });
    const { expiry, connectedSince } = listed()!;
    // The expiry counts seconds while Date.now() counts milliseconds, hence the division. A week
    // is 7 × 24 × 3,600 = 604,800 seconds, with two minutes allowed for the handshake and
    // rounding. connectedSince, checked below, is in milliseconds.
    expect(Math.abs(expiry - (before / 1000 + 7 * 24 * 3600))).toBeLessThan(120);
    expect(connectedSince).toBeGreaterThanOrEqual(before);
    expect(connectedSince).toBeLessThanOrEqual(Date.now());

    // Six minutes on, the SDK's own expiry check drops the pairing on its next heartbeat.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 6 * 60_000 });
    try {
      await expect
        .poll(() => wut.service.pairings.some((p) => p.topic === session.pairingTopic), { timeout: 15_000 })
        .toBe(false);
    } finally {
      // The clock is restored even if the poll fails; otherwise later tests on the shared wallet
      // would run with a Date that is wrong.
      vi.useRealTimers();
    }
    expect(listed()).toBeDefined();
    await dapp.stop();
  });

  it("ends a session at the dApp with its pairing, and its card goes", async () => {
    const { dapp, session } = await connect(relay, wut);
    const deleted = new Promise((resolve) => dapp.client.events.once("session_delete", resolve));
    await wut.service.disconnect(session.topic);
    expect(await deleted).toMatchObject({ topic: session.topic });
    // Neither list is polled here, so both must be up to date by the time disconnect() resolves.
    expect(wut.service.connections.some((c) => c.topic === session.topic)).toBe(false);
    expect(wut.service.pairings.some((p) => p.topic === session.pairingTopic)).toBe(false);
    await dapp.stop();
  });

  it("drops the card of a session the dApp ends", async () => {
    const { dapp, session } = await connect(relay, wut);
    await dapp.client.disconnect({
      topic: session.topic,
      reason: { code: 6000, message: "User disconnected." },
    });
    // This end comes from the dApp over the relay, so nothing the wallet awaits marks its arrival
    // and the list has to be polled.
    await expect.poll(() => wut.service.connections.some((c) => c.topic === session.topic)).toBe(false);
    await dapp.stop();
  });

  it("ends every session at its dApp before the wallet is deleted", async () => {
    // Deleting the wallet ends all its sessions, so this test uses one of its own and not the
    // shared one.
    const leaving = await startWallet();
    const connected = [await connect(relay, leaving), await connect(relay, leaving)];
    // Both listeners are attached before the deletion starts, because either dApp may be told
    // while the other session is still being ended.
    const ended = connected.map(
      ({ dapp }) => new Promise((resolve) => dapp.client.events.once("session_delete", resolve)),
    );
    const vault = testVault(leaving.platform.secureStore, leaving.preferences);
    await vault.store(leaving.wallet.seed, "passcode 1234");
    const viewModel = new WalletViewModel(leaving.appStore, leaving.preferences, vault);
    await viewModel.deleteWallet();
    // The id of each delete message is made up on the way, so any number will do; the topics must
    // match in the order the sessions were made.
    expect(await Promise.all(ended)).toEqual(
      connected.map(({ session }) => ({ id: expect.any(Number), topic: session.topic })),
    );
    expect(leaving.service.connections).toEqual([]);
    expect(leaving.service.pairings).toEqual([]);
    for (const { dapp } of connected) await dapp.stop();
  });

  it("ends every session at its dApp when signing out from the lock screen, where no wallet is open", async () => {
    const before = await startWallet();
    const { dapp, session } = await connect(relay, before);
    const ended = new Promise((resolve) => dapp.client.events.once("session_delete", resolve));
    // The page is reloaded: the next start shows the lock screen and starts no WalletConnect.
    const locked = await startLocked(await copyPreferences(before.preferences));
    // Disposing closes the first page's client without telling the dApp. The end of the session
    // can then come only from the client that is started for the sign-out.
    before.service.onDispose();
    expect(locked.appStore.wallet).toBeNull();
    expect(locked.service.client).toBeNull();
    const vault = testVault(locked.platform.secureStore, locked.preferences);
    await vault.store(before.wallet.seed, "passcode 1234");
    // Storing the phrase is only preparation; the vault is locked again so that the deletion
    // starts from the state of a lock screen.
    vault.lock();

    await new WalletViewModel(locked.appStore, locked.preferences, vault).deleteWallet();
    expect(await ended).toMatchObject({ topic: session.topic });
    // Nothing of the session is kept for the next wallet made on this phone.
    locked.appStore.setWallet(Wallet.random());
    // This start reads the same preferences the sign-out worked on, so a pairing or session record
    // left behind would show up in the lists below.
    await locked.appStore.walletSetup;
    expect(locked.service.isInitialized).toBe(true);
    expect(locked.service.connections).toEqual([]);
    expect(locked.service.pairings).toEqual([]);
    await dapp.stop();
  });
});

describe("disconnecting", () => {
  it("disconnects a pairing together with its session", async () => {
    const { dapp, session } = await connect(relay, wut);
    const deleted = new Promise((resolve) => dapp.client.events.once("session_delete", resolve));
    // disconnectSession() takes the topic of the pairing, not of the session; it finds the session
    // on that pairing itself.
    await wut.service.disconnectSession(session.pairingTopic);
    expect(await deleted).toMatchObject({ topic: session.topic });
    await expect.poll(() => wut.service.pairings.some((p) => p.topic === session.pairingTopic)).toBe(false);
    await dapp.stop();
  });

  it("disconnects a pairing that has no session", async () => {
    const dapp = await startDapp(relay.url);
    const { uri, approval } = await dapp.connect();
    const sheet = nextSheet(wut.sheets);
    await wut.service.pairWithUri(uri);
    wut.sheets.closeSheet(await sheet, false);
    // The refusal is expected and not what is tested here. Waiting for it makes sure the proposal
    // is over, which leaves a pairing with no session on it.
    await approval.catch(() => {});
    // The topic stands between "wc:", which is three characters long, and the "@": "wc:ab12@2?…"
    // gives "ab12".
    const topic = uri.slice(3, uri.indexOf("@"));
    expect(wut.service.pairings.some((p) => p.topic === topic)).toBe(true);
    const sessions = wut.service.sessions.length;
    await wut.service.disconnectSession(topic);
    expect(wut.service.pairings.some((p) => p.topic === topic)).toBe(false);
    expect(wut.service.sessions.length).toBe(sessions);
    await dapp.stop();
  });
});

describe("start-up", () => {
  it("closes a client whose start hung when the retry makes the next one, so only that one answers", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Loading the SDK waits on a promise the test holds, so a client's start hangs until release()
    // is called.
    const phone = await startLocked(undefined, {
      loadSdk: async () => {
        await held;
        return loadSdk();
      },
    });
    // An attempt is given up after 1,500 ms and the next begins 50 ms later, so the second client
    // is due about 1,550 ms after the wallet is set. The timing is changed first because
    // setWallet() begins the setup.
    phone.appStore.walletSetupTiming = { timeoutMs: 1_500, retryDelaysMs: [50] };
    const wallet = Wallet.random();
    phone.appStore.setWallet(wallet);
    await phone.appStore.walletSetup;
    // walletSetup has resolved though the start still hangs, and this picks up the first client
    // before the retry replaces it.
    const hung = phone.service.client!;
    expect(phone.service.isInitialized).toBe(false);
    await expect.poll(() => phone.service.client).not.toBe(hung);
    const retry = phone.service.client!;

    // The SDK's code arrives while the retry waits: both starts end now.
    release();
    await expect.poll(() => phone.service.isInitialized).toBe(true);
    // Once released, both starts can run to their end. init() ignores the result of a client that
    // is no longer the current one, so the initialized state has to belong to the retry.
    expect(phone.service.client).toBe(retry);
    expect(retry.isRunning).toBe(true);
    expect(hung.isRunning).toBe(false);
    // create() retires the client before it, which takes the service's handlers off. Had they
    // stayed, a proposal could be answered by both clients.
    expect(hung.events.listenerCount("sessionProposal")).toBe(0);
    // The phone was started locked, without a wallet of its own, so the one opened above is added
    // for connect().
    const { dapp, session } = await connect(relay, { ...phone, wallet });
    const address = wallet.currentAccount.primaryAddress.address;
    expect(session.namespaces.eip155!.accounts).toContain(`eip155:137:${address}`);
    expect(phone.service.connections.map((c) => c.topic)).toEqual([session.topic]);
    await dapp.stop();
  });

  it("takes a pairing code scanned while the client still starts once the start is done", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const phone = await startLocked(undefined, {
      loadSdk: async () => {
        await held;
        return loadSdk();
      },
    });
    // walletSetup is deliberately not awaited: the start has to be still under way when the code
    // is scanned.
    phone.appStore.setWallet(Wallet.random());
    const dapp = await startDapp(relay.url);
    const { uri, approval } = await dapp.connect();
    const proposal = nextSheet(phone.sheets, (content) => content instanceof SessionProposalContent);
    // The promise is kept and not awaited yet. pairWithUri() waits for the start, and the start
    // waits for release() below.
    const pairing = phone.service.pairWithUri(uri);
    expect(phone.service.isInitialized).toBe(false);
    // While it waits, a sheet says so; it closes once the start is done.
    expect(phone.sheets.openSheets.map((open) => String(open.content))).toEqual([
      "Progress(Starting WalletConnect for this connection…)",
    ]);
    release();
    await pairing;
    // The progress sheet is closed in a finally block before the pairing begins, so it cannot stay
    // open beside the proposal.
    expect(phone.sheets.openSheets.some((open) => open.content instanceof ProgressSheetContent)).toBe(false);
    const item = await proposal;
    expect(bodyOf(item)).toBeInstanceOf(SessionProposalContent);
    phone.sheets.closeSheet(item, false);
    await expect(approval).rejects.toMatchObject({ code: 5000 });
    await dapp.stop();
  });

  it("lists the stored pairings and sessions when the client cannot start, and tells nobody", async () => {
    const { dapp, session } = await connect(relay, wut);
    const phone = new MemoryPreferenceStore();
    // The records are copied one by one, so the failing client reads the same pairings and
    // sessions without touching the shared wallet's storage.
    for (const key of wut.preferences.keys()) await phone.setString(key, wut.preferences.getString(key)!);
    const offline = await startWallet(Wallet.random(), phone, {
      loadSdk: () => Promise.reject(new Error("the SDK could not be loaded")),
    });
    // init() logs the failed start and still refreshes both lists, which is why the stored records
    // appear although nothing is connected.
    expect(offline.service.isInitialized).toBe(false);
    expect(offline.service.pairings.map((p) => p.topic)).toContain(session.pairingTopic);
    expect(offline.service.sessions.map((s) => s.topic)).toContain(session.topic);
    // The user asked for nothing here, so the failure stays in the log; a failure of
    // pairWithUri(), by contrast, opens a message sheet.
    expect(offline.sheets.openSheets).toEqual([]);
    await dapp.stop();
  });
});
