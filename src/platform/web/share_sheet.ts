/*
 * Hands a text or a file to the browser's share sheet, telling a sheet the user closed apart from
 * a real failure, and downloads the file where the browser cannot share it.
 */
import type { SharedFile, ShareSheet } from "../share_sheet";

/** The Web Share API, where the browser offers it. */
export class WebShareSheet implements ShareSheet {
  get available(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.share === "function";
  }

  /**
   * Check `available` first: without navigator.share the call throws a TypeError, which is passed
   * on to the caller.
   */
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

  async shareFile(shared: SharedFile): Promise<"shared" | "saved" | "closed"> {
    const file = new File([shared.text], shared.name, { type: shared.type });
    if (typeof navigator !== "undefined" && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: shared.title });
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "closed";
        throw error;
      }
    }
    // No sheet for files (a desktop browser): the file is downloaded.
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = shared.name;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click only starts the download, so the URL must outlive it; here it is kept for a
      // minute.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    // Says that the download was started, not that it finished.
    return "saved";
  }
}
