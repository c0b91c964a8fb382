/*
 * Checks that a script address passes only when it resolves to the page's own origin, whether
 * written relative, rooted, absolute or protocol-relative.
 */
import { describe, expect, it } from "vitest";
import { ownScriptUrl } from "./trusted_types";

describe("the page's script addresses", () => {
  const page = "https://wallet.example/app/";
  it.each([
    ["./assets/passcode_kdf_worker-Ab12Cd34.js", true],
    ["/sw.js", true],
    ["https://wallet.example/sw.js", true],
    ["https://elsewhere.example/x.js", false],
    ["//elsewhere.example/x.js", false],
    ["data:text/javascript,alert(1)", false],
    ["blob:https://elsewhere.example/1", false],
  ])("%s passes: %s", (url, passes) => {
    // An accepted address comes back exactly as given, not in its resolved form.
    if (passes) expect(ownScriptUrl(url, page)).toBe(url);
    else expect(() => ownScriptUrl(url, page)).toThrow(/another origin/);
  });
});
