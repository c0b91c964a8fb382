/*
 * Supplies the English and German messages for when DFX cannot be reached or a swap falls outside
 * its limits.
 */
import { defineTexts } from "../define";

export const dfx = defineTexts({
  en: {
    dfxUnavailable: "DFX unavailable",
    // The limit is a string that must already be formatted; the symbol follows it, so "1000" and
    // "ETH" end up as "1000 ETH".
    amountTooHigh: (maxVolume: string, symbol: string) =>
      `DFX Swap has a maximum amount of ${maxVolume} ${symbol} for this swap`,
    amountTooLow: (minVolume: string, symbol: string) =>
      `DFX Swap has a minimum amount of ${minVolume} ${symbol} for this swap`,
    limitExceeded: "Your swap exceeds your personal DFX limit",
  },
  de: {
    dfxUnavailable: "DFX nicht erreichbar",
    amountTooHigh: (maxVolume: string, symbol: string) =>
      `DFX Swap hat für diesen Swap einen Höchstbetrag von ${maxVolume} ${symbol}`,
    // Takes the lower bound, where amountTooHigh takes the upper one; the signatures match, so
    // only the name tells them apart.
    amountTooLow: (minVolume: string, symbol: string) =>
      `DFX Swap hat für diesen Swap einen Mindestbetrag von ${minVolume} ${symbol}`,
    limitExceeded: "Ihr Swap übersteigt Ihr persönliches DFX-Limit",
  },
});
