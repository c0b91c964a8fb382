import { describe, expect, it } from "vitest";
import { approximateValue, marketFigure } from "./mps_figures";

describe("pool-share figures", () => {
  it.each([
    [1234567.891, "1.234.567,89"],
    [1000, "1.000,00"],
    [12.5, "12,50"],
    [0, "0,00"],
  ])("market figure %s reads %s", (value, text) => {
    expect(marketFigure(value)).toBe(text);
  });

  it("writes the position's value with a point and two decimals", () => {
    expect(approximateValue(2990.1234, "MIRL")).toBe("≈ 2990.12 MIRL");
    expect(approximateValue(0, "MIRL")).toBe("≈ 0.00 MIRL");
  });
});
