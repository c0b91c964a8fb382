export interface Clipboard {
  copy(text: string): Promise<void>;
  paste(): Promise<string | null>;
  /**
   * Empties the clipboard if it still holds `text`; where the clipboard cannot be read without
   * asking, it is emptied anyway (a secret left behind is worse than a lost copy).
   */
  clearIfHolding(text: string): Promise<void>;
}

/** How long a copied secret stays on the clipboard. */
export const secretClipboardMs = 60_000;

/** Copies a secret (the phrase) and clears it from the clipboard again after a minute. */
export async function copySecret(
  clipboard: Clipboard,
  secret: string,
  ms = secretClipboardMs,
): Promise<void> {
  await clipboard.copy(secret);
  setTimeout(() => {
    clipboard.clearIfHolding(secret).catch(() => {});
  }, ms);
}
