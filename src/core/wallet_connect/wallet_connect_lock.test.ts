// Locked means locked: at the lock the WalletConnect client stops and refuses what it showed; the
// relay keeps what dApps send meanwhile, and the unlock brings it as new sheets. A page that takes
// over from another never answers what the other one showed.
import { createPublicClient, custom, type Hex, parseEther, recoverMessageAddress, toHex } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fundNative } from "../../../devnet/client";
import type { DappDriver } from "../../../devnet/relay/dapp_driver";
import type { RunningRelay } from "../../../devnet/relay/relay";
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
import { Wallet } from "../../wallet/wallet";
import type { SignMessageContent } from "./sheet_contents";

/**
 * The relay is shared by the tests here, while each test starts its own wallet and dApp on it, so
 * a lock in one leaves the others' sessions alone.
 */
let relay: RunningRelay;

beforeAll(async () => {
  relay = await startRelayForTests();
});
afterAll(async () => {
  await relay.stop();
});

/** Locks the phone as the vault's lock does: WalletConnect first, then the keys. */
async function lock(wut: WalletUnderTest): Promise<void> {
  // The promise is taken before closeWallet() and awaited after it. lock() runs synchronously up
  // to its first await, so the request sheets are locked while the wallet is still open, and the
  // refusals go out with the wallet already closed.
  const locking = wut.service.lock();
  wut.appStore.closeWallet();
  await locking;
}

/** Opens the same wallet again, as an unlock does. */
async function unlock(wut: WalletUnderTest, phrase: string): Promise<void> {
  // walletSetup is read after setWallet(), because it has to be the promise of the setup this call
  // begins. The same phrase gives the same address, so the stored sessions still fit the account.
  wut.appStore.setWallet(new Wallet(phrase));
  await wut.appStore.walletSetup;
}

/** A personal_sign the dApp has sent (its publish done); the reply and whether it settled. */
async function sendMessage(
  dapp: DappDriver,
  session: Parameters<DappDriver["request"]>[0],
  text: string,
  address: string,
) {
  // The listener is in place before the request is made; added afterwards, it could miss the event
  // and the helper would never return.
  const sent = new Promise((resolve) => dapp.client.once("session_request_sent", resolve));
  const reply = dapp.request(session, "eip155:1", "personal_sign", [toHex(text), address]);
  // The refusal may come long before the test awaits the reply. This empty handler keeps it from
  // counting as an unhandled rejection, and the returned promise still rejects for the caller.
  reply.catch(() => {});
  const state = { settled: false };
  // finally() makes a second promise that rejects along with the reply, so it needs a handler of
  // its own. The flag sits in an object so that the caller sees it change after this function has
  // returned.
  reply.finally(() => (state.settled = true)).catch(() => {});
  await sent;
  // The reply travels inside an object on purpose: an async function that returned the promise
  // itself would settle only with the dApp's answer, and the caller could not close the sheet that
  // leads to it.
  return { reply, state };
}

describe("the lock", () => {
  it("refuses the open request, keeps the client quiet, and shows what came meanwhile after the unlock", async () => {
    const phrase = Wallet.random().seed;
    const wut = await startWallet(new Wallet(phrase));
    const address = wut.wallet.currentAccount.primaryAddress.address;
    const { dapp, session } = await connect(relay, wut);

    const open = nextSheet(wut.sheets);
    const waiting = await sendMessage(dapp, session, "before the lock", address);
    await open;
    await lock(wut);
    await expect(waiting.reply).rejects.toMatchObject({ code: 5000 });
    expect(wut.sheets.openSheets).toEqual([]);

    // This resolves once the request is published, not once it is answered, so the test can go on
    // while the request waits at the relay.
    const kept = await sendMessage(dapp, session, "while locked", address);
    expect(wut.sheets.openSheets).toEqual([]);
    expect(kept.state.settled).toBe(false);

    // Waiting for the sheet begins before the unlock, since the relay may deliver the kept request
    // while the client is still starting.
    const sheet = nextSheet(wut.sheets);
    await unlock(wut, phrase);
    const item = await sheet;
    expect((bodyOf(item) as SignMessageContent).text).toBe("while locked");
    wut.sheets.closeSheet(item, true);
    const signature = (await kept.reply) as Hex;
    // Recovering the address from the signature proves that the reopened wallet signed exactly
    // this text with the key of the connected account.
    expect(await recoverMessageAddress({ message: "while locked", signature })).toBe(address);
    await dapp.stop();
  });

  it("refuses a transaction whose filling ends after the lock, and never shows it", async () => {
    const phrase = Wallet.random().seed;
    const wut = await startWallet(new Wallet(phrase));
    const address = wut.wallet.currentAccount.primaryAddress.address;
    await fundNative(137, address, parseEther("1"));
    const { dapp, session } = await connect(relay, wut);
    // The node answers only once the test lets it: the wallet locks while the request is filled.
    let release = () => {};
    // The promise's executor runs at once, so release already points at the real resolver on the
    // next line. Until it is called, the node calls made through the replaced client wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // The original is kept bound to its store, because the method is replaced on that same object
    // and the replacement still has to call it.
    const getClient = wut.appStore.getClient.bind(wut.appStore);
    wut.appStore.getClient = (chainId) => {
      const real = getClient(chainId);
      return createPublicClient({
        chain: real.chain,
        transport: custom({
          request: async (args) => {
            asked++;
            await held;
            return real.request(args as never);
          },
        }),
      });
    };
    const reply = dapp.request(session, "eip155:137", "eth_sendTransaction", [
      { from: address, to: address },
    ]);
    reply.catch(() => {});
    // A first node call shows that the request has arrived and is being filled. Locking earlier
    // would test a request that comes after the lock instead.
    await expect.poll(() => asked).toBeGreaterThan(0);
    await lock(wut);
    // The node may answer only after the lock has finished, so the filling ends with the service
    // already locked and must lead to a refusal, not a sheet.
    release();
    await expect(reply).rejects.toMatchObject({ code: 5000 });
    expect(wut.sheets.openSheets).toEqual([]);
    await dapp.stop();
  });

  it("turns down a proposal made over an old pairing while locked instead of showing it after the unlock", async () => {
    const phrase = Wallet.random().seed;
    const wut = await startWallet(new Wallet(phrase));
    const { dapp, session } = await connect(relay, wut);
    await lock(wut);
    // Passing the topic of the existing pairing sends the proposal over it, with no new code to
    // scan, so it can reach the relay while the wallet is locked.
    const { approval } = await dapp.client.connect({
      pairingTopic: session.pairingTopic,
      optionalNamespaces: { eip155: { chains: ["eip155:1"], methods: ["personal_sign"], events: [] } },
    });
    await unlock(wut, phrase);
    // init() calls noteStarting() before it starts the client, so a proposal the relay kept is met
    // during the start and refused with 5000. A kept message request, by contrast, gets its sheet.
    await expect(approval()).rejects.toMatchObject({ code: 5000 });
    expect(wut.sheets.openSheets).toEqual([]);
    await dapp.stop();
  });
});

