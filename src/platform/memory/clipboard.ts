import type { Clipboard } from "../clipboard";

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
}
