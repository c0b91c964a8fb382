/*
 * Checks that a copied secret leaves the clipboard when its time is up, both within one page and
 * across a reload. A reload is played by a second clipboard that shares the first one's deadline
 * object.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { copySecret, resumeSecretClearing } from "./clipboard";
import { MemoryClipboard } from "./memory";
import { MemorySecretDeadline } from "./memory/clipboard";

describe("copySecret", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("clears the copied phrase after 60 s, but not what was copied over it meanwhile", async () => {
    vi.useFakeTimers();
    const clipboard = new MemoryClipboard();
    await copySecret(clipboard, "the phrase");
    // The async form also lets promise callbacks run between timers, which the clearing needs as
    // it is a promise chain.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(clipboard.text).toBe("the phrase");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(clipboard.text).toBe("");

    await copySecret(clipboard, "the phrase");
    await clipboard.copy("an address");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(clipboard.text).toBe("an address");
  });

  it("still clears a copied phrase when the page was reloaded within the minute, at the time it was due", async () => {
    vi.useFakeTimers();
    // Twelve lower-case words, since after a reload only text that passes `looksLikePhrase` is
    // cleared.
    const phrase = "legal winner thank year wave sausage worth useful legal winner thank yellow";
    const deadline = new MemorySecretDeadline();
    const before = Object.assign(new MemoryClipboard(), { secretDeadline: deadline });
    // With 1,000 as the present time, the deadline is 1,000 + 60,000 = 61,000.
    await copySecret(before, phrase, 60_000, 1_000);
    expect(deadline.at).toBe(61_000);

    // The reloaded page knows the time only; the clipboard still holds the phrase.
    const after = Object.assign(new MemoryClipboard(), { secretDeadline: deadline, text: phrase });
    // 61,000 - 31,000 leaves 30,000 ms. The first clipboard's own 60,000 ms timer is not reached,
    // so the clearing seen here is the resumed one.
    resumeSecretClearing(after, 31_000);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(after.text).toBe(phrase);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(after.text).toBe("");
    expect(deadline.at).toBeNull();

    // What was copied over it meanwhile stays.
    deadline.write(61_000);
    const overwritten = Object.assign(new MemoryClipboard(), { secretDeadline: deadline, text: "0x1234" });
    // The deadline is 29,000 ms past, so the wait is cut to 0 and the check runs at once.
    resumeSecretClearing(overwritten, 90_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(overwritten.text).toBe("0x1234");
  });
});
