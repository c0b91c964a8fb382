export interface Clipboard {
  copy(text: string): Promise<void>;
  paste(): Promise<string | null>;
  /**
   * Empties the clipboard if it still holds `text`; where the clipboard cannot be read without
   * asking, it is emptied anyway (a secret left behind is worse than a lost copy).
   */
  clearIfHolding(text: string): Promise<void>;
  /** Empties the clipboard if what it holds passes `test`; cleared anyway where it cannot be read. */
  clearIfMatching(test: (text: string) => boolean): Promise<void>;
  /** Where a pending clearing outlives a reload of the page; none: it ends with the page. */
  readonly secretDeadline?: SecretDeadline;
}

/** When a copied secret must be gone from the clipboard: a time only, never the secret. */
export interface SecretDeadline {
  read(): number | null;
  write(at: number | null): void;
}

/** What a copied phrase looks like: 12 to 24 lower-case words. */
export function looksLikePhrase(text: string): boolean {
  return /^([a-z]+ ){11,23}[a-z]+$/.test(text.trim());
}

/** How long a copied secret stays on the clipboard. */
export const secretClipboardMs = 60_000;

/**
 * Copies a secret (the phrase) and clears it from the clipboard again after a minute. The time is
 * kept, so a page reloaded within the minute still clears it (`resumeSecretClearing`).
 */
export async function copySecret(
  clipboard: Clipboard,
  secret: string,
  ms = secretClipboardMs,
  now = Date.now(),
): Promise<void> {
  await clipboard.copy(secret);
  clipboard.secretDeadline?.write(now + ms);
  setTimeout(() => {
    clipboard
      .clearIfHolding(secret)
      .catch(() => {})
      .finally(() => clipboard.secretDeadline?.write(null));
  }, ms);
}

/**
 * At start-up: a phrase copied before a reload is cleared at the time it was due (at once when
 * that is past). The secret itself was never kept, so anything that looks like a phrase goes.
 */
export function resumeSecretClearing(clipboard: Clipboard, now = Date.now()): void {
  const at = clipboard.secretDeadline?.read() ?? null;
  if (at === null) return;
  setTimeout(
    () => {
      clipboard
        .clearIfMatching(looksLikePhrase)
        .catch(() => {})
        .finally(() => clipboard.secretDeadline?.write(null));
    },
    Math.max(0, at - now),
  );
}
