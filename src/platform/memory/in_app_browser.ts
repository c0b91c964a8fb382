import type { InAppBrowser } from "../in_app_browser";

/** Records every page it is asked to open; `canOpen` false plays a page that cannot be opened. */
export class MemoryInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; title: string }[] = [];
  canOpen = true;

  async open(url: string, title: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push({ url, title });
    return true;
  }
}
