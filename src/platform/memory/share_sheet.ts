import type { ShareSheet } from "../share_sheet";

export class MemoryShareSheet implements ShareSheet {
  available = true;
  readonly shared: string[] = [];

  async share(text: string): Promise<boolean> {
    this.shared.push(text);
    return true;
  }
}
