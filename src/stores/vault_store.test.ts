/*
 * Exercises the vault store from sealing a phrase to opening it again: passcode waits, passkeys,
 * damaged records, moves between storage keys and the renewal of outdated seals. A `Phone` holds
 * what outlives a restart, and each `start` on it builds a fresh vault, so two starts on one phone
 * stand for closing and reopening the app. Control mostly runs store, start, `load`, unlock, and
 * the phrases collected in `opened` prove what came out. Time is a hand-moved clock, so a test
 * that enters a wrong passcode has to move it before the next try. Most tests derive with light
 * scrypt parameters to stay quick.
 */
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import {
  InlinePasscodeKdf,
  MemoryPasskeys,
  MemoryPreferenceStore,
  MemorySecureStore,
} from "../platform/memory";
import {
  defaultKdfParams,
  earlierKdfParams,
  type KdfParams,
  type PasscodeKdf,
} from "../platform/passcode_kdf";
import type { SecureStore } from "../platform/secure_store";
import { WebSecureStore } from "../platform/web/secure_store";
import { UnreadableWalletError } from "../wallet/unreadable_wallet_error";
import { TooCommonPasscodeError } from "../wallet/vault/passcode_strength";
import {
  RetryLaterError,
  unlockDelayMs,
  VaultStore,
  WrongPasscodeError,
  walletSeedKey,
  walletVaultKey,
} from "./vault_store";

/**
 * The tests look for the word "legal" in stored records to show that the phrase is not kept in the
 * clear.
 */
const phrase = "legal winner thank year wave sausage worth useful legal winner thank yellow";
const passcode = "correct horse 42";
const otherPhrase =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";
/**
 * scrypt needs about 128 × N × r bytes, so this takes 128 × 1024 × 8 = 1 MiB where N = 65536 takes
 * 64 MiB. The renewal tests also use it as this build's parameters, and `PlannedKdf` recognises it
 * by its N.
 */
const light: KdfParams = { name: "scrypt", N: 2 ** 10, r: 8, p: 1 };

/** Writes fail while `broken` is set, as a full or refusing keystore would. */
class BreakableSecureStore extends MemorySecureStore {
  broken = false;
  writes = 0;
  override async write(key: string, value: string): Promise<void> {
    // Counted before the failure is thrown, so a refused write counts as well. The passcode change
    // test relies on this to see that exactly one write was tried.
    this.writes++;
    if (this.broken) throw new Error("secure store unavailable");
    return super.write(key, value);
  }
}

/**
 * The state that survives a restart. The clock is an object, so moving `clock.now` reaches every
 * vault already built on the phone.
 */
interface Phone {
  secureStore: SecureStore;
  preferences: MemoryPreferenceStore;
  passkeys: MemoryPasskeys;
  clock: { now: number };
}

function phone(secureStore: SecureStore = new BreakableSecureStore()): Phone {
  return {
    secureStore,
    preferences: new MemoryPreferenceStore(),
    passkeys: new MemoryPasskeys(),
    clock: { now: 1_000_000 },
  };
}

/** A vault on the phone, as a start of the app builds it; `opened` collects what it opens. */
function start(device: Phone, kdfParams: KdfParams = light, kdf: PasscodeKdf = new InlinePasscodeKdf()) {
  const opened: string[] = [];
  const vault = new VaultStore({
    ...device,
    kdf,
    // Collects the phrases in the order they are opened; a test that unlocks twice therefore
    // expects the phrase twice.
    openWallet: (p) => opened.push(p),
    kdfParams,
    // Reads the clock at each call. A number copied here would freeze the time and no wait would
    // ever end.
    now: () => device.clock.now,
  });
  return { vault, opened };
}

async function storedRecord(device: Phone) {
  // With nothing stored the text "null" is parsed, so the result is `null` rather than a parse
  // error.
  return JSON.parse((await device.secureStore.read(walletVaultKey)) ?? "null");
}

