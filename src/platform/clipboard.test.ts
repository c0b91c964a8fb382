import { afterEach, describe, expect, it, vi } from "vitest";
import { copySecret } from "./clipboard";
import { MemoryClipboard } from "./memory";

describe("copySecret", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("clears the copied phrase after 60 s, but not what was copied over it meanwhile", async () => {
    vi.useFakeTimers();
    const clipboard = new MemoryClipboard();
    await copySecret(clipboard, "the phrase");
    await vi.advanceTimersByTimeAsync(59_000);
    expect(clipboard.text).toBe("the phrase");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(clipboard.text).toBe("");

    await copySecret(clipboard, "the phrase");
    await clipboard.copy("an address");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(clipboard.text).toBe("an address");
  });
});
