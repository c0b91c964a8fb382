/** The phone's own sheet for handing a text to another app; not every browser has one. */
export interface ShareSheet {
  readonly available: boolean;
  /** Resolves false when the user closed the sheet without sharing. */
  share(text: string): Promise<boolean>;
  /**
   * Hands a file to the share sheet where the platform can share files, else saves it as a
   * download: "shared", "saved", or "closed" when the user closed the sheet.
   */
  shareFile(file: SharedFile): Promise<"shared" | "saved" | "closed">;
}

export interface SharedFile {
  name: string;
  /** Its media type, e.g. "text/csv". */
  type: string;
  text: string;
  /** The title the sheet shows. */
  title: string;
}
