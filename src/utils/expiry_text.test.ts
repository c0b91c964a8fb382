/*
 * Checks the expiry text on local-time dates, divided by 1000 because the function takes seconds.
 */
import { expect, it } from "vitest";
import { expiryText } from "./expiry_text";

it("writes a pairing's expiry in local time with padded day, month, hour and minute", () => {
  // Month 2 is March.
  const at = new Date(2025, 2, 5, 9, 7, 59);
  expect(expiryText(at.getTime() / 1000)).toBe("05.03.2025 09:07");
  expect(expiryText(new Date(2031, 11, 31, 23, 59).getTime() / 1000)).toBe("31.12.2031 23:59");
});