describe("VaultStore", () => {
  it("seals under scrypt N=2^16 with the parameters beside the seal, a new salt and IV each time", async () => {
    const device = phone();
    const { vault } = start(device, defaultKdfParams);
    await vault.store(phrase, passcode);
    const first = await storedRecord(device);
    expect(first.passcode.kdf).toEqual({ name: "scrypt", N: 65536, r: 8, p: 1 });
    expect(JSON.stringify(first)).not.toContain("legal");
    await vault.store(phrase, passcode);
    const second = await storedRecord(device);
    // Each of the four values of the second record is compared with all four of the first, so a
    // salt or IV reused in another place would be noticed too.
    for (const part of [second.passcode.salt, second.passcode.iv, second.phrase.iv, second.phrase.data]) {
      expect([first.passcode.salt, first.passcode.iv, first.phrase.iv, first.phrase.data]).not.toContain(
        part,
      );
    }

    // This start is set to the light parameters although the record was sealed with N = 65536. It
    // opens because the derivation takes the parameters stored beside the seal, not those of the
    // running vault.
    const next = start(device, light);
    await next.vault.load();
    expect(next.vault.status).toBe("locked");
    await next.vault.unlock(passcode);
    expect(next.opened).toEqual([phrase]);
  });

  it("opens a wallet sealed under the earlier N=2^17 with its own parameters, and a wrong passcode still fails", async () => {
    const device = phone();
    await start(device, earlierKdfParams).vault.store(phrase, passcode);
    expect((await storedRecord(device)).passcode.kdf).toEqual(earlierKdfParams);
    const next = start(device, defaultKdfParams);
    await next.vault.load();
    await expect(next.vault.unlock("not the passcode")).rejects.toBeInstanceOf(WrongPasscodeError);
    // A try is refused while the time is below `retryAt`, so moving the clock exactly onto it is
    // enough.
    device.clock.now = next.vault.retryAt;
    await next.vault.unlock(passcode);
    expect(next.opened).toEqual([phrase]);
  });

  it("waits 1 s, 2 s, 4 s … up to 30 s after wrong passcodes, also across a restart", async () => {
    // The sixth failure would give 1000 × 2^5 = 32000 ms, which the cap brings down to 30000; from
    // there on the wait stays the same.
    expect([1, 2, 3, 4, 5, 6, 7, 12].map(unlockDelayMs)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
    const device = phone();
    await start(device).vault.store(phrase, passcode);

    let { vault, opened } = start(device);
    await vault.load();
    await expect(vault.unlock("wrong passcode")).rejects.toThrow(WrongPasscodeError);
    // Within the wait even the right passcode is not tried.
    await expect(vault.unlock(passcode)).rejects.toThrow(RetryLaterError);
    // The refused try above did not count as a failure, because the wait is checked before the
    // passcode is tried. The first wait therefore still ends at 1,001,000, and the next wrong
    // passcode is the second failure: its wait runs to 1,003,000.
    device.clock.now += 1000;
    await expect(vault.unlock("wrong again")).rejects.toThrow(WrongPasscodeError);
    expect(vault.retryAt - device.clock.now).toBe(2000);

    // A new vault on the same phone takes the count and the end of the wait from the preferences,
    // so a restart does not shorten the wait.
    ({ vault, opened } = start(device));
    await vault.load();
    expect(vault.failures).toBe(2);
    await expect(vault.unlock(passcode)).rejects.toThrow(RetryLaterError);
    device.clock.now += 2000;
    await vault.unlock(passcode);
    expect(opened).toEqual([phrase]);
    expect(vault.failures).toBe(0);
    // Success removes the stored count instead of writing 0, so the preference reads as never set.
    expect(device.preferences.getString("unlockFailures")).toBeUndefined();
  });

  it("asks once that the storage is kept for good, as soon as a wallet is stored", async () => {
    const device = phone();
    let asked = 0;
    const vault = new VaultStore({
      ...device,
      kdf: new InlinePasscodeKdf(),
      openWallet: () => {},
      kdfParams: light,
      // Counts the calls and answers `true` to each, so `asked` shows how often the browser was
      // really asked.
      persistStorage: async () => ++asked > 0,
    });
    expect(vault.persistence.granted).toBeNull();
    await vault.store(phrase, passcode);
    // Waits for the answer to the request that storing the wallet began. The promise is kept, so
    // this second `ask` starts no new request and the count stays at 1.
    await vault.persistence.ask();
    expect(asked).toBe(1);
    expect(vault.persistence.granted).toBe(true);
  });

  it("locks: drops the vault key, tells the listeners, and asks the passcode again to open", async () => {
    const device = phone();
    const { vault } = start(device);
    await vault.store(phrase, passcode);
    let locked = 0;
    vault.onLock(() => locked++);
    vault.lock();
    expect(vault.status).toBe("locked");
    expect(locked).toBe(1);
    // Adding a passkey needs the vault key in memory, so this refusal shows that locking dropped
    // it.
    await expect(vault.addPasskey()).rejects.toThrow("Unlock the wallet first");
    // The passcode is really tried here: the error is the one for a wrong passcode, not one asking
    // to unlock first.
    await expect(vault.revealPhrase("not the passcode")).rejects.toThrow(WrongPasscodeError);
  });

  it("changes the passcode in one write; a refused write keeps the old passcode working", async () => {
    const device = phone();
    const store = device.secureStore as BreakableSecureStore;
    const { vault } = start(device);
    await vault.store(phrase, passcode);
    await expect(vault.changePasscode("not the passcode", "new passcode 1")).rejects.toThrow(
      WrongPasscodeError,
    );
    // A wrong passcode given to `changePasscode` counts like one given to `unlock`. Without this
    // second the next try would end in `RetryLaterError` and never reach the write.
    device.clock.now += 1000;

    store.broken = true;
    const writesBefore = store.writes;
    await expect(vault.changePasscode(passcode, "new passcode 1")).rejects.toThrow(
      "secure store unavailable",
    );
    // One write for the whole change means there is no half-changed record: either the new seal is
    // stored or the old one stands.
    expect(store.writes - writesBefore).toBe(1);
    store.broken = false;
    expect(await vault.revealPhrase(passcode)).toBe(phrase);

    // A common passcode is refused before anything is written.
    const writes = store.writes;
    await expect(vault.changePasscode(passcode, "12345678")).rejects.toThrow(TooCommonPasscodeError);
    await expect(vault.store(phrase, "password1")).rejects.toThrow(TooCommonPasscodeError);
    // Neither refusal touched the store, so the rule for common passcodes runs ahead of any write.
    expect(store.writes).toBe(writes);

    await vault.changePasscode(passcode, "new passcode 2");
    const next = start(device);
    await next.vault.load();
    await expect(next.vault.unlock(passcode)).rejects.toThrow(WrongPasscodeError);
    // The earlier right passcodes ended the count, so this is again a first failure with a wait of
    // 1 s.
    device.clock.now += 1000;
    await next.vault.unlock("new passcode 2");
    expect(next.opened).toEqual([phrase]);
  });

  it("unlocks with a passkey's secret beside the passcode, and survives a passcode change", async () => {
    const device = phone();
    const { vault } = start(device);
    await vault.store(phrase, passcode);
    expect(await vault.addPasskey()).toBe(true);
    // The passkey was added before this change and takes no part in it, so the change has to leave
    // the passkey's part of the record usable.
    await vault.changePasscode(passcode, "another passcode");

    const next = start(device);
    await next.vault.load();
    expect(next.vault.hasPasskey).toBe(true);
    await next.vault.unlockWithPasskey();
    expect(next.opened).toEqual([phrase]);
    next.vault.lock();
    device.passkeys.refuses = true;
    await expect(next.vault.unlockWithPasskey()).rejects.toThrow("NotAllowedError");
    // The clock has not moved since the passkey was refused. That the passcode works at once shows
    // that such a refusal imposes no wait.
    await next.vault.unlock("another passcode");

    await next.vault.removePasskey();
    expect((await storedRecord(device)).passkey).toBeUndefined();
  });

  it("offers no passkey again once the device's passkeys gave no secret", async () => {
    const device = phone();
    device.passkeys.givesSecrets = false;
    const { vault } = start(device);
    await vault.store(phrase, passcode);
    // Before the first try nothing tells that these passkeys give no secret, so the vault still
    // offers one. The failed `addPasskey` below is what settles it.
    expect(await vault.isPasskeyAvailable()).toBe(true);
    expect(await vault.addPasskey()).toBe(false);
    expect((await storedRecord(device)).passkey).toBeUndefined();
    // Asked of a new vault on the same phone, so the answer must come from what the phone keeps
    // and not from the first vault's memory.
    expect(await start(device).vault.isPasskeyAvailable()).toBe(false);
  });

  it("reseals a phrase stored before passcodes; until then the old record stays as it was", async () => {
    // The record as the wallet wrote it before: the phrase itself, sealed by the device key only.
    const webStore = new WebSecureStore(`vault-migration-${crypto.randomUUID()}`);
    await webStore.write(walletSeedKey, phrase);
    const device = phone(webStore);

    // Loading an unsealed phrase may not write anything: without a passcode there is nothing to
    // seal it with, and the old record is the one copy of the phrase.
    const closedEarly = start(device);
    await closedEarly.vault.load();
    expect(closedEarly.vault.status).toBe("resealing");
    // The page closes here: nothing was written.
    expect(await webStore.read(walletSeedKey)).toBe(phrase);

    const { vault, opened } = start(device);
    await vault.load();
    expect(vault.status).toBe("resealing");
    await vault.reseal(passcode);
    expect(opened).toEqual([phrase]);
    expect(await webStore.read(walletVaultKey)).not.toContain("legal");
    // The old key has to be empty after resealing, or the phrase would remain readable without the
    // passcode.
    expect(await webStore.read(walletSeedKey)).toBeNull();

    const after = start(device);
    await after.vault.load();
    expect(after.vault.status).toBe("locked");
    await after.vault.unlock(passcode);
    expect(after.opened).toEqual([phrase]);
    webStore.close();
  });

  describe("moves a sealed record stored under the phrase's old key to its own key", () => {
    /** A record as the build before stored it: the sealed record under the phrase's key. */
    async function storedTheOldWay(name: string): Promise<WebSecureStore> {
      // Stores the wallet the present way and then puts the sealed text back under the phrase's
      // key, which gives a genuine sealed record in the old place.
      const before = new WebSecureStore(name);
      const device = phone(before);
      await start(device).vault.store(phrase, passcode);
      await before.write(walletSeedKey, (await before.read(walletVaultKey))!);
      await before.delete(walletVaultKey);
      return before;
    }

    it("in one write, then removes the old key, so no build reads the record as a phrase", async () => {
      const store = await storedTheOldWay(`vault-move-${crypto.randomUUID()}`);
      const sealed = await store.read(walletSeedKey);
      const { vault, opened } = start(phone(store));
      await vault.load();
      expect(vault.status).toBe("locked");
      // The text is moved unchanged, so no passcode is needed for the move and `load` can do it
      // while the vault stays locked.
      expect(await store.read(walletVaultKey)).toBe(sealed);
      expect(await store.read(walletSeedKey)).toBeNull();
      await vault.unlock(passcode);
      expect(opened).toEqual([phrase]);
      store.close();
    });

    it("losing nothing when the page closes between the write and the removal", async () => {
      const name = `vault-move-${crypto.randomUUID()}`;
      const store = await storedTheOldWay(name);
      store.close();
      // This page closes right after its write: the removal never happens.
      const closing = new WebSecureStore(name);
      // A promise that never settles stops `load` at the removal, as a closed page would. That is
      // why the call below is not awaited.
      closing.delete = () => new Promise<void>(() => {});
      void start(phone(closing)).vault.load();
      // Looks through separate connections until the new key is written, which is the moment
      // between the write and the removal.
      await expect.poll(() => new WebSecureStore(name).read(walletVaultKey)).not.toBeNull();

      const reopened = new WebSecureStore(name);
      // Both keys hold the sealed record at this point. The next `load` has to finish the move,
      // not fail on the duplicate.
      expect(await reopened.read(walletSeedKey)).not.toBeNull();
      const { vault, opened } = start(phone(reopened));
      await vault.load();
      expect(await reopened.read(walletSeedKey)).toBeNull();
      await vault.unlock(passcode);
      expect(opened).toEqual([phrase]);
      reopened.close();
    });
  });

  // When both keys hold a record, the one under the old key wins. A finished move empties that
  // key, so anything found there was written later; after a move cut short both keys hold the same
  // record, and the choice makes no difference.
  it("takes a wallet that a build knowing only the old key stored after the move as the latest", async () => {
    const store = new WebSecureStore(`vault-move-${crypto.randomUUID()}`);
    await start(phone(store)).vault.store(phrase, passcode);
    // That build found nothing under the old key and stored another wallet there.
    const elsewhere = phone();
    // A second phone seals the other phrase, just to get a valid sealed record that can be copied
    // under the old key.
    await start(elsewhere).vault.store(otherPhrase, passcode);
    const other = (await elsewhere.secureStore.read(walletVaultKey))!;
    await store.write(walletSeedKey, other);

    const { vault, opened } = start(phone(store));
    await vault.load();
    expect([await store.read(walletVaultKey), await store.read(walletSeedKey)]).toEqual([other, null]);
    await vault.unlock(passcode);
    expect(opened).toEqual([otherPhrase]);
    store.close();
  });

  // Each row gives the words for the title, the stored text and the expected reason. A bare phrase
  // is accepted under the old key but counts as damaged here, since this key holds sealed records.
  // The last row has the right format and version and differs by the name of its derivation, hence
  // a reason of its own.
  it.each([
    ["not JSON", "{broken", "damaged"],
    ["another format", JSON.stringify({ format: "other", version: 1 }), "damaged"],
    ["a bare phrase under the record's key", phrase, "damaged"],
    [
      "an unknown derivation",
      JSON.stringify({
        format: "mirelo-vault",
        version: 1,
        phrase: { iv: "", data: "" },
        passcode: { iv: "", data: "", salt: "", kdf: { name: "argon9" } },
      }),
      "unknownDerivation",
    ],
  ])("cannot read a stored record that is %s, and leaves it as it is", async (_, value, reason) => {
    const device = phone();
    await device.secureStore.write(walletVaultKey, value);
    // The error is turned into a value so that its type and its reason can both be checked. A
    // `load` that succeeded would give `undefined` and fail the first of these checks.
    const failure = await start(device)
      .vault.load()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableWalletError);
    expect((failure as UnreadableWalletError).reason).toBe(reason);
    // An unreadable record must stay as it is: another build may still be able to read it, and
    // overwriting it would lose the wallet.
    expect(await device.secureStore.read(walletVaultKey)).toBe(value);
  });

  it("cannot read a record the device's key no longer opens, and leaves it stored", async () => {
    const name = `vault-seal-${crypto.randomUUID()}`;
    const store = new WebSecureStore(name);
    await start(phone(store)).vault.store(phrase, passcode);
    store.close();
    // The device key is replaced by another one (a key store reset, a restored backup).
    const raw = await openDB(name);
    const sealed = await raw.get("values", walletVaultKey);
    // AES-GCM authenticates what it decrypts, so under another key the stored value fails to open
    // instead of giving wrong text.
    const other = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await raw.put("keys", other, "main");
    raw.close();

    const failure = await start(phone(new WebSecureStore(name)))
      .vault.load()
      .catch((error: unknown) => error);
    expect((failure as UnreadableWalletError).reason).toBe("sealBroken");
    const after = await openDB(name);
    // Compares the raw stored value, since reading through the secure store is exactly what no
    // longer works.
    expect(await after.get("values", walletVaultKey)).toEqual(sealed);
    after.close();
  });

  describe("renews a seal made under heavier parameters than this build's", () => {
    // An earlier build's parameters against this build's, scaled down.
    const heavier: KdfParams = { name: "scrypt", N: 2 ** 11, r: 8, p: 1 };

    /** The real derivation; the next derivations under this build's parameters go as planned. */
    class PlannedKdf extends InlinePasscodeKdf {
      /**
       * Steps are used up in order, one for each derivation under the light parameters; with none
       * left the derivation runs as usual. A promise as a step delays the real derivation until it
       * resolves.
       */
      plan: ("fails" | "never ends" | "other key" | Promise<void>)[] = [];
      override async derive(code: string, salt: Uint8Array, params: KdfParams): Promise<Uint8Array> {
        // Derivations with the heavier N = 2048 take no step. Unlocking the old record thus leaves
        // the plan alone, and the steps meet the derivations of the renewal, which use N = 1024.
        const step = params.N === light.N ? this.plan.shift() : undefined;
        if (step === "fails") throw new Error("out of memory");
        if (step === "never ends") return new Promise(() => {});
        if (step === "other key") return crypto.getRandomValues(new Uint8Array(32));
        if (step) await step;
        return super.derive(code, salt, params);
      }
    }

    /** A phone holding the phrase sealed under the heavier parameters, with a passkey. */
    async function oldPhone() {
      const device = phone();
      const { vault } = start(device, heavier);
      await vault.store(phrase, passcode);
      expect(await vault.addPasskey()).toBe(true);
      // The record is read after the passkey was added, so later comparisons with `sealed` cover
      // the passkey's part too.
      return { device, sealed: await storedRecord(device) };
    }

    // Opens the phone with its passcode in a vault whose own parameters are the light ones. The
    // renewal depends on this: a vault opened by its passkey renews nothing.
    async function unlocked(device: Phone, kdf = new PlannedKdf()) {
      const started = start(device, light, kdf);
      await started.vault.load();
      await started.vault.unlock(passcode);
      return { ...started, kdf };
    }

    it("once opened by its passcode: one write, checked first; passcode and passkey open it after", async () => {
      const { device, sealed } = await oldPhone();
      const store = device.secureStore as BreakableSecureStore;
      const { vault, opened } = await unlocked(device);
      expect(opened).toEqual([phrase]);
      // Unlocking alone leaves the old seal in place; it is replaced when `renewOutdatedSeal` is
      // called.
      expect((await storedRecord(device)).passcode.kdf).toEqual(heavier);

      const writes = store.writes;
      expect(await vault.renewOutdatedSeal()).toBe(true);
      expect(store.writes - writes).toBe(1);
      const renewed = await storedRecord(device);
      expect(renewed.passcode.kdf).toEqual(light);
      // The passcode is the same, so a new salt is what shows that the seal was derived afresh.
      expect(renewed.passcode.salt).not.toBe(sealed.passcode.salt);
      // The same vault key: the phrase's seal and the passkey's copy are untouched.
      expect(renewed.phrase).toEqual(sealed.phrase);
      expect(renewed.passkey).toEqual(sealed.passkey);
      // Done once: nothing more is due.
      expect(await vault.renewOutdatedSeal()).toBe(false);
      expect(store.writes - writes).toBe(1);

      const next = start(device, light);
      await next.vault.load();
      await next.vault.unlockWithPasskey();
      next.vault.lock();
      await expect(next.vault.unlock("not the passcode")).rejects.toThrow(WrongPasscodeError);
      device.clock.now = next.vault.retryAt;
      await next.vault.unlock(passcode);
      // Two entries, one from the passkey and one from the passcode: both ways in still lead to
      // the same phrase.
      expect(next.opened).toEqual([phrase, phrase]);
    });

    // In each of these cases the stored record must equal the old one exactly. The fault with
    // another key shows why the new seal is opened again before it is written: stored unchecked,
    // it would leave a record the passcode cannot open.
    it.each([
      ["the new seal's write is refused", "refused write"],
      ["its derivation fails", "fails"],
      ["the new seal opens to another key", "other key"],
      ["the page closes while it is derived", "never ends"],
    ] as const)("keeps the old record stored and working when %s", async (_, fault) => {
      const { device, sealed } = await oldPhone();
      const { vault, kdf } = await unlocked(device);
      if (fault === "refused write") (device.secureStore as BreakableSecureStore).broken = true;
      // The check derives again: "other key" applies to it, after a true first derivation.
      else if (fault === "other key") kdf.plan.push(Promise.resolve(), "other key");
      else kdf.plan.push(fault);
      // This renewal never ends, so awaiting it would hang the test. The other faults are answered
      // with `false`, not with an error.
      if (fault === "never ends") void vault.renewOutdatedSeal();
      else expect(await vault.renewOutdatedSeal()).toBe(false);
      (device.secureStore as BreakableSecureStore).broken = false;

      expect(await storedRecord(device)).toEqual(sealed);
      // This start uses the plain derivation, so steps left in the plan cannot disturb the final
      // unlock.
      const next = start(device, light);
      await next.vault.load();
      await next.vault.unlock(passcode);
      expect(next.opened).toEqual([phrase]);
    });

    it("leaves alone a record at this build's cost, one opened by its passkey, and one changed meanwhile", async () => {
      const current = phone();
      await start(current, light).vault.store(phrase, passcode);
      const stored = await storedRecord(current);
      expect(await (await unlocked(current)).vault.renewOutdatedSeal()).toBe(false);
      expect(await storedRecord(current)).toEqual(stored);

      const { device, sealed } = await oldPhone();
      const byPasskey = start(device, light);
      await byPasskey.vault.load();
      // A passkey opens the vault without the passcode being known, and a new passcode seal cannot
      // be derived without it. The heavier record therefore stays, and the renewal answers
      // `false`.
      await byPasskey.vault.unlockWithPasskey();
      expect(await byPasskey.vault.renewOutdatedSeal()).toBe(false);
      expect(await storedRecord(device)).toEqual(sealed);

      // The passcode is changed while the renewal derives: the change is the newer record.
      const { vault, kdf } = await unlocked(device);
      let release = () => {};
      // The promise's function runs at once, so `release` is set before the renewal starts. The
      // renewal has to be the one that takes this step: if the passcode change took it, its
      // `await` below would never end, because `release` is called after it.
      kdf.plan.push(new Promise((resolve) => (release = resolve)));
      const renewing = vault.renewOutdatedSeal();
      await vault.changePasscode(passcode, "new passcode 3");
      release();
      // The renewal ends after the change and finds a newer record than the one it began with.
      // Writing its seal then would bring the old passcode back, so it gives up, and the new
      // passcode opens the wallet.
      expect(await renewing).toBe(false);
      const next = start(device, light);
      await next.vault.load();
      await next.vault.unlock("new passcode 3");
      expect(next.opened).toEqual([phrase]);
    });
  });
});
