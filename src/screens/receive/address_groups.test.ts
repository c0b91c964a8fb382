/*
 * Checks the grouping on a mixed-case address: taking the spaces out again must give back the same
 * string, letter case included.
 */
import { describe, expect, it } from "vitest";
import { groupedAddress } from "./address_groups";

describe("groupedAddress", () => {
  it("writes all forty digits in ten groups of four, nothing dropped", () => {
    const address = "0x3e9A7c2Fab12Cd34Ef56ab78Cd90Ef12ab34Cd56";
    const grouped = groupedAddress(address);
    expect(grouped).toBe("0x3e9A 7c2F ab12 Cd34 Ef56 ab78 Cd90 Ef12 ab34 Cd56");
    expect(grouped.replaceAll(" ", "")).toBe(address);
  });
});
