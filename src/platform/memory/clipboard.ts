/*
 * An in-memory clipboard and deadline whose plain public fields let tests set up and inspect their
 * state directly.
 */
import type { Clipboard, SecretDeadline } from "../clipboard";

export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async copy(text: string): Promise<void> {
    this.text = text;
  }

  async paste(): Promise<string | null> {
    return this.text;
  }

  async clearIfHolding(text: string): Promise<void> {
    if (this.text === text) this.text = "";
  }

  async clearIfMatching(test: (text: string) => boolean): Promise<void> {
    // A clipboard that holds null is left alone, so `test` is only ever given a string.
    if (this.text !== null && test(this.text)) this.text = "";
  }
}

/** A deadline kept in memory, standing for what a reload leaves behind. */
export class MemorySecretDeadline implements SecretDeadline {
  /**
   * Null means that no clearing is pending.
   */
  at: number | null = null;
  read(): number | null {
    return this.at;
  }
  write(at: number | null): void {
    this.at = at;
  }
}
