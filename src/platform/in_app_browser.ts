export interface InAppBrowser {
  /** Opens a page inside the app (the "/dfx" web view on the web); false when it cannot. */
  open(url: string, title: string): Promise<boolean>;
}
