import type { ShareSheet } from "../share_sheet";

/** The Web Share API, where the browser offers it. */
export class WebShareSheet implements ShareSheet {
  get available(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.share === "function";
  }

  async share(text: string): Promise<boolean> {
    try {
      await navigator.share({ text });
      return true;
    } catch (error) {
      // Closing the sheet is no failure.
      if (error instanceof DOMException && error.name === "AbortError") return false;
      throw error;
    }
  }
}
