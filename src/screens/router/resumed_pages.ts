import type { Navigator } from "../../app_context/navigator";

/**
 * Pages not opened again after an unlock: they show or take a secret (the phrase, the passcode),
 * or hold a service's signed-in page.
 */
const NOT_RESUMED = new Set(["/settings/seed", "/settings/passcode", "/dfx"]);

export interface ResumedPage {
  name: string;
  argument: unknown;
}

/**
 * The pages open over the dashboard when the wallet locks, to be opened again after the unlock, so
 * the user comes back to where they were. They are kept up to the first page that is not opened
 * again: the pages above it were opened from it.
 */
export function pagesToResume(navigator: Navigator): ResumedPage[] {
  const pages = navigator.entries.filter((entry) => entry.kind === "page");
  if (pages[0]?.name !== "/dashboard") return [];
  const kept: ResumedPage[] = [];
  for (const page of pages.slice(1)) {
    if (NOT_RESUMED.has(page.name) || page.name.startsWith("/wallet/")) break;
    kept.push({ name: page.name, argument: page.argument });
  }
  return kept;
}

/** Opens the kept pages again over the dashboard, each as a new visit (a fresh form, figures read anew). */
export function resumePages(navigator: Navigator, pages: readonly ResumedPage[]): void {
  for (const page of pages) {
    try {
      void navigator.push(page.name, page.argument);
    } catch {
      // A page that can no longer be built (what it showed is gone) ends the way back there.
      return;
    }
  }
}
