import type { UrlLauncher } from "../url_launcher";

/** Addresses the wallet opens outside: web pages, mail and phone links, never scripts or data. */
const LAUNCHABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Opens addresses in a new browser tab that cannot reach back into the wallet's page. */
export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    // The "noopener" feature makes open() return null even on success, which hides a blocked
    // pop-up; so an empty tab is opened, its link back to the wallet cut, and only then it loads.
    const opened = window.open("", "_blank");
    if (!opened) return false;
    opened.opener = null;
    opened.location.href = url;
    return true;
  }
}

export function isLaunchable(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
