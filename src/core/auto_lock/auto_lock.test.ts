/*
 * Drives `AutoLock` with a real `VaultStore` on in-memory platform parts and a bare `EventTarget`
 * as the page. Time moves either through fake timers or through an injected clock, and the vault's
 * status shows whether the lock fell. The vault is opened before the fake timers are installed,
 * and `AutoLock` is built after them, because its default clock is the `Date.now` found at
 * construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  InlinePasscodeKdf,
  MemoryPasskeys,
  MemoryPreferenceStore,
  MemorySecureStore,
} from "../../platform/memory";
import { VaultStore } from "../../stores/vault_store";
import { AutoLock } from "./auto_lock";

const minute = 60_000;

async function openVault() {
  const vault = new VaultStore({
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferenceStore(),
    kdf: new InlinePasscodeKdf(),
    passkeys: new MemoryPasskeys(),
    openWallet: () => {},
    kdfParams: { name: "scrypt", N: 2 ** 10, r: 8, p: 1 },
  });
  await vault.store(
    "legal winner thank year wave sausage worth useful legal winner thank yellow",
    "passcode 1234",
  );
  return vault;
}

describe("AutoLock", () => {
  let page: EventTarget;
  beforeEach(() => {
    page = new EventTarget();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("locks after the chosen minutes without activity; each touch or key starts the time again", async () => {
    const vault = await openVault();
    vi.useFakeTimers();
    const autoLock = new AutoLock(vault, page);
    autoLock.start();
    vi.advanceTimersByTime(4 * minute);
    page.dispatchEvent(new Event("pointerdown"));
    vi.advanceTimersByTime(4 * minute);
    page.dispatchEvent(new Event("keydown"));
    // The key press came at minute 8, so the lock is due at 13:00 and this stops at 12:59. The
    // timer fires at minutes 5 and 9, finds one idle minute each time and waits four more.
    vi.advanceTimersByTime(4 * minute + 59_000);
    expect(vault.status).toBe("open");
    vi.advanceTimersByTime(1000);
    expect(vault.status).toBe("locked");
    autoLock.stop();
  });

  it.each([1, 15] as const)("follows the setting of %i minutes", async (minutes) => {
    const vault = await openVault();
    await vault.setAutoLockMinutes(minutes);
    vi.useFakeTimers();
    new AutoLock(vault, page).start();
    // Idle time equal to the limit already locks, hence the check one millisecond before it.
    vi.advanceTimersByTime(minutes * minute - 1);
    expect(vault.status).toBe("open");
    vi.advanceTimersByTime(1);
    expect(vault.status).toBe("locked");
  });

  it("locks at once when a page hidden longer than the limit comes back, though its timer was held back", async () => {
    const vault = await openVault();
    let now = 0;
    const autoLock = new AutoLock(vault, page, () => now);
    autoLock.start();
    // A hidden page's timers may not fire at all: only the clock moves.
    now += 6 * minute;
    // Six idle minutes exceed the limit of five, so the check locks without any timer having
    // fired.
    page.dispatchEvent(new Event("visibilitychange"));
    expect(vault.status).toBe("locked");
    autoLock.stop();
  });

  it("locks as soon as the page is hidden when set to lock immediately, and never while in use", async () => {
    const vault = await openVault();
    await vault.setAutoLockMinutes(0);
    let hidden = false;
    vi.useFakeTimers();
    const autoLock = new AutoLock(vault, page, Date.now, () => hidden);
    autoLock.start();
    // With a limit of 0 no timer is armed, so an hour passes without effect.
    vi.advanceTimersByTime(60 * minute);
    page.dispatchEvent(new Event("visibilitychange"));
    expect(vault.status).toBe("open");
    hidden = true;
    page.dispatchEvent(new Event("visibilitychange"));
    expect(vault.status).toBe("locked");
    autoLock.stop();
  });
});