describe("taking over from another page", () => {
  it("answers no request the other page has shown, and still the ones that come after", async () => {
    const phrase = Wallet.random().seed;
    const first = await startWallet(new Wallet(phrase));
    const address = first.wallet.currentAccount.primaryAddress.address;
    const { dapp, session } = await connect(relay, first);
    const shown = nextSheet(first.sheets);
    const seen = await sendMessage(dapp, session, "shown by the first page", address);
    await shown;
    // The first page hangs: it hears nothing more and answers nothing.
    await first.service.client!.pause(0);
    first.service.onDispose();

    // The page that takes over starts on the same storage.
    const second = await startWallet(new Wallet(phrase), first.preferences);
    const next = nextSheet(second.sheets);
    const later = await sendMessage(dapp, session, "after the take-over", address);
    const item = await next;
    expect((bodyOf(item) as SignMessageContent).text).toBe("after the take-over");
    expect(second.sheets.openSheets).toEqual([item]);
    second.sheets.closeSheet(item, true);
    expect(
      await recoverMessageAddress({ message: "after the take-over", signature: (await later.reply) as Hex }),
    ).toBe(address);
    // This is checked last, after the later request has made its whole round trip, so that an
    // answer wrongly sent at the take-over has had time to arrive.
    expect(seen.state.settled).toBe(false);
    await dapp.stop();
  });
});

describe("the keychain sealed under the wallet", () => {
  const sealingKey = () =>
    crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);

  it("stores no key in the clear, so a copied profile cannot start the client; the wallet's own still answers", async () => {
    const key = await sealingKey();
    const phrase = Wallet.random().seed;
    const phone = await startWallet(new Wallet(phrase), undefined, { sealingKey: async () => key });
    const address = phone.wallet.currentAccount.primaryAddress.address;
    const { dapp, session } = await connect(relay, phone);
    const keychains = phone.preferences.keys().filter((k) => k.endsWith("//keychain"));
    expect(keychains).toHaveLength(1);
    const stored = phone.preferences.getString(keychains[0]!)!;
    expect(JSON.parse(stored)).toMatchObject({ sealed: "aes-gcm" });
    expect(stored).not.toContain("client_ed25519_seed");
    expect(stored).not.toContain(session.topic);

    // The copy has every record but no key: its client does not start, so it answers nothing.
    const copy = await startWallet(new Wallet(phrase), await copyPreferences(phone.preferences));
    expect(copy.service.isInitialized).toBe(false);

    const sheet = nextSheet(phone.sheets);
    const { reply } = await sendMessage(dapp, session, "sealed", address);
    phone.sheets.closeSheet(await sheet, true);
    expect(await recoverMessageAddress({ message: "sealed", signature: (await reply) as Hex })).toBe(address);
    expect(copy.sheets.openSheets).toEqual([]);
    await dapp.stop();
  });

  it("forgets every connection when signing out from the lock screen, where the keys cannot be opened", async () => {
    const key = await sealingKey();
    const phone = await startWallet(Wallet.random(), undefined, { sealingKey: async () => key });
    const { dapp } = await connect(relay, phone);
    phone.service.onDispose();
    const locked = await startLocked(await copyPreferences(phone.preferences));
    // No client runs here and the sealed keychain keeps a farewell client from starting, so
    // disconnectAll() takes its last way out: it clears the storage without telling the dApp.
    await locked.service.disconnectAll();
    expect(locked.preferences.keys().filter((k) => k.startsWith("wc@"))).toEqual([]);
    expect(locked.service.connections).toEqual([]);
    await dapp.stop();
  });
});
