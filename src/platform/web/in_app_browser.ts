import type { InAppBrowser } from "../in_app_browser";

export type OpenWebViewRoute = (title: string, url: string) => void;

/**
 * The in-app browser of the web build: the framed "/dfx" page of the app itself. The app root
 * attaches the navigator once it is drawn; before that nothing can be opened.
 */
export class WebInAppBrowser implements InAppBrowser {
  private openRoute: OpenWebViewRoute | null = null;

  attach(openRoute: OpenWebViewRoute | null): void {
    this.openRoute = openRoute;
  }

  async open(url: string, title: string): Promise<boolean> {
    if (!this.openRoute || !isWebAddress(url)) return false;
    this.openRoute(title, url);
    return true;
  }
}

/** Only http and https pages may be framed or opened; anything else (javascript:, data:) could run in the wallet. */
export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}
