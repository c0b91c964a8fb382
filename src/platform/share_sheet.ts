/** The phone's own sheet for handing a text to another app; not every browser has one. */
export interface ShareSheet {
  readonly available: boolean;
  /** Resolves false when the user closed the sheet without sharing. */
  share(text: string): Promise<boolean>;
}
