/*
 * Records shared texts and files in call order instead of opening a sheet, and reports success for
 * each call.
 */
import type { SharedFile, ShareSheet } from "../share_sheet";

export class MemoryShareSheet implements ShareSheet {
  available = true;
  readonly shared: string[] = [];
  readonly files: SharedFile[] = [];

  async share(text: string): Promise<boolean> {
    this.shared.push(text);
    return true;
  }

  async shareFile(file: SharedFile): Promise<"shared" | "saved" | "closed"> {
    this.files.push(file);
    return "shared";
  }
}
