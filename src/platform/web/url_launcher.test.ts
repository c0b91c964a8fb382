import { describe, expect, it } from "vitest";
import { isLaunchable } from "./url_launcher";

describe("isLaunchable", () => {
  it.each([
    ["https://app.dfx.swiss/buy?x=1", true],
    ["http://127.0.0.1:5173/", true],
    ["mailto:support@mirelo.ch", true],
    ["tel:+41440000000", true],
    // Scripts and documents made up by the caller would run with the wallet's origin.
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
    ["", false],
  ])("%j → %s", (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });
});
