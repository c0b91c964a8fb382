// The page refuses markup and script text from strings (its policy requires Trusted Types for
// scripts). The only script addresses it takes are its own files: the key-derivation worker and
// the service worker, both loaded by address from the app's origin. Nothing else is let through:
// markup from a string (innerHTML and the like) and script text stay refused.

interface TrustedTypePolicyFactory {
  createPolicy(name: string, rules: { createScriptURL: (url: string) => string }): unknown;
}

/** The script address, if it names a file of the app's own origin; anything else is refused. */
export function ownScriptUrl(url: string, base: string): string {
  const resolved = new URL(url, base);
  if (resolved.origin !== new URL(base).origin)
    throw new TypeError(`Script from another origin refused: ${url}`);
  return url;
}

/** Installs the page's one policy ("default"); where the browser has no Trusted Types, nothing. */
export function installTrustedTypesPolicy(): void {
  const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;
  if (!factory) return;
  try {
    factory.createPolicy("default", { createScriptURL: (url) => ownScriptUrl(url, location.href) });
  } catch {
    // Installed already (a second start of the same page).
  }
}

installTrustedTypesPolicy();
